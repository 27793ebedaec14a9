// The Bible panels against the real program: the locate box, stepping with
// the keys, the search with its topics, and favorites across a restart.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ProjectionState } from '../../../src/bridge/records/projection';
import { startVelmora, until, type RunningVelmora } from '../../helpers/velmora';

/**
 * These settings are used for a first start only. A start on an earlier run's folder passes none,
 * so that the saved ones apply.
 */
const SETTINGS = { version: 5, showTurnsOnProjector: false, startView: 'bible' };

/** Collects every state the projector page receives into `window.received`. */
const recordStates = (projector: Page) =>
  projector.evaluate(() => {
    // The list lives in the projector page, and reloading that page would lose both it and the
    // listener. States that arrived before this call are not in it.
    window.received = [];
    window.api.onState((state) => window.received.push(state));
  });
/**
 * The result is undefined as long as no state has arrived since recording began, hence the
 * optional chaining where it is read.
 */
const lastState = (projector: Page): Promise<ProjectionState | undefined> => projector.evaluate(() => window.received.at(-1));
/**
 * A fixed pause, for checks that something did not change. Waiting for a condition cannot show
 * that, since the condition already holds at the start.
 */
const settle = () => new Promise((r) => setTimeout(r, 400));
const liveLabel = (control: Page) => control.locator('#liveLabel').textContent();
/** The verse rows of the Bible text panel that carry a mark, as "16" for selected and "16*" for live. */
const markedRows = (control: Page) =>
  control.locator('.verse-row.selected, .verse-row.live').evaluateAll((rows) => rows.map((row) => `${(row as HTMLElement).dataset.verse}${row.classList.contains('live') ? '*' : ''}`));
const title = (control: Page) => control.locator('.bible-title').textContent();

/** Starts the program on the Bible screen; with a folder of an earlier run, on the settings that run saved. */
async function startBible(configHome?: string): Promise<{ app: RunningVelmora; control: Page; projector: Page }> {
  const app = await startVelmora(configHome ? { configHome } : { settings: SETTINGS });
  const control = await app.control();
  // It is enough for the rows to be in the document; by default the wait would also ask for them
  // to be visible.
  await control.waitForSelector('.verse-row', { state: 'attached' });
  const projector = await app.projector();
  await recordStates(projector);
  return { app, control, projector };
}

describe('the Bible panels', () => {
  // One running program serves all tests of this group, and they run in order. Several start from
  // the chapter, passage or settings that an earlier one left behind.
  let app: RunningVelmora;
  let control: Page;
  let projector: Page;
  // The parentheses make this an assignment to the outer variables; without them the braces would
  // be read as a function body.
  beforeAll(async () => ({ app, control, projector } = await startBible()));
  afterAll(() => app?.stop());

  it('selects John 3:16 while "ioan 3 16" is typed, and Enter shows it in two blocks', async () => {
    // Opening the first book moves the panel away from John, so the title check below cannot pass
    // on a chapter that was already open.
    await control.click('.book-tile[data-book="0"]');
    const before = await liveLabel(control);
    await control.click('#bibleRef');
    await control.keyboard.type('ioan 3 16');
    await until('John 3 to open', async () => (await title(control)) === 'Ioan 3');
    await until('verse 16 to be selected', async () => (await markedRows(control)).join() === '16');
    // The pause gives a passage shown too early the time to reach the live label. Typing may
    // select the verse but must not put it on the screen.
    await settle();
    expect(await liveLabel(control)).toBe(before);

    await control.keyboard.press('Enter');
    await settle();
    const state = await lastState(projector);
    // The order matters as well: the Romanian block comes first and the English one second.
    expect(state?.content?.blocks?.map((block) => [block.ref, block.ver])).toEqual([
      ['Ioan 3:16 (VDC)', 'VDC'],
      ['John 3:16 (BSB)', 'BSB'],
    ]);
    expect(state?.content?.blocks?.[1].text).toMatch(/^For God so loved the world/);
    expect(await liveLabel(control)).toBe('Ioan 3:16');
    expect(await markedRows(control)).toEqual(['16*']);
    // The box text is selected, so the next reference replaces it.
    expect(await control.evaluate(() => { const box = document.activeElement as HTMLInputElement; return box.value.slice(box.selectionStart ?? 0, box.selectionEnd ?? 0); })).toBe('ioan 3 16');
  });

  it('steps the screen across a chapter end with the arrow keys, and never past the book', async () => {
    // Relies on John 3 being open from the test before. The number of rows equals the number of
    // the last verse, so with 36 rows the box gets "ioan 3:35-36".
    const last = await control.evaluate(() => window.velmora.settings && document.querySelectorAll('.verse-row').length);
    await control.fill('#bibleRef', `ioan 3:${last - 1}-${last}`);
    await control.press('#bibleRef', 'Enter');
    // The click takes the focus out of the text box, so the arrow keys that follow reach the page
    // instead of moving the caret.
    await control.click('.bible-title');
    await control.keyboard.press('ArrowDown');
    await settle();
    // A step keeps the length of the passage: two verses at the end of chapter 3 are followed by
    // the first two of chapter 4. References are typed with a hyphen, but the label shows an en
    // dash.
    expect(await liveLabel(control)).toBe('Ioan 4:1–2');
    // The hint tells the projector the direction of the step: 1 for forward, and -1 for the way
    // back below.
    expect((await lastState(projector))?.hint).toEqual({ dir: 1 });
    expect(await title(control)).toBe('Ioan 4');
    await control.keyboard.press('ArrowUp');
    await settle();
    expect(await liveLabel(control)).toBe(`Ioan 3:${last - 1}–${last}`);
    expect((await lastState(projector))?.hint).toEqual({ dir: -1 });

    // ArrowRight moves only the selection; Enter then shows it.
    await control.keyboard.press('ArrowRight');
    await settle();
    expect(await liveLabel(control)).toBe(`Ioan 3:${last - 1}–${last}`);
    expect(await title(control)).toBe('Ioan 4');
    await control.keyboard.press('Enter');
    await settle();
    expect(await liveLabel(control)).toBe('Ioan 4:1–2');

    // This is the last verse of the book and of the Bible, so a step down has nowhere to go and
    // the label must stay as it is.
    await control.fill('#bibleRef', 'apoc 22:21');
    await control.press('#bibleRef', 'Enter');
    await control.click('.bible-title');
    await control.keyboard.press('ArrowDown');
    await settle();
    expect(await liveLabel(control)).toBe('Apocalipsa 22:21');
  });

  it('selects a verse by a click and extends it by Shift+click, showing each at once, with the marks of the verse grid', async () => {
    await control.fill('#bibleRef', 'ioan 3');
    await control.press('#bibleRef', 'Enter');
    await control.click('.verse-row[data-verse="3"]');
    await settle();
    expect(await liveLabel(control)).toBe('Ioan 3:3');
    await control.click('.verse-row[data-verse="5"]', { modifiers: ['Shift'] });
    await settle();
    expect(await liveLabel(control)).toBe('Ioan 3:3–5');
    expect(await markedRows(control)).toEqual(['3*', '4*', '5*']);
    // Locator positions count from zero, so this is the second number panel, and the slice covers
    // the buttons for verses 2 to 6. The marks are joined in the order of the list here, not in
    // that of the class attribute.
    const grid = await control.locator('.num-panel').nth(1).locator('.num-btn').evaluateAll((buttons) =>
      buttons.slice(1, 6).map((button) => ['sel', 'range', 'live'].filter((mark) => button.classList.contains(mark)).join('+')),
    );
    // Verse 3 was clicked first and carries the selection mark, verses 4 and 5 carry the range
    // mark, and the neighbours 2 and 6 stay bare.
    expect(grid).toEqual(['', 'sel+live', 'range+live', 'range+live', '']);
    await control.locator('.num-panel').nth(1).locator('.num-btn[data-n="2"]').click({ modifiers: ['Shift'] });
    await settle();
    // Shift+click below the range moves its start and keeps its end: 3–5 becomes 2–5, not 2–3.
    expect(await liveLabel(control)).toBe('Ioan 3:2–5');
  });

  it('opens "1 cor 13" on Enter and shows its first verse on a second Enter; words not a reference are searched on a second Enter', async () => {
    await control.fill('#bibleRef', '1 cor 13');
    await control.press('#bibleRef', 'Enter');
    await until('1 Corinthians 13 to open', async () => (await title(control)) === '1 Corinteni 13');
    await settle();
    // Read after the pause, so a passage that the first Enter had shown would already be in the
    // label. The last check of this part compares against it.
    const before = await liveLabel(control);
    expect(await markedRows(control)).toEqual([]);
    await control.press('#bibleRef', 'Enter');
    await settle();
    expect(await liveLabel(control)).toBe('1 Corinteni 13:1');
    expect(await markedRows(control)).toEqual(['1*']);
    expect(before).not.toBe('1 Corinteni 13:1');

    await control.fill('#bibleRef', 'dragostea');
    await control.press('#bibleRef', 'Enter');
    expect(await control.locator('#toast').textContent()).toBe('Reference not recognized · Enter: search the Bible for “dragostea”');
    await control.press('#bibleRef', 'Enter');
    // The words move from the locate box to the search box, and the hint starts with a count once
    // the search has answered.
    await until('the search to answer for the words', async () => /^\d+ results/.test((await control.locator('.bible-hint').textContent()) ?? ''));
    expect(await control.inputValue('#bibleSearch')).toBe('dragostea');
    expect(await control.evaluate(() => document.activeElement?.id)).toBe('bibleSearch');
    expect(await control.locator('.result-row').count()).toBeGreaterThan(0);
  });

  it('keeps the live passage marked after the window is reloaded, and steps on from it', async () => {
    await control.fill('#bibleRef', 'ioan 3:16');
    await control.press('#bibleRef', 'Enter');
    await settle();
    // A reload wipes the page's own memory, so the passage, its chapter and its live mark have to
    // be restored from outside it.
    await control.reload();
    await control.waitForSelector('.verse-row', { state: 'attached' });
    expect(await title(control)).toBe('Ioan 3');
    expect(await markedRows(control)).toEqual(['16*']);
    await control.click('.bible-title');
    await control.keyboard.press('ArrowDown');
    await settle();
    expect(await liveLabel(control)).toBe('Ioan 3:17');
    // The space after the number makes sure that it is verse 18 in full, with its text following
    // on the same line.
    expect(await control.locator('#nextLine').textContent()).toMatch(/Ioan 3:18 /);
  });

  it('keeps one screen translation on at least, re-shows the live passage quietly, and leaves the screen to the List switches', async () => {
    // The two switch groups hold the same tags, so the position tells them apart: the first is for
    // the list, the second for the screen. The text must match exactly.
    const screenSwitch = (tag: string) => control.locator('.switch-group').nth(1).locator(`.seg:text-is("${tag}")`);
    const listSwitch = (tag: string) => control.locator('.switch-group').nth(0).locator(`.seg:text-is("${tag}")`);
    const tags = async () => (await lastState(projector))?.content?.blocks?.map((block) => block.ver);
    const history = () => control.locator('#bibleHistory .hist-item').count();
    await control.fill('#bibleRef', 'ioan 3:16-17');
    await control.press('#bibleRef', 'Enter');
    await settle();
    const entries = await history();
    await screenSwitch('BSB').click();
    await settle();
    expect(await tags()).toEqual(['VDC']);
    // VDC is the only translation left on the screen at this point. Switching it off turns BSB on
    // instead of leaving the screen without text.
    await screenSwitch('VDC').click();
    await settle();
    expect(await tags()).toEqual(['BSB']);
    await screenSwitch('VDC').click();
    await settle();
    // The blocks return to their fixed order, not the order in which the translations were
    // switched on, which would put BSB first.
    expect(await tags()).toEqual(['VDC', 'BSB']);
    // Showing the passage again for a translation change must not add an entry to the history.
    expect(await history()).toBe(entries);
    expect(await liveLabel(control)).toBe('Ioan 3:16–17');

    // Counting the states catches even a repeated send of the same content, which comparing the
    // last state would miss.
    const received = await projector.evaluate(() => window.received.length);
    await listSwitch('VDC').click();
    expect(await control.locator('.verse-row[data-verse="16"] .verse-main').textContent()).toMatch(/^For God so loved/);
    expect(await control.locator('.verse-row .verse-alt').count()).toBe(0);
    await listSwitch('VDC').click();
    expect(await control.locator('.verse-row[data-verse="16"] .verse-alt').textContent()).toMatch(/^For God so loved/);
    expect(await projector.evaluate(() => window.received.length)).toBe(received);
  });

  it('shows verse 1 of the chapter on Show with nothing selected, and keeps the history newest first without repeats', async () => {
    // Several panels can hold a button with the number 5; the first match is the chapter button,
    // as the title check confirms.
    await control.click('.num-btn[data-n="5"] >> nth=0');
    expect(await title(control)).toBe('Ioan 5');
    await control.click('#showBtn');
    await settle();
    expect(await liveLabel(control)).toBe('Ioan 5:1');
    // John 5:1 is already in the history from the Show button. Showing a psalm and then John 5:1
    // again must move that entry to the front, not add a second one.
    for (const ref of ['psalmi 23:1', 'ioan 5:1']) {
      await control.fill('#bibleRef', ref);
      await control.press('#bibleRef', 'Enter');
    }
    await settle();
    const entries = await control.locator('#bibleHistory .hist-ref').allTextContents();
    expect(entries.slice(0, 2)).toEqual(['Ioan 5:1', 'Psalmii 23:1']);
    expect(entries.filter((entry) => entry === 'Ioan 5:1')).toHaveLength(1);
  });

  it('sizes the tiles with Fit, −, +, switches the names to English and the books to a list, and keeps each choice in the settings', async () => {
    // The browser reports the computed columns as a list of widths separated by spaces, so "80px
    // 80px 80px" counts as three.
    const columns = () => control.locator('.book-area').evaluate((area) => getComputedStyle(area).gridTemplateColumns.split(' ').length);
    const fit = control.locator('.bible-size .seg').nth(1);
    const fitted = await columns();
    await control.locator('.bible-size .seg:text-is("+")').click();
    // Larger tiles leave room for fewer of them, so one press on + takes away one column.
    expect(await columns()).toBe(fitted - 1);
    // The word boundaries keep the pattern from matching class names that merely contain the
    // letters "on".
    expect(await fit.getAttribute('class')).not.toMatch(/\bon\b/);
    await fit.click();
    expect(await columns()).toBe(fitted);
    expect(await fit.getAttribute('class')).toMatch(/\bon\b/);

    await control.click('.bible-tools .seg:text-is("EN")');
    // Book numbers start at zero, so John, the 43rd book, is 42.
    expect(await control.locator('.book-tile[data-book="42"] .book-abbr').textContent()).toBe('Jn');
    expect(await control.locator('.book-tile[data-book="42"]').getAttribute('title')).toBe('Ioan · John');
    expect(await title(control)).toMatch(/^John \d+$/);
    await control.click('.bible-tools .icon-btn');
    expect(await control.locator('.book-area.as-list .book-section').count()).toBe(10);
    expect(await control.locator('.bible-size').isHidden()).toBe(true);
    // The column choice is "fit" again because Fit was pressed after +; otherwise it would hold
    // the manual choice.
    expect(await control.evaluate(() => window.velmora.settings.bible)).toMatchObject({ names: 'en', bookStyle: 'list', bookCols: 'fit' });
    // The tiles and the Romanian names are put back, since later tests of this group expect titles
    // and references in Romanian.
    await control.click('.bible-tools .icon-btn');
    await control.click('.bible-tools .seg:text-is("RO")');
    expect(await control.locator('.book-tile[data-book="42"] .book-abbr').textContent()).toBe('Ioan');
  });

  it('finds the topic "Holy Spirit" for "duhul sfint", with topic verses after the word hits', async () => {
    // Opening Acts decides what the "book" scope chosen below will search.
    await control.fill('#bibleRef', 'fapte 1');
    await control.press('#bibleRef', 'Enter');
    await control.click('.bible-title');
    await control.keyboard.press('Control+f');
    await control.selectOption('.bible-scope', 'book');
    await control.focus('#bibleSearch');
    await control.keyboard.type('duhul sfint');
    // Returning null keeps the wait going. The text itself is returned once it names a topic, and
    // becomes the hint checked below.
    const hint = await until('the search to answer', async () => {
      const text = await control.locator('.bible-hint').textContent();
      return text && text.includes('Topic') ? text : null;
    });
    expect(hint).toMatch(/^\d+ results · Topic: Duhul Sfînt$/);
    // Rows are placed by their top style, and their order in the document need not match what is
    // seen, so they are sorted by position. Each becomes "reference|topic", with nothing after the
    // bar for a plain word hit.
    const rows = () =>
      control.locator('.result-row').evaluateAll((found) =>
        [...found]
          .sort((a, b) => parseFloat((a as HTMLElement).style.top) - parseFloat((b as HTMLElement).style.top))
          .map((row) => `${row.querySelector('b')!.textContent}|${row.querySelector('.result-topic')?.textContent ?? ''}`),
      );
    const top = await rows();
    expect(top[0]).toMatch(/^Faptele apostolilor \d+:\d+\|$/);
    expect(await control.locator('.result-row mark').count()).toBeGreaterThan(0);
    // Rows far down the list are drawn only when scrolled into view, so the end has to be reached
    // before its rows can be read.
    await control.locator('.result-list').evaluate((list) => (list.scrollTop = list.scrollHeight));
    const bottom = await until('the last rows to be drawn', async () => {
      const now = await rows();
      return now.at(-1)?.endsWith('|Holy Spirit') ? now : null;
    });
    // Every result is in the book on display, and the topic verses come last.
    expect(bottom.filter((row) => !/^(Faptele apostolilor|Acts) \d/.test(row))).toEqual([]);
  });

  it('puts the search back in its place for Ctrl+F when it has none on the Bible screen, and gives its box the focus', async () => {
    // Removes the panel's place from the layout, then leaves the Bible screen and returns to it,
    // so that the screen is set up without the search.
    await control.evaluate(() => {
      const app = window.velmora;
      delete (app.settings.layout.views.bible as Record<string, unknown>).bibleSearch;
      app.setView('songs');
      app.setView('bible');
    });
    expect(await control.locator('#bibleSearch').isVisible()).toBe(false);
    await control.click('.bible-title');
    await control.keyboard.press('Control+f');
    expect(await control.locator('#bibleSearch').isVisible()).toBe(true);
    expect(await control.evaluate(() => document.activeElement?.id)).toBe('bibleSearch');
    // The panel gets a definite place back in the saved layout, so it is not merely shown for the
    // moment.
    expect(await control.evaluate(() => (window.velmora.settings.layout.views.bible as Record<string, unknown>).bibleSearch)).toEqual({ x: 17, y: 9, w: 6, h: 15 });
  });

  it('counts every result in the hint but lists 400, and clears both for a query of one letter', async () => {
    await control.fill('#bibleSearch', 'domnul');
    await control.selectOption('.bible-scope', 'all');
    // If the hint has no count, the conversion gives NaN, and the comparison on the next line
    // fails instead of passing by accident.
    const count = Number((await control.locator('.bible-hint').textContent())?.match(/^(\d+) results/)?.[1]);
    expect(count).toBeGreaterThan(400);
    await control.locator('.result-list').evaluate((list) => (list.scrollTop = list.scrollHeight));
    // Indexes start at zero, so 399 is the 400th and last listed row. A count of 0 keeps the wait
    // going until that row is drawn.
    await until('the last row', () => control.locator('.result-row[data-index="399"]').count());
    expect(await control.locator('.result-row[data-index="400"]').count()).toBe(0);
    // Only the rows in sight are drawn.
    expect(await control.locator('.result-row').count()).toBeLessThan(60);
    await control.fill('#bibleSearch', 'd');
    await until('the results to clear', async () => (await control.locator('.result-row').count()) === 0);
    expect(await control.locator('.bible-hint').textContent()).toBe('');
  });
});

describe('favorites', () => {
  it('keep their note across a restart', async () => {
    // This test runs its own program instead of sharing one, because it has to quit and start
    // again in the middle.
    let { app, control } = await startBible();
    const configHome = app.configHome;
    try {
      await control.fill('#bibleRef', 'ioan 3:16-18');
      await until('the selection', async () => (await markedRows(control)).join() === '16,17,18');
      await control.click('.bible-title');
      await control.keyboard.press('Control+d');
      // The second press must neither remove the favorite nor add it twice: the message still says
      // it was added, and the list holds one entry.
      await control.keyboard.press('Control+d');
      expect(await control.locator('#toast').textContent()).toBe('Added to favorites: Ioan 3:16–18');
      expect(await control.locator('.fav-ref').allTextContents()).toEqual(['♥ Ioan 3:16–18']);
      await control.fill('.fav-note', 'Sermon, second point');
      const settingsFile = join(app.userData, 'settings.json');
      // The program must not quit before the note has reached the disk. The file may not exist
      // yet, and reading it then would throw, so its existence is checked first.
      await until('the note to be saved', () => existsSync(settingsFile) && readFileSync(settingsFile, 'utf8').includes('Sermon, second point'));
    } finally {
      // Quit, keeping the data folder for the second start.
      await app.end();
    }
    // Reassigning the outer variables makes the checks and the final stop below act on the second
    // run. The parentheses are needed because a statement cannot begin with a destructuring brace.
    ({ app, control } = await startBible(configHome));
    try {
      expect(await control.locator('.fav-ref').allTextContents()).toEqual(['♥ Ioan 3:16–18']);
      expect(await control.locator('.fav-note').inputValue()).toBe('Sermon, second point');
      expect(await control.locator('.fav-snippet').textContent()).toMatch(/^Fiindcă atît de mult a iubit Dumnezeu lumea/);
    } finally {
      await app.stop();
    }
  });
});
