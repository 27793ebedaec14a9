// Screenshots of the update dialog for a person to look over: the real
// program, sent the update notice the automatic check sends, in English and
// Romanian — a copy that can install, one that cannot, and a failed update;
// then a packaged copy downloading from a loopback release server that
// stalls half-way, to show the progress and the download cancelled.
// Run by `npm run gallery`, or alone: `node scripts/galleryUpdates.mjs [folder]`.
import { build } from 'esbuild';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { until, withProgram } from './galleryProgram.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const wait = (ms) => new Promise((r) => setTimeout(r, ms));
const NOTES = [
  'Songs: the search finds a song by a line from the middle of a verse.',
  'Bible: the passage on the projector steps on with the arrow keys across chapters.',
  'Projector: a picture background fills 21:9 screens without black bars.',
  'Song books are merged with the new version’s books – nothing you changed is lost.',
].join('\n');
/**
 * The base notice. The cases below spread it and change only the fields that differ, so a field
 * added here reaches all of them.
 */
const RESULT = { status: 'available', current: '0.6.0', version: '0.7.0', kind: 'folder', notes: NOTES, date: '2026-12-01', name: 'Velmora 0.7.0', canInstall: true, size: 6_134_693 };

export default async function galleryUpdates(out) {
  mkdirSync(out, { recursive: true });
  let written = 0;
  await withProgram({ version: 5, activeTheme: 'night' }, async (control) => {
    // Both are needed: `window.velmora` for the language change and the dialog element for the
    // notices.
    await control.waitForFunction(() => window.velmora && document.getElementById('updateDialog'));
    // Hands the page a notice as JSON through its bridge function, the form a message from the
    // main process takes. No release server is involved, so the version and the notes are whatever
    // `RESULT` says.
    const notify = (result) =>
      control.evaluate((payload) => window.__velmoraBridgeReceive(JSON.stringify({ type: 'notice', op: 'onUpdateAvailable', payload })), result);
    const shot = async (name) => {
      await wait(400);
      await control.screenshot({ path: join(out, `${name}.png`) });
      written++;
    };
    for (const lang of ['en', 'ro']) {
      await control.evaluate((l) => window.velmora.setLanguage(l), lang);
      await notify(RESULT);
      await shot(`update-${lang}-available`);
      // Besides the kind, this notice has no size and no notes, so the picture also shows the
      // dialog with those parts empty.
      await notify({ ...RESULT, kind: 'manual', canInstall: false, size: 0, notes: '' });
      await shot(`update-${lang}-manual`);
      // This copy has no release server: "Update now" fails, and says why.
      await notify(RESULT);
      await control.click('#updateDialog button.primary');
      // The button being enabled again is taken as the end of the attempt. `shot` then waits
      // another 400 ms before the picture.
      await control.waitForFunction(() => !document.querySelector('#updateDialog button.primary').disabled);
      await shot(`update-${lang}-failed`);
    }
  });
  // Starts once the first program has stopped. It adds 2 pictures to the 6 above, 8 in all.
  written += await downloading(out);
  console.log(`Gallery: ${written} update dialog screenshots written to ${out}`);
}

/** A packaged copy (with its launcher) whose automatic check finds 0.7.0 and whose download stalls at 3 of 8 MiB. */
async function downloading(out) {
  const work = mkdtempSync(join(tmpdir(), 'velmora-gallery-updates-'));
  const serverModule = join(work, 'releaseServer.mjs');
  await build({ entryPoints: [join(root, 'test/helpers/releaseServer.ts')], outfile: serverModule, bundle: true, platform: 'node', format: 'esm', packages: 'external', logLevel: 'warning' });
  const { startReleaseServer } = await import(pathToFileURL(serverModule).href);
  const server = await startReleaseServer();
  let written = 0;
  try {
    const name = `Velmora-0.7.0-linux-${process.arch === 'arm64' ? 'arm64' : 'x64'}.tar.gz`;
    const size = 8 * 1048576;
    await server.publish('0.7.0', { [name]: Buffer.alloc(size, 1) }, NOTES);
    server.override = (req, res) => {
      if (!req.url?.endsWith(name)) return false;
      res.writeHead(200, { 'content-length': size });
      res.write(Buffer.alloc(3 * 1048576, 1));
      return true;
    };
    // A packaged folder's layout: the launcher beside the program folder.
    const program = join(work, 'Velmora', 'app');
    cpSync(join(root, 'app'), program, { recursive: true });
    writeFileSync(join(work, 'Velmora', 'velmora'), '#!/bin/sh\n', { mode: 0o755 });
    writeFileSync(join(program, 'update-config.json'), JSON.stringify({ url: server.url, publicKey: server.publicKey }));
    writeFileSync(join(work, 'ca.pem'), server.tls.ca);
    for (const lang of ['en', 'ro']) {
      await withProgram(
        { version: 5, activeTheme: 'night', lang },
        async (control) => {
          await control.waitForSelector('#updateDialog[open]', { timeout: 30_000 });
          await control.click('#updateDialog button.primary');
          await until('the progress', () => control.evaluate(() => document.querySelector('#updateDialog progress').value > 0));
          await wait(400);
          await control.screenshot({ path: join(out, `update-${lang}-downloading.png`) });
          written++;
          // "Cancel" stops the stalled download; the dialog says so and may be closed again.
          await control.click('#updateDialog button:not(.primary):not([hidden]):not([disabled]) >> text=/Cancel|Anulează/');
          await until('the cancel', () => control.evaluate(() => !document.querySelector('#updateDialog button.primary').disabled));
          await wait(400);
          await control.screenshot({ path: join(out, `update-${lang}-cancelled.png`) });
          written++;
        },
        { main: join(program, 'main.js'), env: { NODE_EXTRA_CA_CERTS: join(work, 'ca.pem') } },
      );
    }
  } finally {
    await server.close();
    rmSync(server.root, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  }
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await galleryUpdates(resolve(process.argv[2] ?? join(tmpdir(), `velmora-gallery-updates-${new Date().toISOString().replace(/[:.]/g, '-')}`)));
}
