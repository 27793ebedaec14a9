// The songs panel against the real program and store: finding songs, live
// stepping, the editor's saves and the book manager, as the operator uses them.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { tempFolder } from '../../helpers/tempFolder';
import { callApi, hint, lines, rows, search, slides, startWithSongs, until, type SongsWindow } from './harness';

/**
 * The literal type is needed: a plain string would not fit the "verse" or "chorus" that the
 * section type allows.
 */
const verse = (text: string) => ({ type: 'verse' as const, text });
const chorus = (text: string) => ({ type: 'chorus' as const, text });

/**
 * Other tests rely on these numbers. 5 and 50 share their first digit for the number search, 50 is
 * the highest and so makes 51 the next free number, and the one chorus of song 5 turns four
 * sections into six slides. Four songs is also the count shown when the book is deleted.
 */
const BOOK = {
  id: 'test-book',
  name: 'Cîntări de probă',
  short: 'CP',
  songs: [
    { number: 5, title: 'Harul Tău mă ține', sections: [verse('Harul Tău mă ține\nîn fiecare zi'), chorus('Slavă, slavă\nDomnului'), verse('Pe valuri de mare\nEl merge cu mine'), verse('Cînd vine seara\nEl îmi dă pace')], key: 'G' },
    { number: 50, title: 'Cincizeci de ani', sections: [verse('Cincizeci de ani\nde credincioșie')] },
    { number: 7, title: 'Candela din munte', sections: [verse('O candelă aprinsă\npe muntele sfînt')] },
    { number: 12, title: 'Lungă', sections: [verse(lines(6, 'prima')), verse(lines(6, 'a doua')), verse(lines(6, 'a treia'))] },
  ],
};

/**
 * One program and one page serve the whole file, so tests build on each other: songs are renamed,
 * added and deleted in the store, and the book itself is gone before the last suite.
 */
let run: SongsWindow;
let page: Page;
/**
 * Made while the module loads, because beforeAll passes its path to the program as the download
 * folder and the export test reads the files from it.
 */
const downloads = tempFolder('downloads');

beforeAll(async () => {
  run = await startWithSongs([BOOK], { settings: { clickShows: true }, env: { XDG_DOWNLOAD_DIR: downloads } });
  page = run.page;
});
afterAll(async () => {
  // The program is stopped before the folder is removed, so it can no longer write there. The
  // optional access covers a start that failed.
  await run?.app.stop();
  rmSync(downloads, { recursive: true, force: true });
});

/**
 * Reads the live state straight from the control page. Absent content becomes null, so the result
 * has the same four fields whether or not something is on screen.
 */
const live = () => page.evaluate(() => {
  const app = window.velmora;
  return { view: app.live.view, text: app.live.content?.text ?? null, page: app.live.content?.page ?? null, label: app.live.label };
});
/**
 * search returns once the list has answered this query, so the click does not land on a row left
 * from the query before.
 */
const openSong = async (query: string) => {
  await search(page, query);
  await page.locator('.song-row').first().click();
};

describe('finding songs', () => {
  it('by number: song 5 of every book first, then the numbers that begin with 5', async () => {
    await search(page, '5');
    const found = await rows(page);
    // Both songs numbered 5 may come in either order, so the first two rows are sorted before
    // comparing. The doxology comes with the program and shows no book tag.
    expect(found.slice(0, 2).sort()).toEqual(['5 Doxology Alt', '5 Harul Tău mă ține CP']);
    expect(found[2]).toBe('50 Cincizeci de ani CP');
    expect(await hint(page)).toBe('3 songs');
  });

  it('by title and by words of the lyrics, with one result counted as "1 song"', async () => {
    await search(page, 'candela');
    expect(await rows(page)).toEqual(['7 Candela din munte CP']);
    expect(await hint(page)).toBe('1 song');
    // These words stand in the third section of song 5 and not in its title, so the hit must come
    // from the lyrics.
    await search(page, 'valuri de mare');
    expect((await rows(page))[0]).toBe('5 Harul Tău mă ține CP');
  });

  it('corrects a misspelt word and says so', async () => {
    // Two letters are swapped: "oi" stands where the word has "io". The hint shows the corrected
    // word without its diacritics, while the song itself is written with them. The number of hits
    // is left open because songs that come with the program may match too.
    await search(page, 'credincoisie');
    expect(await hint(page)).toMatch(/^Showing results for “credinciosie” · \d+ songs?$/);
    expect((await rows(page))[0]).toBe('50 Cincizeci de ani CP');
  });

  it('within one book only, without the book tag', async () => {
    await page.selectOption('.song-books', BOOK.id);
    await search(page, '5');
    expect(await rows(page)).toEqual(['5 Harul Tău mă ține', '50 Cincizeci de ani']);
    // The book choice would otherwise carry over, since the following tests use the same page.
    await page.selectOption('.song-books', '');
  });
});

describe('the list from the keyboard', () => {
  it('Down from the search box walks the rows and opens each song; Up from the first row goes back to the box', async () => {
    await page.selectOption('.song-books', BOOK.id);
    // An empty query lists the whole book by number, so the rows start with 5 and 7, the two songs
    // opened below.
    await search(page, '');
    await page.focus('#songSearch');
    await page.keyboard.press('ArrowDown');
    expect(await page.locator('.song-heading').textContent()).toBe('5. Harul Tău mă ține');
    await page.keyboard.press('ArrowDown');
    expect(await page.locator('.song-heading').textContent()).toBe('7. Candela din munte');
    expect(await page.locator('.song-row.open .song-title').textContent()).toBe('Candela din munte');
    // Two presses are needed: the first goes from song 7 back to song 5, the second leaves the
    // list for the search box.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('songSearch');
    // Nothing went on screen while walking the list.
    expect((await live()).view).toBe('clear');
    await page.selectOption('.song-books', '');
  });
});

describe('live stepping', () => {
  it('Enter shows the first slide; Down steps through the slides and stops at the last', async () => {
    await search(page, 'harul tau');
    // In the slide lists below, a star marks the live slide and a caret the selected one.
    await page.press('#songSearch', 'Enter');
    // One chorus written once comes again after every verse.
    expect(await slides(page)).toEqual(['1*', 'R', '2', 'R', '3', 'R']);
    expect(await live()).toMatchObject({ view: 'text', text: 'Harul Tău mă ține\nîn fiecare zi', page: [1, 6], label: 'CP 5 – Harul Tău mă ține' });
    // Five presses lead from the first slide to the sixth; the two extra ones show that stepping
    // stops there and does not wrap round. The six presses upwards further down have one to spare
    // for the same reason.
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowDown');
    expect(await slides(page)).toEqual(['1', 'R', '2', 'R', '3', 'R*']);
    expect((await live()).page).toEqual([6, 6]);
    const nextLine = await page.locator('#nextLine').textContent();
    expect(nextLine).toBe('Next: — end of song —');
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowUp');
    expect(await slides(page)).toEqual(['1*', 'R', '2', 'R', '3', 'R']);
  });

  it('the projector shows what is live', async () => {
    const projector = await run.app.projector();
    // Relies on the first slide of song 5 being live from the test before. The text is polled
    // because it reaches the other window with a delay.
    await until('the projector to show the slide', () => projector.evaluate(() => document.body.innerText.includes('fiecare zi')), 5000);
  });

  it('Right selects without showing; the show key then shows the selection', async () => {
    // The selection starts from the live slide: one press reaches the chorus, the second verse 2.
    // The live page stays at 1 of 6 until Enter, after which the slide carries the live mark
    // alone.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await slides(page)).toEqual(['1*', 'R', '2^', 'R', '3', 'R']);
    expect((await live()).page).toEqual([1, 6]);
    await page.keyboard.press('Enter');
    expect(await slides(page)).toEqual(['1', 'R', '2*', 'R', '3', 'R']);
  });

  it('a song not live: the previous key with nothing selected shows the last slide', async () => {
    await page.keyboard.press('Escape');
    await openSong('candela');
    // Up and Down on a focused row move in the list; the slide keys work once the list lets go.
    await page.click('.song-heading');
    // This song has a single verse, so its last slide is also its first and carries the label 1.
    // The Down press after it has nowhere to go and must leave the slide live.
    await page.keyboard.press('ArrowUp');
    expect(await slides(page)).toEqual(['1*']);
    await page.keyboard.press('ArrowDown');
    expect(await slides(page)).toEqual(['1*']);
  });
});

describe('the editor', () => {
  it('saves a change as a new revision of the song', async () => {
    // Taken before the edit to have the uid and the revision. The song is looked up by uid
    // afterwards, since that has to stay the same through a save while the revision has to change.
    const before = (await callApi(page, 'loadSongs')).find((book: any) => book.id === BOOK.id)!.songs.find((song: any) => song.number === 7)!;
    await openSong('candela');
    await page.click('.song-edit');
    await page.fill('.song-editor input[name="title"]', 'Candela din munte (nouă)');
    await page.click('.song-editor button.primary');
    await until('the toast', async () => (await page.locator('#toast').textContent()) === 'Song saved');
    const after = (await callApi(page, 'loadSongs')).find((book: any) => book.id === BOOK.id)!.songs.find((song: any) => song.uid === before.uid)!;
    expect(after.title).toBe('Candela din munte (nouă)');
    expect(after.rev).not.toBe(before.rev);
    expect(await page.locator('.song-heading').textContent()).toBe('7. Candela din munte (nouă)');
  });

  it('lays out a whole song pasted into an empty lyrics field, and saves it as a new song', async () => {
    await page.selectOption('.song-books', BOOK.id);
    await page.keyboard.press('Control+n');
    const dialog = page.locator('.song-editor');
    await expect.poll(() => dialog.evaluate((node) => (node as HTMLDialogElement).open)).toBe(true);
    // One more than the highest number in the chosen book, 50. The pasted text replaces it with 33
    // below.
    expect(await dialog.locator('input[name="number"]').inputValue()).toBe('51');
    // A paste event made by script inserts no text by itself, so whatever the fields hold
    // afterwards was put there by the panel's own handler. The event is cancelable so that the
    // handler can stop the default action.
    await dialog.locator('textarea[name="lyrics"]').evaluate((box, text) => {
      const data = new DataTransfer();
      data.setData('text/plain', text);
      box.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, '33. Mare ești Tu\n\nTonalitate: La.\nDoamne, Dumnezeul meu\ncînd privesc\n\nRefren: Atunci cîntă\nsufletul meu\n\nCînd mă gîndesc\nla Tine');
    expect(await dialog.locator('input[name="title"]').inputValue()).toBe('Mare ești Tu');
    expect(await dialog.locator('input[name="number"]').inputValue()).toBe('33');
    expect(await dialog.locator('input[name="key"]').inputValue()).toBe('La');
    // The title and key lines have moved to their own fields. "Refren:" has become a marker on a
    // line of its own, and the words that followed it start the next line.
    expect(await dialog.locator('textarea[name="lyrics"]').inputValue()).toBe('Doamne, Dumnezeul meu\ncînd privesc\n\n[R]\nAtunci cîntă\nsufletul meu\n\nCînd mă gîndesc\nla Tine');
    expect(await dialog.locator('.format-report').textContent()).toBe('Formatted: 2 verses, 1 chorus · key La');
    await dialog.locator('button.primary').click();
    await until('the toast', async () => (await page.locator('#toast').textContent()) === 'Song saved');
    const saved = (await callApi(page, 'loadSongs')).find((book: any) => book.id === BOOK.id)!.songs.find((song: any) => song.number === 33);
    expect(saved).toMatchObject({ title: 'Mare ești Tu', key: 'La', sections: [{ type: 'verse' }, { type: 'chorus' }, { type: 'verse' }] });
    // The stored song has three sections, but the chorus comes again after the second verse, which
    // makes four slides.
    expect(await slides(page)).toEqual(['1', 'R', '2', 'R']);
    await page.selectOption('.song-books', '');
  });

  it('refuses a song without a title or lyrics and keeps the dialog open', async () => {
    await page.keyboard.press('Control+n');
    await page.click('.song-editor button.primary');
    expect(await page.locator('#toast').textContent()).toBe('Title is required');
    expect(await page.locator('.song-editor').evaluate((node) => (node as HTMLDialogElement).open)).toBe(true);
    // Closes the dialog for the next test, which has to click a row in the list beneath it.
    await page.keyboard.press('Escape');
  });

  it('asks before Esc drops typed changes', async () => {
    const editorOpen = () => page.locator('.song-editor').evaluate((node) => (node as HTMLDialogElement).open);
    await openSong('cincizeci');
    await page.click('.song-edit');
    await page.fill('.song-editor input[name="title"]', 'Schimbat');
    await page.keyboard.press('Escape');
    expect(await page.locator('.confirm .confirm-text').textContent()).toBe('Discard the changes to this song?');
    // Escape answers the question with no, so the editor stays open with its changes. The next
    // Escape raises the question again, and this time the button confirms it.
    await page.keyboard.press('Escape');
    expect(await editorOpen()).toBe(true);
    await page.keyboard.press('Escape');
    await page.click('.confirm button.danger');
    // The editor closes once the question's dialog has closed with its answer.
    await expect.poll(editorOpen).toBe(false);
    // The heading still has the old title, so the typed one was dropped and not saved.
    expect(await page.locator('.song-heading').textContent()).toBe('50. Cincizeci de ani');
  });

  it('deletes a song after asking, and closes it', async () => {
    await openSong('lunga');
    await page.click('.song-edit');
    await page.click('.song-editor button.danger');
    expect(await page.locator('.confirm .confirm-text').textContent()).toBe('Delete this song?\nLungă (Cîntări de probă)');
    await page.click('.confirm button.danger');
    // Only the beginning is compared, so the toast may go on after these words.
    await until('the toast', async () => (await page.locator('#toast').textContent())?.startsWith('Song deleted'));
    expect(await page.locator('.song-heading').textContent()).toBe('Select a song');
    const songs = (await callApi(page, 'loadSongs')).find((book: any) => book.id === BOOK.id)!.songs;
    expect(songs.map((song: any) => song.title)).not.toContain('Lungă');
  });
});

describe('the book manager', () => {
  // Finds a book's row by its id, which stays the same when the book is renamed. The dialog is
  // opened by the first test of this suite and closed by the last, so the tests between them need
  // it open.
  const bookRow = (id: string) => page.locator(`.song-books-dialog tr[data-book="${id}"]`);

  it('makes a new book with an id from its name', async () => {
    await page.click('.song-books-btn');
    await page.click('.song-books-dialog button:has-text("+ New book")');
    await page.fill('#askInput', 'Cântări noi');
    await page.keyboard.press('Enter');
    await expect.poll(() => bookRow('cantari-noi').count()).toBe(1);
    // The short name is cut from the full name: the first ten characters of "Cântări noi",
    // counting the space, leave off the final i. The id is in lower case, without diacritics and
    // with a hyphen for the space.
    expect(await bookRow('cantari-noi').locator('.songbook-short').inputValue()).toBe('Cântări no');
  });

  it('renames a book; an emptied name keeps the old one', async () => {
    const name = bookRow('cantari-noi').locator('.songbook-name');
    await name.fill('Cântări pentru tineret');
    // Leaving the field is what saves the name. The store is polled because the write finishes
    // later than the key press.
    await name.press('Tab');
    await expect.poll(async () => (await callApi(page, 'loadSongs')).find((book: any) => book.id === 'cantari-noi')?.name).toBe('Cântări pentru tineret');
    // Blanks alone count as empty, so the field must return to the last saved name.
    await name.fill('  ');
    await name.press('Tab');
    await expect.poll(() => name.inputValue()).toBe('Cântări pentru tineret');
    expect(await page.locator('.song-books option[value="cantari-noi"]').textContent()).toBe('Cântări pentru tineret (0)');
  });

  it('saves a book as CSV and as JSON in the Downloads folder', async () => {
    await bookRow(BOOK.id).locator('button:has-text("CSV")').click();
    await bookRow(BOOK.id).locator('button:has-text("JSON")').click();
    // Gives an empty string while the file is not there yet, so the polls below try again instead
    // of failing on a read error.
    const saved = (name: string) => (existsSync(join(downloads, name)) ? readFileSync(join(downloads, name), 'utf8') : '');
    // The file starts with a byte order mark, quotes its fields and ends the heading row with CR
    // LF. Song 5 comes first because it has the lowest number.
    await expect.poll(() => saved(`${BOOK.id}.csv`)).toMatch(/^\uFEFF"number","title","key","info","lyrics"\r\n"5","Harul Tău mă ține","G"/);
    await expect.poll(() => saved(`${BOOK.id}.json`)).toContain('"Cincizeci de ani"');
  });

  it('deletes a book after asking', async () => {
    await bookRow(BOOK.id).locator('button.danger').click();
    // The count is 4 again: the book began with four songs, the paste test added number 33, and
    // the deletion test removed "Lungă".
    expect(await page.locator('.confirm .confirm-text').textContent()).toBe('Delete this song book?\nCîntări de probă (4)');
    await page.click('.confirm button.danger');
    await expect.poll(() => bookRow(BOOK.id).count()).toBe(0);
    expect((await callApi(page, 'loadSongs')).map((book: any) => book.id)).not.toContain(BOOK.id);
    await page.click('.song-books-dialog button:has-text("Done")');
    await search(page, 'harul tau');
    expect(await rows(page)).not.toContain('5 Harul Tău mă ține CP');
  });
});

describe('in Romanian', () => {
  it('translates the panel and the hint', async () => {
    await page.evaluate(() => window.velmora.setLanguage('ro'));
    expect(await page.locator('#songSearch').getAttribute('placeholder')).toBe('Caută cîntări… număr, titlu sau cuvinte');
    await search(page, 'credincoisie');
    // The book of the misspelt song is gone by now; the correction finds the nearest word of the shipped songs.
    expect(await hint(page)).toMatch(/^Se arată rezultatele pentru “credincios\w*” · \d+ (cîntare|cîntări)$/);
    // No song has been opened since "Lungă" was deleted, so the heading shows its prompt, now in
    // the new language.
    expect(await page.locator('.song-heading').textContent()).toBe('Alege o cîntare');
    await page.evaluate(() => window.velmora.setLanguage('en'));
  });
});
