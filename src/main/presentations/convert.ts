// Slide decks become PDFs through LibreOffice: run headless, with a profile of
// its own (so it works beside a LibreOffice the operator has open), with an
// argument list and no shell, and stopped at a deadline.
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { basename, delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { withoutExtension } from '../../common/mediaKinds';

export const CONVERSION_DEADLINE_MS = 180_000;

/** Where LibreOffice's program lies on this computer, or null. `VELMORA_SOFFICE` names it outright. */
export function findSoffice(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string | null {
  if (env.VELMORA_SOFFICE) return existsSync(env.VELMORA_SOFFICE) ? env.VELMORA_SOFFICE : null;
  const fixed =
    platform === 'win32'
      ? [env.ProgramFiles, env['ProgramFiles(x86)']].filter(Boolean).map((dir) => join(dir!, 'LibreOffice', 'program', 'soffice.exe'))
      : platform === 'darwin'
        ? ['/Applications/LibreOffice.app/Contents/MacOS/soffice']
        : [];
  const onPath = (env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .flatMap((dir) => ['soffice', 'libreoffice'].map((name) => join(dir, name)));
  return [...fixed, ...onPath].find(executable) ?? null;
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The arguments that convert `deck` into a PDF in `outDir`. */
export function conversionArguments(deck: string, outDir: string, profileDir: string): string[] {
  return [
    `-env:UserInstallation=${pathToFileURL(profileDir).href}`,
    '--headless',
    '--norestore',
    '--nolockcheck',
    '--nodefault',
    '--convert-to',
    'pdf',
    '--outdir',
    outDir,
    deck,
  ];
}

export class ConversionFailed extends Error {}
export class ConversionTimedOut extends Error {}

/** Converts `deck` (an absolute path) and answers the path of the PDF in `outDir`. */
export function convertDeck(soffice: string, deck: string, outDir: string, profileDir: string, deadlineMs = CONVERSION_DEADLINE_MS): Promise<string> {
  const pdf = join(outDir, `${withoutExtension(basename(deck))}.pdf`);
  return new Promise((resolve, reject) => {
    // A group of its own, so that the deadline stops LibreOffice's own program behind its launcher too.
    const ownGroup = process.platform !== 'win32';
    const child = spawn(soffice, conversionArguments(deck, outDir, profileDir), { stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true, detached: ownGroup });
    let output = '';
    const keep = (chunk: Buffer) => {
      if (output.length < 4000) output += chunk.toString('utf8');
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        if (ownGroup && child.pid) process.kill(-child.pid, 'SIGKILL');
        else child.kill('SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
    }, deadlineMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(new ConversionFailed(error.message));
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      if (timedOut) return reject(new ConversionTimedOut(`LibreOffice did not finish within ${Math.round(deadlineMs / 1000)} s`));
      // LibreOffice answers 0 also when it could not read the deck: only the PDF tells.
      if (existsSync(pdf)) return resolve(pdf);
      const said = output.split('\n').map((line) => line.trim()).find((line) => /error/i.test(line));
      reject(new ConversionFailed(said || `LibreOffice ended with code ${code} and made no PDF`));
    });
  });
}
