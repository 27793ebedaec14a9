// `node scripts/galleryService.mjs [folder]`: screenshots of the service list
// in the real program, for a person to look over, in English and Romanian:
// a list with songs, a passage, media files, a song shown from its list file
// and a missing song; the Open menu with saved lists; a question; and the
// Bible text panel with its add button.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadTestHarness } from './galleryHarness.mjs';

// The Songs view with the service list given half the window, so the whole list is in sight.
const LAYOUT = {
  views: {
    songs: {
      songList: { x: 0, y: 0, w: 5, h: 24 },
      songSlides: { x: 5, y: 0, w: 10, h: 11 },
      service: { x: 5, y: 11, w: 10, h: 13 },
      media: { x: 15, y: 0, w: 8, h: 8 },
      live: { x: 15, y: 8, w: 8, h: 8 },
      songHistory: { x: 15, y: 16, w: 8, h: 8 },
      themes: { x: 23, y: 0, w: 1, h: 24 },
    },
  },
  snap: true,
  zoneSet: 'standard',
  customZones: {},
  saved: {},
  active: {},
  mode: 'panels',
};

export default async function galleryService(out) {
  mkdirSync(out, { recursive: true });
  const { startWithService, GALLERY_LIST, callApi } = await loadTestHarness('test/e2e/service/harness.ts');
  const shots = [];
  const shoot = async (page, name) => {
    await page.waitForTimeout(300);
    const file = join(out, `${name}.png`);
    await page.screenshot({ path: file });
    shots.push(file);
  };
  const { app, page } = await startWithService({ settings: { version: 5, serviceList: GALLERY_LIST, serviceMeta: { name: 'Sunday morning, 21 December', dirty: true }, layout: LAYOUT } });
  try {
    await page.setViewportSize({ width: 1600, height: 900 });
    await callApi(page, 'listSave', { name: 'Christmas Eve', items: GALLERY_LIST.slice(0, 3) });
    await callApi(page, 'listSave', { name: 'Evening prayer with a rather long name for a saved list', items: GALLERY_LIST.slice(0, 5) });
    for (const lang of ['en', 'ro']) {
      await page.evaluate((l) => window.velmora.setLanguage(l), lang);
      await page.evaluate(() => window.velmora.setView('songs'));
      await page.click('.service-item >> nth=2');
      await shoot(page, `service-${lang}`);
      await page.click('[data-service-btn="open"]');
      await page.waitForSelector('.service-menu.open .service-entry');
      await shoot(page, `service-open-menu-${lang}`);
      if (lang === 'en') {
        // The window made smaller with the menu open: the menu stays, at its button.
        await page.setViewportSize({ width: 1280, height: 760 });
        await shoot(page, 'service-open-menu-after-resize');
        await page.setViewportSize({ width: 1600, height: 900 });
      }
      await page.click('[data-service-btn="open"]');
      await page.click('[data-service-btn="new"]');
      await page.waitForSelector('.confirm[open]');
      await shoot(page, `service-replace-question-${lang}`);
      await page.keyboard.press('Escape');
    }
    await page.evaluate(() => window.velmora.setLanguage('en'));
    // A song that only its list file knows, opened and shown from the text it carries.
    await page.dblclick('.service-item >> nth=4');
    await page.waitForSelector('.slide.live');
    await shoot(page, 'service-from-file-song-shown-en');
    await page.click('[data-service-btn="new"]');
    await page.click('.confirm button.danger');
    await page.waitForSelector('.service-empty');
    await shoot(page, 'service-empty-en');
    await page.evaluate(() => window.velmora.setView('bible'));
    await page.fill('#bibleRef', 'ioan 3:16-17');
    await page.press('#bibleRef', 'Enter');
    await page.click('.bible-add-list');
    await shoot(page, 'service-bible-added-en');
    await page.evaluate(() => window.velmora.setView('songs'));
    await shoot(page, 'service-one-passage-en');
  } finally {
    await app.stop();
  }
  console.log(`Gallery: ${shots.length} service list screenshots written to ${out}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await galleryService(resolve(process.argv[2] ?? join(tmpdir(), `velmora-gallery-service-${new Date().toISOString().replace(/[:.]/g, '-')}`)));
}
