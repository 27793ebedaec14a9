// The service list against the real program: songs and a passage added from
// their panels, reordered, saved and opened again after a restart; list files
// exported and imported through the dialogs, with the replace question and
// the songs this computer lacks.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { tempFolder } from '../../helpers/tempFolder';
import { search } from '../songs/harness';
import { startVelmora, type RunningVelmora } from '../../helpers/velmora';
import { FROM_FILE_SONG, MISSING_SONG, serviceName, serviceRows, startWithService, until } from './harness';

/**
 * Holds the dialog answers and the list files to import and export, apart from the program's own
 * data folder.
 */
const files = tempFolder('service-files');
const dialogScript = join(files, 'dialogs.json');
/**
 * Writes the answers as a JSON array, replacing those before, so it has to be called ahead of the
 * click that opens a dialog.
 */
const answerDialogs = (...answers: unknown[]) => writeFileSync(dialogScript, JSON.stringify(answers));
/**
 * Both starts use these options, so the dialog script works after the restart too; the second
 * start overrides the settings.
 */
const OPTIONS = { settings: { version: 5, showTurnsOnProjector: false }, env: { VELMORA_DIALOG_SCRIPT: dialogScript } };

/**
 * Both are replaced at the restart. The helpers below read them when called and so follow to the
 * new window.
 */
let app: RunningVelmora;
let page: Page;

/**
 * A string must equal the whole toast, while a pattern may match part of it. Only the text is
 * read, not whether the toast is visible.
 */
const toastSays = (text: string | RegExp) =>
  until(`the toast "${text}"`, async () => {
    const shown = (await page.locator('#toast').textContent()) ?? '';
    return typeof text === 'string' ? shown === text : text.test(shown);
  });
/**
 * Two arrays are never identical under ===, so their JSON is compared, which checks content and
 * order at once. Matchers such as PSALM cannot be used here, only plain strings.
 */
const rowsAre = (expected: string[]) => until(`the list ${expected.join(' | ')}`, async () => JSON.stringify(await serviceRows(page)) === JSON.stringify(expected));
/** Answers the name question. */
const answerName = async (name: string) => {
  // The dialog opens some time after the click that asks for it, and filling must wait for that.
  await page.waitForSelector('#askDialog[open]');
  await page.fill('#askInput', name);
  await page.press('#askInput', 'Enter');
};
const confirm = async (yes: boolean) => {
  await page.waitForSelector('.confirm[open]');
  await page.click(yes ? '.confirm button[value="yes"]' : '.confirm button[value="no"]');
};
/**
 * Needs a running program, since the folder comes from the current app.
 */
const savedFile = (name: string) => join(app.userData, 'lists', name);
/**
 * The search hides the rows that do not match, so the first row without hidden is the first
 * result.
 */
const firstSong = () => page.locator('.song-row:not([hidden])').first();
/** The items' labels and tags, without their positions. */
const labels = async () => (await serviceRows(page)).map((row) => row.replace(/^\d+\. /, ''));
/**
 * The dot accepts whichever dash the label has between 1 and 4. The cast lets the matcher stand
 * among plain strings in the arrays given to toEqual.
 */
const PSALM = expect.stringMatching(/^Psalmii 23:1.4$/) as unknown as string;

beforeAll(async () => {
  ({ app, page } = await startWithService(OPTIONS));
});
afterAll(async () => {
  // app is undefined when the start failed; the folder is still removed then.
  await app?.stop();
  rmSync(files, { recursive: true, force: true });
});

// The tests of both groups run in order on one list: each takes over the items, the selection and
// the live slide from the one before.
describe('building and saving a list', () => {
  it('adds songs with Ctrl+click and the add button, and a passage from the Bible panel', async () => {
    expect(await page.locator('.service-empty').textContent()).toBe('Empty. Ctrl+click a song, or use the add button on a song.');
    expect(await serviceName(page)).toBe('Unsaved list');
    await search(page, '214');
    await firstSong().click({ modifiers: ['Control'] });
    await toastSays('Added to the service list: CN 214 – Cât de mare ești Tu');
    // Typed without capitals, comma or diacritics, and still expected to find "Isus, Păstorul meu
    // cel bun".
    await search(page, 'isus pastorul meu');
    await firstSong().hover();
    await firstSong().locator('.song-add').click();
    await rowsAre(['1. CN 214 – Cât de mare ești Tu', '2. CN 57 – Isus, Păstorul meu cel bun']);

    await page.evaluate(() => window.velmora.setView('bible'));
    // Counts a verse whether it is selected or already live; verses 1 to 4 make 4.
    const marked = () => page.evaluate(() => document.querySelectorAll('.verse-row.selected, .verse-row.live').length);
    // Typed again if a busy computer let the first input go by.
    await until('Psalm 23:1-4 to be selected', async () => {
      // Looked at before typing, so that a selection which came late from the last round is not
      // disturbed by typing again.
      if ((await marked()) === 4) return true;
      await page.fill('#bibleRef', 'ps 23 1-4');
      await page.press('#bibleRef', 'Enter');
      await new Promise((r) => setTimeout(r, 500));
      return (await marked()) === 4;
    });
    await page.click('.bible-add-list');
    await toastSays(/^Added to the service list: Psalmii 23:1.4$/);
    await page.evaluate(() => window.velmora.setView('songs'));
    expect(await labels()).toEqual(['CN 214 – Cât de mare ești Tu', 'CN 57 – Isus, Păstorul meu cel bun', PSALM]);
    // The dot after the name marks unsaved changes; the empty list at the start had none.
    expect(await serviceName(page)).toBe('Unsaved list •');
  });

  it('reorders with ▲ ▼, by dragging and with Ctrl+arrows, keeping the moved item selected', async () => {
    const selected = () => page.locator('.service-item.selected .service-label').textContent();
    // Index 1 is song 57. A single click selects it and opens it in the song panel.
    await page.locator('.service-item').nth(1).click();
    await until('the song to open', async () => (await page.locator('.song-heading').textContent()) === '57. Isus, Păstorul meu cel bun');
    // Song 57 changes places with the psalm and becomes the last of three, so the down button has
    // to be disabled next.
    await page.click('[data-service-btn="down"]');
    expect(await labels()).toEqual(['CN 214 – Cât de mare ești Tu', PSALM, 'CN 57 – Isus, Păstorul meu cel bun']);
    expect(await selected()).toBe('CN 57 – Isus, Păstorul meu cel bun');
    // Nothing moves past the end.
    expect(await page.locator('[data-service-btn="down"]').isDisabled()).toBe(true);
    expect(await page.locator('[data-service-btn="up"]').isDisabled()).toBe(false);

    // Dropping the first item on the last puts it at the end: 214, psalm, 57 becomes psalm, 57,
    // 214. The selection goes to the dragged item, though 57 was selected before.
    await page.locator('.service-item').nth(0).dragTo(page.locator('.service-item').nth(2));
    await until('the dragged song to land last', async () => (await labels())[2] === 'CN 214 – Cât de mare ești Tu');
    expect(await labels()).toEqual([PSALM, 'CN 57 – Isus, Păstorul meu cel bun', 'CN 214 – Cât de mare ești Tu']);
    expect(await selected()).toBe('CN 214 – Cât de mare ești Tu');

    // Ctrl+arrows are meant for the list, so an item in it must have the focus.
    await page.locator('.service-item.selected').focus();
    await page.keyboard.press('Control+ArrowUp');
    expect(await labels()).toEqual([PSALM, 'CN 214 – Cât de mare ești Tu', 'CN 57 – Isus, Păstorul meu cel bun']);
    expect(await selected()).toBe('CN 214 – Cât de mare ești Tu');
  });

  it('with an item focused, Enter shows it and the stepping keys step what is live; Alt+arrows move the selection', async () => {
    // Three separate readings: what the song panel has open, what the list has selected and what
    // the projector shows. The keys below change some of them and must leave the others.
    const heading = () => page.locator('.song-heading').textContent();
    const selected = () => page.locator('.service-item.selected .service-label').textContent();
    const liveText = () => page.evaluate(() => window.velmora.live.content?.text ?? '');
    await page.locator('.service-item.selected').focus();
    await page.keyboard.press('Enter');
    await until('its first slide to be live', async () => (await liveText()).startsWith('O, Doamne mare'));

    // Down steps the live song on the projector; the list stays where it was.
    await page.keyboard.press('ArrowDown');
    // Song 214 has a verse and a chorus, so one step from its first slide reaches its last.
    await until('the chorus to be live', async () => (await liveText()) === 'Cît de mare ești Tu');
    expect(await selected()).toBe('CN 214 – Cât de mare ești Tu');

    // The list's own keys open the next item in its panel and leave the screen alone.
    await page.keyboard.press('Alt+ArrowDown');
    await until('the next song to open', async () => (await heading()) === '57. Isus, Păstorul meu cel bun');
    expect(await selected()).toBe('CN 57 – Isus, Păstorul meu cel bun');
    expect(await liveText()).toBe('Cît de mare ești Tu');
    // The focus has to move along with the selection, or the next Alt+arrow would start from the
    // wrong item.
    expect(await page.evaluate(() => document.activeElement?.closest('.service-item')?.querySelector('.service-label')?.textContent)).toBe('CN 57 – Isus, Păstorul meu cel bun');
    // Goes back to 214, which the next test expects to be selected, with its chorus live.
    await page.keyboard.press('Alt+ArrowUp');
    await until('the song before to open', async () => (await heading()) === '214. Cât de mare ești Tu');
    expect(await liveText()).toBe('Cît de mare ești Tu');
  });

  it('goes on from the end of a live item to the next one only when the setting is on', async () => {
    const liveLabel = () => page.evaluate(() => window.velmora.live.label);
    // The test settings do not mention this one, so false is the program's own default.
    expect(await page.evaluate(() => window.velmora.settings.service.continueAtEnd)).toBe(false);
    await page.locator('.service-item.selected').focus();
    // The chorus is the song's last slide: a step forward past it changes nothing.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await liveLabel()).toContain('214');

    // Set on the running program, and expected to count from the next key press on.
    await page.evaluate(() => {
      window.velmora.settings.service.continueAtEnd = true;
    });
    // The same key that did nothing twice now leads from the chorus of 214 to song 57, and the
    // selection follows.
    await page.keyboard.press('ArrowDown');
    await until('the next item of the list to be live', async () => (await liveLabel()).includes('57'));
    expect(await page.locator('.service-item.selected .service-label').textContent()).toBe('CN 57 – Isus, Păstorul meu cel bun');
    // At the end of the list there is nothing to go on to.
    await page.keyboard.press('ArrowDown');
    expect(await liveLabel()).toContain('57');
    // Put back to the default, so the tests that follow do not run with it.
    await page.evaluate(() => {
      window.velmora.settings.service.continueAtEnd = false;
    });
  });

  it('saves under a name, into the lists folder, with the song texts', async () => {
    await page.click('[data-service-btn="save"]');
    await answerName('Test Sunday');
    await toastSays('Service list saved: Test Sunday');
    expect(await serviceName(page)).toBe('Test Sunday');
    const file = JSON.parse(readFileSync(savedFile('Test Sunday.ovlist'), 'utf8'));
    expect(file).toMatchObject({ format: 'velmora-service-list', version: 1, name: 'Test Sunday' });
    // The order after the moves above: the psalm, song 214, song 57.
    expect(file.items.map((item: any) => item.type)).toEqual(['bible', 'song', 'song']);
    // The file carries the book's names and the song itself, not just a reference, so a computer
    // without the book can still show it.
    expect(file.items[1]).toMatchObject({ bookId: 'cantari-noi', bookName: 'Cântări noi', bookShort: 'CN', number: 214, song: { title: 'Cât de mare ești Tu' } });
    // Its verse and its chorus.
    expect(file.items[1].song.sections).toHaveLength(2);
  });

  it('comes back after a restart; New empties it, and Open brings the saved list back without the unsaved mark', async () => {
    // Read from the first program before it ends; the second start needs the same folder to find
    // the list.
    const configHome = app.configHome;
    const settingsFile = join(app.userData, 'settings.json');
    // The settings reach the disk some time after the save. Ending sooner could lose the name, the
    // cleared unsaved mark or one of the three items, so all of them are waited for.
    await until('the list to be kept in the settings', () => {
      const kept = existsSync(settingsFile) ? JSON.parse(readFileSync(settingsFile, 'utf8')) : {};
      return kept.serviceMeta?.name === 'Test Sunday' && kept.serviceMeta.dirty === false && kept.serviceList?.length === 3;
    });
    // Quit, keeping the data folder for the second start.
    await app.end();
    // The undefined after the spread takes out the first start's settings, so the list can only
    // come from what was kept.
    app = await startVelmora({ ...OPTIONS, settings: undefined, configHome });
    // The old page belonged to the ended program.
    page = await app.control();
    await page.waitForSelector('.service-item');
    const before = await serviceRows(page);
    expect(before).toHaveLength(3);
    expect(await serviceName(page)).toBe('Test Sunday');

    // No question has to be answered here, because the list has no unsaved changes.
    await page.click('[data-service-btn="new"]');
    await page.waitForSelector('.service-empty');
    expect(await serviceName(page)).toBe('Unsaved list');
    await page.click('[data-service-btn="open"]');
    // A locator looks its elements up afresh at each use, so it stays good when the menu is drawn
    // again.
    const entry = page.locator('.service-menu.open .service-entry');
    await entry.first().waitFor();
    // The window changing size (as its reveal at start does) or zoom keeps the menu open, at its button.
    const menuAtButton = () =>
      until('the menu at its button', () =>
        page.evaluate(() => {
          const menu = document.querySelector('.service-menu.open')?.getBoundingClientRect();
          const button = document.querySelector('[data-service-btn="open"]')!.getBoundingClientRect();
          // The menu may hang below the button or stand above it, so the smaller of the two gaps
          // counts. With the button's bottom at 40 and the menu's top at 44 the gap is 4 and
          // passes. Without an open menu the result is undefined, and the wait goes on.
          return menu && Math.min(Math.abs(menu.top - button.bottom), Math.abs(button.top - menu.bottom)) < 4.5;
        }),
      );
    await page.evaluate(() => window.dispatchEvent(new Event('resize')));
    await menuAtButton();
    const scale = await page.evaluate(() => window.velmora.settings.uiScale);
    // Ends on the scale that was set at first, so later tests see the usual size.
    for (const uiScale of ['150', scale]) {
      await page.evaluate((value) => {
        const app = window.velmora;
        app.settings.uiScale = value;
        // Assigning the setting is followed by this call to put the zoom into effect.
        app.applyZoom();
      }, uiScale);
      await menuAtButton();
    }
    expect(await entry.count()).toBe(1);
    expect(await entry.locator('.service-entry-name').textContent()).toBe('Test Sunday');
    // The entry's details begin with its number of items.
    expect(await entry.locator('.service-entry-meta').textContent()).toMatch(/^3 · /);
    await entry.click();
    await toastSays('Opened: Test Sunday');
    // The same rows as before New emptied the list, this time read from the saved file.
    expect(await serviceRows(page)).toEqual(before);
    expect(await serviceName(page)).toBe('Test Sunday');
  });

  it('deletes the saved copy and keeps the items as an unsaved list', async () => {
    await page.click('[data-service-btn="deleteList"]');
    await confirm(true);
    await toastSays('Deleted: Test Sunday');
    expect(existsSync(savedFile('Test Sunday.ovlist'))).toBe(false);
    // The items now have no saved copy, so the unsaved mark is back.
    expect(await serviceName(page)).toBe('Unsaved list •');
    // With no saved copy there is nothing left to delete.
    expect(await page.locator('[data-service-btn="deleteList"]').isDisabled()).toBe(true);
    expect(await serviceRows(page)).toHaveLength(3);
  });
});

describe('list files', () => {
  it('asks before an import replaces unsaved changes; no keeps the list', async () => {
    // Relies on the list the group above left with unsaved changes; without them no question would
    // come.
    const before = await serviceRows(page);
    // No dialog answer is prepared: the question comes before the file is chosen, and a no ends
    // the import there.
    await page.click('[data-service-btn="import"]');
    await page.waitForSelector('.confirm[open]');
    expect(await page.locator('.confirm .confirm-text').textContent()).toBe('The current list has unsaved changes. Replace it anyway?');
    await confirm(false);
    expect(await serviceRows(page)).toEqual(before);
  });

  it('imports a file without a name, keeps it among the saved lists, and tags the songs this computer lacks', async () => {
    const file = join(files, 'Sunday.json');
    // The file has only items, so the name must come from the file name, Sunday.json. Of its four
    // items the note is of no known type and is dropped, which leaves the 3 in the toast.
    writeFileSync(file, JSON.stringify({ items: [{ type: 'song', bookId: 'cantari-noi', number: 12, title: 'Credincioșia Ta e mare' }, FROM_FILE_SONG, MISSING_SONG, { type: 'note', text: 'dropped' }] }));
    answerDialogs(file);
    await page.click('[data-service-btn="import"]');
    // The no in the test before kept the unsaved list, so the question comes again.
    await confirm(true);
    await toastSays('Imported: Sunday (3) · 2 songs shown from the file');
    // Each row is position, label and tag. Song 12 is in the test book and has no tag, 301 brings
    // its text in the file, and 88 has neither book nor text.
    await rowsAre(['1. CN 12 – Credincioșia Ta e mare', '2. IV 301 – Lumină din lumină from file', '3. IV 88 – O cîntare fără text missing']);
    expect(await serviceName(page)).toBe('Sunday');
    expect(existsSync(savedFile('Sunday.ovlist'))).toBe(true);
  });

  it('opens a missing song with "Song not found any more", and shows a song from its file', async () => {
    // Index 2 is song 88, which has no text to show.
    await page.locator('.service-item').nth(2).dblclick();
    await toastSays('Song not found any more');
    await page.locator('.service-item').nth(1).dblclick();
    // Index 1 is song 301; its text can come only from the imported file, as its book is not among
    // the test books.
    await until('the carried song to be live', () => page.evaluate(() => window.velmora.live.content?.text === 'Lumină din lumină, Tu ești\nSpre Tine mă îndrept'));
    expect(await page.locator('.song-heading').textContent()).toBe('301. Lumină din lumină');
  });

  it('exports to the file the dialog gives, with the texts it carries', async () => {
    const target = join(files, 'shared.ovlist');
    answerDialogs(target);
    await page.click('[data-service-btn="export"]');
    await toastSays(`Exported: ${target}`);
    const written = JSON.parse(readFileSync(target, 'utf8'));
    expect(written.name).toBe('Sunday');
    // The imported file gave song 12 without its text, so the export has filled it in from the
    // book on this computer.
    expect(written.items[0].song.sections[0].text).toMatch(/^Credincioșia Ta e mare/);
    expect(written.items[1]).toMatchObject({ bookName: 'Imnuri vechi', song: { title: 'Lumină din lumină' } });
    // A song without a text is written just as it came in, with nothing added.
    expect(written.items[2]).toEqual(MISSING_SONG);
  });

  it('deletes a saved list from the Open menu after asking, and opens the menu again fresh', async () => {
    await page.click('[data-service-btn="open"]');
    const entry = page.locator('.service-menu.open .service-entry');
    // Only one name is left, because "Test Sunday" was deleted in the group above.
    await until('the imported list in the menu', async () => (await entry.locator('.service-entry-name').allTextContents()).join() === 'Sunday');
    await entry.locator('.service-entry-delete').click();
    await page.waitForSelector('.confirm[open]');
    expect(await page.locator('.confirm .confirm-text').textContent()).toBe('Delete this saved list?\nSunday');
    await confirm(true);
    // The menu is there again after the deletion without another press on Open, now with its empty
    // message.
    await page.waitForSelector('.service-menu.open .service-menu-empty');
    expect(await page.locator('.service-menu-empty').textContent()).toBe('No saved lists yet. Use Save to keep this list.');
    expect(existsSync(savedFile('Sunday.ovlist'))).toBe(false);
    // A second press on Open closes the menu.
    await page.click('[data-service-btn="open"]');
    await until('the menu to close', async () => (await page.locator('.service-menu.open').count()) === 0);
    // Esc closes it too, and leaves what is on the screen there.
    await page.click('[data-service-btn="open"]');
    await page.waitForSelector('.service-menu.open[open]');
    await page.keyboard.press('Escape');
    await until('the menu to close on Esc', async () => (await page.locator('.service-menu[open]').count()) === 0);
    // Song 301 is still live from an earlier test; Esc must close the menu only and not clear the
    // screen.
    expect(await page.evaluate(() => window.velmora.live.view)).toBe('text');
  });

  it('says why a file is refused', async () => {
    const wrong = join(files, 'wrong.ovlist');
    // Valid JSON, but an array instead of an object with items, so the refusal is about the
    // content and not the syntax.
    writeFileSync(wrong, '[]');
    answerDialogs(wrong);
    await page.click('[data-service-btn="import"]');
    await toastSays('Import failed: This is not a Velmora service list');
  });
});
