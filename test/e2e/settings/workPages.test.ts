// The settings pages of keys, appearance and song sync against the real
// program: recording key combinations, the custom colours, a sync folder
// that has gone, and a backup put back.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { tempFolder } from '../../helpers/tempFolder';
import { windowStarted } from '../../helpers/velmora';
import { callApi, rows, search, startWithSongs, until, type SongsWindow } from '../songs/harness';
import { openSection, storedSettings } from './harness';

const root = tempFolder('settings-sync');
const folder = join(root, 'stick');
// Made before the program starts, because the settings it starts with already name this folder as
// the sync folder.
mkdirSync(folder);
const dialogScript = join(root, 'dialogs.json');
/**
 * Replaces the answers while the program runs; only the path of the script is fixed at its start.
 * Each argument answers one dialog, in order: a plain path for saving or choosing a folder, a list
 * of paths for opening files.
 */
const answerDialogs = (...answers: unknown[]) => writeFileSync(dialogScript, JSON.stringify(answers));
const verse = (text: string) => ({ type: 'verse' as const, text });
const BOOK = {
  id: 'tineret',
  name: 'Cîntări de tineret',
  short: 'CT',
  songs: [{ number: 1, title: 'Dimineața', sections: [verse('Dimineața Te caut')] }],
};

let songsWindow: SongsWindow;
/**
 * Not constant, because the backup test reloads the window and fetches the page again. Helpers
 * read this variable at each call and so follow the change.
 */
let page: Page;

/**
 * Evaluates an expression given as text inside the page, with the program's object as app:
 * 'app.frozen' runs as "return app.frozen". The result travels back to the test, so it has to be
 * plain data.
 */
const velmora = <T>(run: string): Promise<T> => page.evaluate((code) => new Function('app', `return ${code}`)(window.velmora), run) as Promise<T>;
const toastSays = (text: string) => until(`the toast "${text}"`, async () => (await page.locator('#toast').textContent()) === text, 10_000);

beforeAll(async () => {
  songsWindow = await startWithSongs([BOOK], { settings: { version: 5, showTurnsOnProjector: false, songSync: { folder } }, env: { VELMORA_DIALOG_SCRIPT: dialogScript } });
  page = songsWindow.page;
  await windowStarted(page);
}, 120_000);

afterAll(async () => {
  // The program stops before the folder it syncs with is deleted.
  await songsWindow?.app.stop();
  rmSync(root, { recursive: true, force: true });
});

describe('keyboard shortcuts', () => {
  const row = (action: string) => page.locator(`.key-row[data-action="${action}"]`);
  const caps = (action: string) => row(action).locator('.keycap').allTextContents();

  it('records Escape for "Hide text from screen" without hiding what is live', async () => {
    // Something has to be live, or the check that Escape hid nothing would prove nothing.
    await page.evaluate(() => window.velmora.show({ kind: 'text', text: 'Bun venit' }, 'Bun venit', null));
    await openSection(page, 'keys');
    // A click on a key cap removes that key. With Escape gone from the list, the recording below
    // really has to add it.
    await row('hide').locator('.keycap', { hasText: 'Escape' }).click();
    await until('Escape to be removed', async () => (await caps('hide')).length === 0);

    await row('hide').locator('.key-add').click();
    await until('recording', async () => (await row('hide').locator('.key-add').textContent()) === 'Press keys…');
    // A modifier alone must not end the recording. It is released before Escape is pressed, so the
    // result is Escape and not Shift+Escape.
    await page.keyboard.press('Shift');
    await page.keyboard.press('Escape');
    await until('Escape to be recorded', async () => (await caps('hide')).join() === 'Escape');
    // While recording, the key goes to the recorder only: the text is still live although Escape
    // is the key for hiding it.
    expect(await velmora('app.live.view')).toBe('text');
    expect(await velmora('app.settings.keys.hide')).toEqual(['Escape']);

    // The same combination again leaves the list as it is.
    await row('hide').locator('.key-add').click();
    await page.keyboard.press('Escape');
    await until('recording to end', async () => (await row('hide').locator('.key-add').textContent()) === 'Add');
    expect(await caps('hide')).toEqual(['Escape']);
    await until('the keys to be saved', () => JSON.stringify(storedSettings(songsWindow.app).keys?.hide) === '["Escape"]');
  });

  it('takes a modifier held with a click for "Add to service list", and nothing from a plain click or Escape', async () => {
    await openSection(page, 'keys');
    const add = row('addToList').locator('.key-add');
    await add.click();
    await until('recording', async () => (await add.textContent()) === 'Hold a modifier and click here…');
    // Keys are ignored while the click is awaited.
    await page.keyboard.press('a');
    expect(await add.textContent()).toBe('Hold a modifier and click here…');
    // Clicking with no modifier ends the recording and adds nothing, since a plain click cannot
    // serve as a shortcut here.
    await add.click();
    await until('recording to end', async () => (await add.textContent()) === 'Add');
    expect(await caps('addToList')).toEqual(['Ctrl+Click']);

    await add.click();
    await page.keyboard.press('Escape');
    await until('Escape to cancel', async () => (await add.textContent()) === 'Add');
    expect(await caps('addToList')).toEqual(['Ctrl+Click']);

    await add.click();
    // The first click starts the recording and this one, with both keys held, is what gets
    // recorded. It is added after the existing entry and does not replace it.
    await add.click({ modifiers: ['Alt', 'Shift'] });
    await until('Alt+Shift+Click to be recorded', async () => (await caps('addToList')).join() === 'Ctrl+Click,Alt+Shift+Click');
  });

  it('gives the keys back when the page is left while recording', async () => {
    await openSection(page, 'keys');
    await row('freeze').locator('.key-add').click();
    // Leaves in the middle of recording, without a key or a click to finish it. If the recorder
    // kept listening, it would swallow the F pressed below.
    await openSection(page, 'general');
    expect(await velmora('app.frozen')).toBe(false);
    await page.click('.tab[data-view="songs"]');
    // Out of the search box the view gave the focus to, F is the freeze key again.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('f');
    await until('F to freeze the projector', () => velmora<boolean>('app.frozen'));
    // The second press unfreezes the projector, so the tests that follow do not start with a
    // frozen one.
    await page.keyboard.press('f');
    // Still only F: neither press was added to the list by a recorder left running.
    expect(await velmora('app.settings.keys.freeze')).toEqual(['F']);
  });
});

describe('program appearance', () => {
  it('switches to "Custom colors" when a custom colour moves, storing all nine', async () => {
    await page.evaluate(() => {
      // Starts from a known theme, because the eight colours that are not touched are expected to
      // be taken over from it.
      window.velmora.settings.uiTheme = 'dark';
      window.velmora.applyUi();
    });
    await openSection(page, 'appearance');
    await page.evaluate(() => {
      const chooser = document.querySelector<HTMLInputElement>('input[data-colour="bg"]')!;
      chooser.value = '#203040';
      // Setting a value from a script raises no event, so the input event is sent by hand. It
      // bubbles, so a listener on a parent element hears it too.
      chooser.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(await page.locator('select[data-bind="uiTheme"]').inputValue()).toBe('custom');
    // Only bg is the colour chosen above; the other eight are those of the dark theme.
    const expected = { bg: '#203040', panel: '#1b1e26', panel2: '#252a35', line: '#343b4a', text: '#e8eaf0', muted: '#9aa3b5', accent: '#5b8dff', sel: '#2f4a86', live: '#e5484d' };
    expect(await velmora('app.settings.customColors')).toEqual(expected);
    // A custom property can keep the spaces written around its value, hence the trim.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--bg').trim())).toBe('#203040');
    // Compared as text, so the stored colours must also come in the same order as in the expected
    // object.
    await until('the colours to be saved', () => storedSettings(songsWindow.app).uiTheme === 'custom' && JSON.stringify(storedSettings(songsWindow.app).customColors) === JSON.stringify(expected));
  });
});

describe('song sync and backups', () => {
  it('says the sync folder is not available when it has gone, and changes nothing', async () => {
    await openSection(page, 'sync');
    await expect(page.locator('.folder-box .sb-path').textContent()).resolves.toBe(folder);
    // Deleted while the program runs and the page is open, as when a stick is pulled out.
    rmSync(folder, { recursive: true, force: true });
    await page.click('.folder-box button:has-text("Sync now")');
    await toastSays('The sync folder is not available (USB stick not plugged in, or the folder was moved).');
    // The folder stays in the settings although it is gone, so the same place can be used once it
    // is back.
    expect(storedSettings(songsWindow.app).songSync.folder).toBe(folder);
    expect(await page.locator('.folder-box .sb-path').textContent()).toBe(folder);
  });

  it('syncs into a newly chosen empty folder and says to choose it on the other computer too', async () => {
    const chosen = join(root, 'shared');
    mkdirSync(chosen);
    // The answer has to be in the script before the click that opens the dialog.
    answerDialogs(chosen);
    await openSection(page, 'sync');
    await page.click('button:has-text("Choose folder…")');
    await toastSays('Sync folder set. Choose the same folder on the other computer.');
    // The main process read the new folder from the settings file: its songs are written there.
    expect(storedSettings(songsWindow.app).songSync.folder).toBe(chosen);
    expect(readdirSync(chosen).length).toBeGreaterThan(0);
    await until('the page to show the folder', async () => (await page.locator('.folder-box .sb-path').textContent()) === chosen);
    expect(await page.locator('.folder-box button:has-text("Sync now")').isEnabled()).toBe(true);
    // The line no longer says never, so choosing the folder counted as a first sync.
    expect(await page.locator('.folder-box .last-sync').textContent()).not.toContain('never');
  });

  it('saves the songs to a file, and merging that file back says nothing is new, without a report', async () => {
    const file = join(root, 'songs.ovsongs');
    // The first answer is for the save dialog, the second for the open dialog, so the file just
    // written is the one merged back.
    answerDialogs(file, [file]);
    await openSection(page, 'sync');
    await page.click('button:has-text("Save songs to a file…")');
    await toastSays(`Saved: ${file}`);
    await page.click('button:has-text("Merge songs from a file…")');
    await toastSays('Nothing new in that file – the songs were already the same.');
    // The report dialog stays closed, since a merge without changes has nothing to list.
    expect(await page.locator('#mergeDialog[open]').count()).toBe(0);
  });

  it('puts a backup back and the songs panel shows the songs as they were', async () => {
    await openSection(page, 'sync');
    // This backup holds the songs before Seara is added, which is the state the restore must bring
    // back.
    await page.click('button:has-text("Back up now")');
    await toastSays('Backup made');
    await page.waitForSelector('.backup-row');
    // Goes straight to the main process, so the file changes while the window still holds its old
    // list.
    await callApi(page, 'songsApply', { songs: [{ book: 'tineret', number: 2, title: 'Seara', sections: [verse('Seara Te laud')] }] });
    // The window takes in the song added behind its back.
    await page.reload();
    // The new page is stored in both places, because the helpers here and the shared songs window
    // each keep a reference.
    page = songsWindow.page = await songsWindow.app.control();
    await windowStarted(page);
    await search(page, 'seara');
    // A row reads number, title and the book's short name.
    expect((await rows(page))[0]).toBe('2 Seara CT');

    await openSection(page, 'sync');
    // The newest backup stands at the top, and its "Made by hand" label confirms that it is the
    // one made above and not an automatic one.
    const newest = page.locator('.backup-row').first();
    expect(await newest.textContent()).toContain('Made by hand');
    await newest.locator('button').click();
    await expect(page.locator('.confirm .confirm-text').textContent()).resolves.toContain('(A backup of the songs as they are now is made first.)');
    await page.click('.confirm button[value="yes"]');
    await toastSays('Songs restored from the backup');
    await page.evaluate(() => window.velmora.setView('songs'));
    await search(page, 'seara');
    // Song 2 was added after the backup, so it must be gone, and from the open window too, without
    // another reload.
    expect(await rows(page)).toEqual([]);
    // Proves that the book itself survived and was not just emptied. The search is typed without
    // diacritics and still finds Dimineața.
    await search(page, 'dimineata te caut');
    expect(await rows(page)).toContain('1 Dimineața CT');
  });
});
