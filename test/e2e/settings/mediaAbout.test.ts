// The "Media & downloads" and "Updates & about" pages against the real
// program: the tool summary, the audio outputs of a machine without sound
// devices, the about box, and an update check that cannot succeed here.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { callApi, startVelmora, until, windowStarted, type RunningVelmora } from '../../helpers/velmora';
import { openSection } from './harness';

let app: RunningVelmora;
let page: Page;

beforeAll(async () => {
  app = await startVelmora({ headless: true, settings: { version: 5, showTurnsOnProjector: false } });
  page = await app.control();
  await windowStarted(page);
}, 120_000);
afterAll(() => app?.stop());

it('sums up the download tools and offers the audio outputs', async () => {
  const status = await callApi(page, 'ytdlpStatus');
  await openSection(page, 'media');
  const lines = await until('the tool lines', async () => {
    const shown = await page.locator('.tool-lines div').allTextContents();
    return shown.length === 4 && shown;
  });
  expect(lines).toEqual([
    `yt-dlp: ${status.ytdlp ?? 'not installed'}`,
    `ffmpeg: ${status.ffmpeg ?? 'not installed'}`,
    `Downloads are saved in: ${status.folder}`,
    'Install or update the tools from the Download tab of the Media panel.',
  ]);
  const outputs = await page.locator('select.audio-output option').evaluateAll((options) => options.map((o) => [(o as HTMLOptionElement).value, o.textContent]));
  expect(outputs[0][0]).toBe('');
  expect(outputs.every(([, label]) => !!label)).toBe(true);
});

it('shows the about box and the reason an update check failed', async () => {
  await openSection(page, 'install');
  const about = await callApi(page, 'about');
  await until('the about box', async () => (await page.locator('.about-box p').count()) === 3);
  expect(await page.locator('.about-box p').allTextContents()).toEqual([
    `Velmora ${about.version} · ${about.runtime} · ${about.platform}`,
    `Data folder: ${about.userData}`,
    expect.stringContaining('Berean Standard Bible'),
  ]);
  // This copy has no update configuration: the check fails, and the page says why.
  const failure = await page.evaluate(() => window.api.updateCheck().then(
    () => 'answered',
    (error: Error) => error.message,
  ));
  expect(failure).not.toBe('answered');
  await page.click('button:has-text("Check for updates now")');
  await until('the failure line', async () => (await page.locator('.update-result').textContent()) === `Could not check: ${failure}`);
});
