// Screenshots of the Bible screen for a person to look over: the real program
// on a temporary user data folder, with the books as tiles and as a list in
// English and Romanian, a passage of two translations live in the preview, a
// search with its topic, and the Bible history. Run alone:
// `node scripts/galleryBible.mjs [folder]`.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withProgram } from './galleryProgram.mjs';

const wait = (ms) => new Promise((r) => setTimeout(r, ms));
const SETTINGS = {
  version: 5,
  showTurnsOnProjector: false,
  activeTheme: 'night',
  startView: 'bible',
  bible: { favorites: [{ book: 18, chapter: 23, from: 1, to: 4, note: 'Funeral, Friday' }] },
};

export default async function galleryBible(out) {
  mkdirSync(out, { recursive: true });
  let written = 0;
  await withProgram(SETTINGS, async (control) => {
    await control.waitForSelector('.book-tile');

    const shot = async (name) => {
      await wait(700);
      await control.screenshot({ path: join(out, `${name}.png`) });
      written++;
    };
    const setStyle = async (style) => {
      const list = await control.locator('.book-area.as-list').count();
      if ((style === 'list') !== (list > 0)) await control.click('.bible-tools .icon-btn');
    };
    const locate = async (text) => {
      await control.fill('#bibleRef', text);
      await control.press('#bibleRef', 'Enter');
    };
    // Esc empties the box, and with it the typing marks of the tiles.
    const clearBox = () => control.press('#bibleRef', 'Escape');

    for (const lang of ['en', 'ro']) {
      await control.evaluate((l) => window.velmora.setLanguage(l), lang);
      await control.click(`.bible-tools .seg:text-is("${lang.toUpperCase()}")`);
      for (const style of ['groups', 'list']) {
        await setStyle(style);
        await locate('ioan 3');
        await clearBox();
        await shot(`bible-${lang}-${style === 'groups' ? 'tiles' : 'list'}`);
      }
    }

    await setStyle('groups');
    await control.click('.bible-tools .seg:text-is("RO")');
    await control.evaluate(() => window.velmora.outputChanged(true));
    await locate('ioan 3:16-17');
    await control.fill('#bibleRef', 'rom 8');
    await wait(300);
    await shot('bible-ro-passage-live');

    await control.click('.bible-title');
    await control.keyboard.press('Control+f');
    await control.keyboard.type('duhul sfint');
    await wait(600);
    await shot('bible-ro-search-topic');

    for (const ref of ['psalmi 23:1-4', 'rom 8:28', 'ioan 3:16-17']) await locate(ref);
    await clearBox();
    await control.click('.layout-tab[data-tab="bibleHistory"]');
    await shot('bible-ro-history');
  });
  console.log(`Gallery: ${written} Bible screenshots written to ${out}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await galleryBible(resolve(process.argv[2] ?? join(tmpdir(), `velmora-gallery-bible-${new Date().toISOString().replace(/[:.]/g, '-')}`)));
}
