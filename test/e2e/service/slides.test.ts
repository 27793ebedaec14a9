// Announcements, countdowns, alerts and song usage against the real program:
// items made in the editor, saved in a list and shown after a restart; a
// countdown that goes on at zero; an alert that stays while a song steps;
// songs put live counted once a day in the usage report.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { localDay } from '../../../src/common/songUsage';
import { search } from '../songs/harness';
import { openSection, storedSettings } from '../settings/harness';
import { startVelmora, type RunningVelmora } from '../../helpers/velmora';
import { callApi, serviceRows, startWithService, until } from './harness';

/** The active theme, and one an announcement chooses for itself; solid colours, told apart at a glance. */
const NIGHT = { id: 'night', name: 'Noapte', bg: { type: 'color', color: '#101828' } };
const HARVEST = { id: 'harvest', name: 'Mulțumire', bg: { type: 'color', color: '#6b3a0c' } };
const OPTIONS = { settings: { version: 5, showTurnsOnProjector: false, themes: [NIGHT, HARVEST], activeTheme: 'night' } };

let app: RunningVelmora;
let page: Page;
let projector: Page;

/** What the projector's stage shows now, as its text. */
const onProjector = () => projector.evaluate(() => document.querySelector<HTMLElement>('.vr-text:last-child')?.closest('.vr-content')?.textContent ?? '');
const projectorShows = (text: string | RegExp) =>
  until(`the projector to show ${text}`, async () => {
    const shown = await projector.evaluate(() => {
      const layers = [...document.querySelectorAll<HTMLElement>('.vr-text')];
      // The layer on screen is the one that is not fading out.
      const current = layers.find((layer) => getComputedStyle(layer).opacity === '1') ?? layers[0];
      return current?.textContent ?? '';
    });
    return typeof text === 'string' ? shown.replace(/\s+/g, ' ').includes(text) : text.test(shown);
  });
const alertBand = () => projector.evaluate(() => {
  const band = document.querySelector<HTMLElement>('.vr-alert');
  return band && !band.hidden ? band.textContent : null;
});
const itemRow = (label: RegExp) => page.locator('.service-item').filter({ hasText: label });
/** The background colour a stage shows now (its layer on screen). */
const backgroundOf = (on: Page, stage: string) =>
  on.evaluate((selector) => {
    const layer = document.querySelector<HTMLElement>(`${selector} .vr-bg.vr-on`);
    return layer ? getComputedStyle(layer).backgroundColor : '';
  }, stage);
const showsBackground = (on: Page, stage: string, colour: string) =>
  until(`${stage} to show ${colour}`, async () => (await backgroundOf(on, stage)) === colour);
const NIGHT_RGB = 'rgb(16, 24, 40)';
const HARVEST_RGB = 'rgb(107, 58, 12)';

beforeAll(async () => {
  ({ app, page } = await startWithService(OPTIONS));
  projector = await app.projector();
});
afterAll(() => app?.stop());

describe('announcements and countdowns in a list', () => {
  it('are made in the editor, saved with the list, and shown after a restart; a countdown at zero goes on', async () => {
    await page.selectOption('.service-add-slide', 'announcement');
    await page.waitForSelector('.slide-editor[open]');
    await page.fill('.slide-title', 'Tabăra de tineret');
    await page.fill('.slide-text', '12–18 iulie\n\nÎnscrieri la intrare');
    await until('the preview to draw the title', () => page.evaluate(() => document.querySelector('.slide-preview')!.textContent!.includes('Tabăra de tineret')));
    await page.click('.slide-ok');
    await page.selectOption('.service-add-slide', 'countdown');
    await page.selectOption('.slide-mode', 'for');
    await page.fill('.slide-time', '0:03');
    await page.fill('.slide-caption', 'Începem în');
    await page.selectOption('.slide-zero', 'next');
    await page.click('.slide-ok');
    await search(page, '214');
    await page.locator('.song-row:not([hidden])').first().click({ modifiers: ['Control'] });
    await until('three items', async () => (await serviceRows(page)).length === 3);
    await page.click('[data-service-btn="save"]');
    await page.waitForSelector('#askDialog[open]');
    await page.fill('#askInput', 'Duminică');
    await page.press('#askInput', 'Enter');
    await until('the list to be saved', async () => (await callApi(page, 'listsAll')).some((entry) => entry.name === 'Duminică'));

    // Quit (once the list is kept in the settings) and start again on the same data folder.
    await until('the list to be kept in the settings', () => {
      const file = join(app.userData, 'settings.json');
      const kept = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
      return kept.serviceMeta?.name === 'Duminică' && kept.serviceMeta.dirty === false && kept.serviceList?.length === 3;
    });
    const configHome = app.configHome;
    await app.end();
    app = await startVelmora({ ...OPTIONS, settings: undefined, configHome });
    page = await app.control();
    projector = await app.projector();
    await page.waitForSelector('.service-item').catch(async (error) => {
      throw new Error(`${error.message}\n${await page.locator('.service').innerHTML()}\n${app.output()}`);
    });
    await page.click('[data-service-btn="new"]');
    await page.click('[data-service-btn="open"]');
    await page.locator('.service-menu.open .service-entry').first().click();
    await until('the list to open', async () => (await serviceRows(page)).length === 3);

    await itemRow(/Tabăra de tineret/).dblclick();
    await projectorShows('Tabăra de tineret');
    await projectorShows('12–18 iulie');
    // The slides of a live announcement step with the keys.
    await page.locator('#preview').click();
    await page.keyboard.press('PageDown');
    await projectorShows('Înscrieri la intrare');

    await itemRow(/Countdown/).dblclick();
    await projectorShows(/Începem în0:0[1-3]/);
    // At zero it goes on to the song after it.
    await projectorShows('O, Doamne mare');
  });
});

describe('an item with a theme of its own', () => {
  it('is drawn in that theme in the editor, the preview and on the projector, and the active theme stays', async () => {
    await page.selectOption('.service-add-slide', 'announcement');
    await page.waitForSelector('.slide-editor[open]');
    await page.fill('.slide-title', 'Ziua recoltei');
    expect(await page.locator('.slide-theme option').allTextContents()).toEqual(['Active theme', 'Noapte', 'Mulțumire']);
    await showsBackground(page, '.slide-preview', NIGHT_RGB);
    await page.selectOption('.slide-theme', 'harvest');
    await showsBackground(page, '.slide-preview', HARVEST_RGB);
    await page.click('.slide-ok');

    await itemRow(/Ziua recoltei/).dblclick();
    await projectorShows('Ziua recoltei');
    await showsBackground(projector, '.vr-stage', HARVEST_RGB);
    await showsBackground(page, '#preview', HARVEST_RGB);
    expect(await page.locator('#themeStrip .thumb.on').getAttribute('data-theme')).toBe('night');

    // A song after it comes back to the active theme, which never changed.
    await search(page, '57');
    await page.press('#songSearch', 'Enter');
    await projectorShows('Isus, Păstorul meu cel bun');
    await showsBackground(projector, '.vr-stage', NIGHT_RGB);
    expect(storedSettings(app).activeTheme).toBe('night');

    // Opened again, the editor keeps the choice.
    await itemRow(/Ziua recoltei/).click();
    await page.click('[data-service-btn="edit"]');
    await page.waitForSelector('.slide-editor[open]');
    expect(await page.inputValue('.slide-theme')).toBe('harvest');
    await showsBackground(page, '.slide-preview', HARVEST_RGB);
    await page.keyboard.press('Escape');
    await page.waitForSelector('.slide-editor', { state: 'detached' });
  });
});

describe('alerts', () => {
  it('stay over a live song while it steps, and go when taken down', async () => {
    await search(page, '12');
    await page.press('#songSearch', 'Enter');
    await projectorShows('Credincioșia Ta e mare');
    await page.locator('#preview').click();
    await page.keyboard.press('a');
    await page.waitForSelector('.alert-dialog[open]');
    await page.fill('.alert-text', 'Părinții copilului 12 sînt rugați la creșă');
    await page.press('.alert-text', 'Enter');
    await until('the alert on the projector', async () => (await alertBand()) === 'Părinții copilului 12 sînt rugați la creșă');
    await page.waitForSelector('.alert-dialog:not([open])', { state: 'attached' });
    await page.keyboard.press('PageDown');
    await projectorShows('Mare e credincioșia Ta');
    expect(await alertBand()).toBe('Părinții copilului 12 sînt rugați la creșă');
    expect(await onProjector()).not.toContain('creșă');

    await page.click('#alertBtn');
    await page.waitForSelector('.alert-dialog[open]');
    expect(await page.locator('.alert-again').first().textContent()).toBe('Părinții copilului 12 sînt rugați la creșă');
    await page.click('.alert-down');
    await until('the alert to go', async () => (await alertBand()) === null);
    await projectorShows('Mare e credincioșia Ta');
  });
});

describe('song usage', () => {
  it('counts a song put live for 5 s once a day, and not one shown for a moment', async () => {
    const today = localDay(new Date());
    const report = () => callApi(page, 'usageReport', { from: today, to: today });
    // Song 12 has been live since the alert test; 57 is shown only for a moment.
    await until('song 12 to be counted', async () => (await report()).rows.some((row) => row.number === 12), 15_000);
    await search(page, '57');
    await page.press('#songSearch', 'Enter');
    await projectorShows('Isus, Păstorul meu cel bun');
    const shownAt = Date.now();
    await page.keyboard.press('Escape');
    const moment = Date.now() - shownAt;
    await search(page, '12');
    await page.press('#songSearch', 'Enter');
    await projectorShows('Credincioșia Ta e mare');
    await new Promise((r) => setTimeout(r, 6000));
    const shown = await report();
    // Shown twice today, counted once.
    expect(shown.rows.filter((row) => row.number === 12).map((row) => [row.title, row.book, row.count])).toEqual([['Credincioșia Ta e mare', 'Cântări noi', 1]]);
    // A song taken off again at once is not counted (unless a busy computer held it on screen for 5 s).
    if (moment < 4000) expect(shown).toMatchObject({ uses: 1, songs: 1 });

    await openSection(page, 'usage');
    await page.locator('.usage-table').waitFor();
    expect(await page.locator('.usage-table tbody tr').first().textContent()).toContain('Credincioșia Ta e mare');
  });
});
