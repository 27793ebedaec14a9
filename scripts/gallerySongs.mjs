// `node scripts/gallerySongs.mjs [folder]`: screenshots of the songs panel in
// the real program, for a person to look over, in English and in Romanian:
// the songs view with a long song open and live, a search that was
// corrected and one answered approximately; the song editor right after a
// whole song was pasted; and the song books manager.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { loadTestHarness } from './galleryHarness.mjs';

/**
 * Everything here runs at the top level, so importing the file takes the pictures as well. There
 * is no exported function to call.
 */
const out = resolve(process.argv[2] ?? join(tmpdir(), `velmora-songs-gallery-${new Date().toISOString().replace(/[:.]/g, '-')}`));
mkdirSync(out, { recursive: true });

const { startWithSongs, search } = await loadTestHarness('test/e2e/songs/harness.ts');

const verse = (text) => ({ type: 'verse', text });
const chorus = (text) => ({ type: 'chorus', text });
/**
 * The long song has a chorus as its second section and four verses around it. It is also the first
 * entry of the only book below, where its title is what the first search looks for.
 */
const LONG_SONG = {
  number: 214,
  title: 'Cât de mare ești Tu',
  key: 'Sol',
  info: 'Carl Boberg, 1885 · trad. românească',
  sections: [
    verse('O, Doamne mare, cînd privesc în jur\nLa toată lumea pe care ai creat-o\nLa stele, tunet, cerul cel senin\nPuterea Ta se vede-n tot ce este'),
    chorus('Cînt din inimă: Mărire Ție!\nCît de mare ești Tu, cît de mare ești Tu!\nCînt din inimă: Mărire Ție!\nCît de mare ești Tu, cît de mare ești Tu!'),
    verse('Cînd rătăcesc prin codri și păduri\nși aud cum cîntă păsările-n ramuri\nCînd văd din munți priveliști minunate\nși simt răcoarea vîntului ușor'),
    verse('Cînd mă gîndesc că Dumnezeu, din dragoste\nPe Fiul Său L-a dat să moară pentru mine\nCă pe o cruce El a luat păcatul meu\nși a murit ca eu să am viață'),
    verse('Cînd va veni Hristos cu slavă mare\nSă mă ia acasă, ce bucurie-n inimă!\nMă voi închina cu umilință atunci\nși voi vesti: Cît de mare ești Tu!'),
  ],
};
const BOOKS = [
  {
    id: 'cantari-noi',
    name: 'Cântări noi',
    short: 'CN',
    songs: [
      LONG_SONG,
      { number: 12, title: 'Credincioșia Ta e mare', sections: [verse('Credincioșia Ta e mare, Doamne\nîn fiecare dimineață nouă')] },
      { number: 57, title: 'Isus, Păstorul meu cel bun', sections: [verse('Isus, Păstorul meu cel bun\nMă duce la ape liniștite')] },
      { number: 88, title: 'Credincios ești Tu', sections: [verse('Credincios ești Tu, Doamne\nîn veci de veci')] },
    ],
  },
];
/**
 * The `\n` escapes are real line breaks in the pasted text. It mixes what a copied song can bring
 * along: a number before the title, a key line, a line of chords, a labelled chorus, and verses
 * parted by blank lines.
 */
const PASTE = `33. Ce har minunat\n\nTonalitate: Re\nD        G       D\nCe har minunat, ce dulce sunet\nA mântuit un om ca mine\nEram pierdut, dar m-a găsit\nOrb am fost, acum văd\n\nRefren: Slavă, slavă, aleluia\nSlavă Domnului în veci\n\nA harului lucrare-n mine\nA scos frica din inimă\nCe scump a fost acel har\nÎn ceasul când am crezut`;

const shots = [];
const shoot = async (page, name) => {
  const file = join(out, `${name}.png`);
  await page.screenshot({ path: file });
  shots.push(file);
};

const { app, page } = await startWithSongs(BOOKS);
try {
  await page.setViewportSize({ width: 1600, height: 900 });
  await page.evaluate(() => window.velmora.setOutput(true));
  for (const lang of ['en', 'ro']) {
    await page.evaluate((l) => window.velmora.setLanguage(l), lang);
    await search(page, 'mare estii');
    await page.press('#songSearch', 'Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    await search(page, 'credincoisia');
    await page.waitForTimeout(400);
    await shoot(page, `songs-${lang}`);
    // A word that is nowhere: the songs that hold the others, said to be approximate.
    await search(page, 'mare esti qqq');
    await shoot(page, `songs-approximate-${lang}`);

    await page.keyboard.press('Control+n');
    await page.locator('.song-editor textarea[name="lyrics"]').evaluate((box, text) => {
      const data = new DataTransfer();
      data.setData('text/plain', text);
      box.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, PASTE);
    await page.waitForTimeout(200);
    await shoot(page, `editor-after-paste-${lang}`);
    // Closing the editor with a pasted song asks first; the gallery drops it.
    await page.keyboard.press('Escape');
    await page.click('.confirm button.danger');

    await page.click('.song-books-btn');
    await page.waitForTimeout(200);
    await shoot(page, `books-${lang}`);
    await page.keyboard.press('Escape');
  }
} finally {
  await app.stop();
}
console.log(`${shots.length} screenshots in ${out}:`);
for (const file of shots) console.log(`  ${file}`);
