// The Songs and Bible settings pages against the real program: "Long slides"
// stored as a number, and the live passage following the screen translations.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startVelmora, until, windowStarted, type RunningVelmora } from '../../helpers/velmora';
import { openSection, storedSettings } from './harness';

let app: RunningVelmora;
let page: Page;

/**
 * Joins the translations of the live passage in screen order, for example VDC+BSB, and gives an
 * empty string when nothing is live.
 */
const liveVersions = () => page.evaluate(() => (window.velmora.live.content?.blocks ?? []).map((block: any) => block.ver).join('+'));

beforeAll(async () => {
  app = await startVelmora({ headless: true, settings: { version: 5, showTurnsOnProjector: false } });
  page = await app.control();
  await windowStarted(page);
}, 120_000);
afterAll(() => app?.stop());

it('stores "Long slides" as a number and shows it chosen when the page opens again', async () => {
  await openSection(page, 'songs');
  await page.selectOption('select[data-bind="songs.splitLines"]', '6');
  // The option's value is the string "6", and toBe is strict, so the check fails unless the page
  // converted it to a number.
  expect(await page.evaluate(() => window.velmora.settings.songs.splitLines)).toBe(6);
  await until('the choice to be saved', () => storedSettings(app).songs?.splitLines === 6);
  // Going to another section and back makes the page build the field again from the setting,
  // instead of showing what was just clicked.
  await openSection(page, 'general');
  await openSection(page, 'songs');
  expect(await page.locator('select[data-bind="songs.splitLines"]').inputValue()).toBe('6');
});

it('projects a live passage again with the screen translations left on, never with none', async () => {
  await page.click('.tab[data-view="bible"]');
  // The reference is typed again on each try until both translations are live, so an attempt that
  // shows nothing yet does not end the test.
  await until('the passage to go live', async () => {
    await page.fill('#bibleRef', 'ioan 3 16');
    await page.press('#bibleRef', 'Enter');
    return (await liveVersions()) === 'VDC+BSB';
  });
  await openSection(page, 'bible');
  // A click toggles the box, so the order counts: BSB goes off first and leaves VDC as the last
  // one on.
  await page.click('input[data-bind="bible.screen.bsb"]');
  await until('VDC alone on screen', async () => (await liveVersions()) === 'VDC');
  // Turning the last one off too brings the other back.
  await page.click('input[data-bind="bible.screen.vdc"]');
  await until('BSB alone on screen', async () => (await liveVersions()) === 'BSB');
  // The box was switched off by the earlier click, so finding it checked shows that the page
  // follows the setting the program turned back on.
  expect(await page.locator('input[data-bind="bible.screen.bsb"]').isChecked()).toBe(true);
  expect(await page.evaluate(() => window.velmora.settings.bible.screen)).toMatchObject({ vdc: false, bsb: true });
});
