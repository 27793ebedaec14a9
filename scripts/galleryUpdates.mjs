// Screenshots of the update dialog for a person to look over: the real
// program, sent the update notice the automatic check sends, in English and
// Romanian — a copy that can install, one that cannot, and a failed update.
// Run by `npm run gallery`, or alone: `node scripts/galleryUpdates.mjs [folder]`.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withProgram } from './galleryProgram.mjs';

const wait = (ms) => new Promise((r) => setTimeout(r, ms));
const NOTES = [
  'Songs: the search finds a song by a line from the middle of a verse.',
  'Bible: the passage on the projector steps on with the arrow keys across chapters.',
  'Projector: a picture background fills 21:9 screens without black bars.',
  'Song books are merged with the new version’s books – nothing you changed is lost.',
].join('\n');
const RESULT = { status: 'available', current: '0.6.0', version: '0.7.0', kind: 'folder', notes: NOTES, date: '2026-12-01', name: 'Velmora 0.7.0', canInstall: true, size: 6_134_693 };

export default async function galleryUpdates(out) {
  mkdirSync(out, { recursive: true });
  let written = 0;
  await withProgram({ version: 5, activeTheme: 'night' }, async (control) => {
    await control.waitForFunction(() => window.velmora && document.getElementById('updateDialog'));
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
      await notify({ ...RESULT, kind: 'manual', canInstall: false, size: 0, notes: '' });
      await shot(`update-${lang}-manual`);
      // This copy has no release server: "Update now" fails, and says why.
      await notify(RESULT);
      await control.click('#updateDialog button.primary');
      await control.waitForFunction(() => !document.querySelector('#updateDialog button.primary').disabled);
      await shot(`update-${lang}-failed`);
    }
  });
  console.log(`Gallery: ${written} update dialog screenshots written to ${out}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await galleryUpdates(resolve(process.argv[2] ?? join(tmpdir(), `velmora-gallery-updates-${new Date().toISOString().replace(/[:.]/g, '-')}`)));
}
