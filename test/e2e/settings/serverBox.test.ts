// The song server box of the "Song sync & backups" page against a real song
// server on loopback: its state, "Get songs now", and an upload that starts
// with a wrong password.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { callApi, until, windowStarted, type RunningVelmora } from '../../helpers/velmora';
import { PASSWORD, startHarness, type Harness } from '../songserver/harness';
import { startProgramWithServer } from '../songserver/programWithServer';

/**
 * The tests share one server, one program and one open page, and they build on each other: the
 * first needs a computer that has never uploaded, which the second changes.
 */
let h: Harness;
let program: RunningVelmora;
let page: Page;

/**
 * Compares the whole toast text, so a longer message that merely contains the expected words does
 * not pass.
 */
const toastSays = (text: string) => until(`the toast "${text}"`, async () => (await page.locator('#toast').textContent()) === text, 15_000);
const stateLine = () => page.locator('.server-box .sb-state').textContent();

beforeAll(async () => {
  // The server comes first because the program is started with its details.
  h = await startHarness();
  program = await startProgramWithServer(h, { settings: { version: 5, showTurnsOnProjector: false } });
  page = await program.control();
  await windowStarted(page);
  // The automatic pull a few seconds after start.
  await until('the automatic pull', async () => {
    const status = await callApi(page, 'songServerStatus');
    // Not every status carries a version, hence the check with "in" before reading it. Version 1
    // means the server's songs have arrived; without this wait, "Get songs now" could still find
    // something new and show another toast.
    return 'version' in status && status.version === 1;
  }, 30_000);
  await page.click('.tab[data-view="settings"]');
  await page.click('.settings-section[data-section="sync"]');
}, 120_000);

afterAll(async () => {
  // The program stops before the server it talks to. The optional calls let the clean-up run even
  // when the setup failed halfway.
  await program?.stop();
  await h?.close();
});

it('shows the server connected with what it holds, and gets the songs on request', async () => {
  await until('the state line', async () => (await stateLine()) === 'Connected');
  const info = await page.locator('.server-box .sb-info').innerText();
  // Times are matched loosely with .+, while "never", the count of 3 and the uploader's name must
  // match exactly. The \n is the line break that innerText gives between the two lines.
  expect(info).toMatch(/^Last pull: .+ · Last upload from this computer: never\nOn the server: 3 songs, uploaded by „other” · .+$/);
  // No password has been entered so far, so there is none to forget.
  expect(await page.locator('.server-box button:has-text("Forget the saved password")').isVisible()).toBe(false);

  await page.click('.server-box button:has-text("Get songs now")');
  await toastSays('This computer already has the newest songs from the server.');
});

it('asks for the password again after a wrong one, then uploads', async () => {
  await page.click('.server-box button:has-text("Upload songs…")');
  const dialog = page.locator('dialog.upload-dialog');
  await dialog.waitFor({ state: 'visible' });
  await dialog.locator('input[type="password"]').fill('not it');
  // The wrong password is sent with Enter and the right one with the button, so both ways of
  // submitting the dialog are covered.
  await dialog.locator('input[type="password"]').press('Enter');
  // The count of 9 holds only if this is the first wrong try on this server.
  await until('the error line', async () => (await dialog.locator('.upload-error').textContent()) === 'Wrong song password. Tries left before uploading is locked for an hour: 9');
  expect(await dialog.locator('input[type="password"]').inputValue()).toBe('');

  await dialog.locator('input[type="password"]').fill(PASSWORD);
  await dialog.locator('button[value="ok"]').click();
  // The expected number is added up over all books on this computer: books of 2 and 1 songs would
  // give 3.
  await toastSays(`Songs uploaded – ${(await callApi(page, 'loadSongs')).reduce((n, book) => n + book.songs.length, 0)} songs. The other computers get them the next time they check.`);
  // The first test saw "never" in this line, so its absence shows that the box was redrawn after
  // the upload.
  await until('the box drawn again', async () => !(await page.locator('.server-box .sb-info').innerText()).includes('Last upload from this computer: never'));
  expect(await page.locator('.server-box button:has-text("Upload songs…")').isEnabled()).toBe(true);
});

it('ends the upload when the password dialog is cancelled', async () => {
  await page.click('.server-box button:has-text("Upload songs…")');
  const dialog = page.locator('dialog.upload-dialog');
  await dialog.waitFor({ state: 'visible' });
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
  await until('the box to be drawn again', async () => (await stateLine()) === 'Connected');
});
