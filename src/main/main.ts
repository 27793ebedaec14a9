// Velmora's main process: settles the display backend, holds the single
// instance lock, finds the browser that hosts the windows, and starts.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { defaultUserDataDir } from './dataFolders';
import { mustDisableSandbox, shouldRelaunchForX11, takeRelaunchMarker, X11_SWITCH } from './linuxStart';
import { createLog, type Log } from './log';
import { BROWSER_MISSING, findBrowser } from './platform/browser';
import { browserFileChooser } from './platform/browserChooser';
import { scriptedDialogs, systemDialogs } from './platform/dialogs';
import { portalChooser } from './platform/portalChooser';
import { acquireSingleInstance } from './platform/singleInstance';
import { startProgram } from './startup';

const programDir = dirname(fileURLToPath(import.meta.url));
/** Each of these ends the program the way closing its window does, with the sync on quit. */
const QUIT_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
const args = process.argv.slice(2);

function readText(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

function sandboxHelper(browser: string): { uid: number; mode: number } | null {
  try {
    const st = statSync(join(dirname(realpathSync(browser)), 'chrome-sandbox'));
    return { uid: st.uid, mode: st.mode };
  } catch {
    return null;
  }
}

const hasTool = (name: string) => spawnSync('which', [name], { stdio: 'ignore' }).status === 0;

/**
 * A fault that nothing caught is logged, and the program goes on serving its
 * windows; whatever the song store had still to write is written, so that a
 * fault in the middle of an edit loses nothing.
 */
function guardFaults(log: Log, savePendingSongs: () => void): void {
  const report = (kind: string) => (fault: unknown) => {
    const text = fault instanceof Error ? (fault.stack ?? fault.message) : String(fault);
    console.error(`Velmora: ${kind}: ${text}`);
    log(`${kind}: ${text}`);
    savePendingSongs();
  };
  process.on('uncaughtException', report('uncaught exception'));
  process.on('unhandledRejection', report('unhandled rejection'));
}

async function main(): Promise<number> {
  const startedAt = Date.now();
  const marker = takeRelaunchMarker(process.env);
  if (shouldRelaunchForX11({ platform: process.platform, env: process.env, args, relaunchMarker: marker })) {
    process.env.VELMORA_X11_RELAUNCH = '1';
    spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), ...args, X11_SWITCH], { stdio: 'inherit', detached: true }).unref();
    return 0;
  }

  // Until the program runs, a signal simply ends the process; the browser, if
  // one was started, is ended with it (see launch).
  let onSignal: () => void = () => process.exit(0);
  for (const signal of QUIT_SIGNALS) process.on(signal, () => onSignal());

  const selfRunDir = process.env.VELMORA_SELFTEST ? resolve(process.env.VELMORA_SELFTEST) : null;
  const userData = selfRunDir ? join(selfRunDir, 'userdata') : defaultUserDataDir();
  const log = createLog(selfRunDir ? join(selfRunDir, 'main.log') : null);
  let savePendingSongs = () => {};
  guardFaults(log, () => savePendingSongs());
  try {
    mkdirSync(userData, { recursive: true });
  } catch (error) {
    throw new Error(`its data folder ${userData} cannot be made: ${(error as Error).message}`);
  }

  let reveal = () => {};
  let lock: Server | null = null;
  if (!selfRunDir) {
    lock = await acquireSingleInstance(userData, () => reveal());
    if (!lock) return 0;
  }

  const browser = findBrowser();
  if (!browser) {
    console.error(BROWSER_MISSING);
    return 1;
  }
  const isRoot = process.getuid?.() === 0;
  const noSandbox = isRoot || (process.platform === 'linux' && mustDisableSandbox({ readText, sandboxHelper: sandboxHelper(browser) }));
  const dialogScript = process.env.VELMORA_DIALOG_SCRIPT;

  const program = await startProgram({
    programDir,
    userData,
    selfRunDir,
    log,
    startedAt,
    whenQuittable: (quit) => (onSignal = () => void quit()),
    dialogs: (controlPage) =>
      dialogScript ? scriptedDialogs(dialogScript) : systemDialogs(process.platform, hasTool, { openFiles: browserFileChooser(controlPage, log), ...portalChooser(process.env, log) }),
    launch: {
      executable: browser,
      headless: process.env.VELMORA_HEADLESS === '1',
      noSandbox,
      screenInfo: process.env.VELMORA_SCREENS,
      testPort: process.env.VELMORA_TEST_PORT === '1',
      extraArgs: args.includes(X11_SWITCH) ? [X11_SWITCH] : [],
    },
  });
  reveal = program.reveal;
  savePendingSongs = program.savePendingSongs;
  const code = await program.done;
  lock?.close();
  return code;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`Velmora could not start: ${error?.message ?? error}`);
    process.exit(1);
  },
);
