// `node scripts/gallerySlides.mjs [folder]`: screenshots of the service's own
// slides in the real program, for a person to look over: an announcement (in a
// theme of its own), a countdown and the clock on the projector at 16:9 and
// 4:3, an alert over a verse, the announcement editor and the song usage
// report in English and Romanian.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { loadTestHarness } from './galleryHarness.mjs';

/**
 * One start of the program serves the whole run, so each step builds on the state the step before
 * left: the live item, the projector's size, the open view and the language. Moving a step can
 * change what later pictures show.
 */
export default async function gallerySlides(out) {
  mkdirSync(out, { recursive: true });
  const { startWithService } = await loadTestHarness('test/e2e/service/harness.ts');
  const picture = join(out, 'camp-picture.png');
  // Runs before the program starts, so a missing or failing ffmpeg throws while there is nothing
  // to stop yet. The result is a single frame, and `-y` overwrites a picture left in the same
  // folder.
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'gradients=s=800x600:c0=0x2a6f97:c1=0xf4a261:seed=4', '-frames:v', '1', picture]);
  // The order matters: items 0 to 2 are picked by position below, and the editor step expects the
  // announcement at 0.
  const list = [
    { type: 'announcement', title: 'Youth camp 2027', slides: ['July 12–18 at Lake Bran\nAges 12 to 18', 'Sign up at the welcome desk\nby Sunday, June 20'], picture: pathToFileURL(picture).href, themeId: 'p-burgundy' },
    { type: 'countdown', mode: 'for', seconds: 1500, caption: 'The service begins in', atZero: 'next', themeId: '' },
    { type: 'clock', format: '24', seconds: false, caption: 'Welcome', themeId: '' },
    { type: 'song', bookId: 'cantari-noi', number: 12, title: 'Credincioșia Ta e mare' },
  ];
  const shots = [];
  const { app, page } = await startWithService({ settings: { version: 5, showTurnsOnProjector: false, serviceList: list, serviceMeta: { name: 'Sunday', dirty: false } } });
  // Takes the window as an argument because both the control page and the projector are pictured.
  // Names must differ within a run, since a repeated one would overwrite the earlier file and
  // still be counted.
  const shoot = async (target, name) => {
    await target.waitForTimeout(700);
    const file = join(out, `${name}.png`);
    await target.screenshot({ path: file });
    shots.push(file);
  };
  try {
    await page.setViewportSize({ width: 1600, height: 900 });
    // The projector window draws only while it is shown.
    await page.evaluate(() => window.velmora.setOutput(true));
    const projector = await app.projector();
    for (const [index, name] of [[0, 'announcement'], [1, 'countdown'], [2, 'clock']]) {
      await page.dblclick(`.service-item >> nth=${index}`);
      // 1280 / 720 is 16:9 and 1024 / 768 is 4:3. The item stays live while the window changes
      // size, so one double-click gives both pictures.
      for (const [w, h, aspect] of [[1280, 720, '16x9'], [1024, 768, '4x3']]) {
        await projector.setViewportSize({ width: w, height: h });
        await shoot(projector, `projector-${name}-${aspect}`);
      }
    }
    await page.evaluate(() => window.velmora.setView('bible'));
    await page.fill('#bibleRef', 'ioan 3:16');
    await page.press('#bibleRef', 'Enter');
    await page.evaluate(() => window.velmora.alerts.send('Parents of child 12, please come to the nursery', 'bottom', false, 0));
    for (const [w, h, aspect] of [[1280, 720, '16x9'], [1024, 768, '4x3']]) {
      await projector.setViewportSize({ width: w, height: h });
      await shoot(projector, `projector-alert-over-verse-${aspect}`);
    }
    await page.evaluate(() => window.velmora.alerts.send('The car with plates B 123 XYZ is blocking the gate – please move it', 'top', true, 0));
    // No resize here: the loop above ended at 1024 by 768, which is what the 4x3 in the name
    // relies on.
    await shoot(projector, 'projector-alert-scrolling-top-4x3');
    await page.evaluate(() => window.velmora.setView('songs'));
    for (const [number, title] of [[12, 'Credincioșia Ta e mare'], [57, 'Isus, Păstorul meu cel bun'], [214, 'Cât de mare ești Tu']]) {
      // The values go in as an argument because the function runs in the page and can't see this
      // loop's variables. Song 12 gets uid `u12` and licence `7012`.
      await page.evaluate((use) => window.api.songUsed(use), { uid: `u${number}`, bookId: 'cantari-noi', book: 'Cântări noi', number, title, words: 'Ion Popescu', music: 'Traditional', licence: number === 57 ? '' : `70${number}` });
    }
    for (const lang of ['en', 'ro']) {
      await page.evaluate((l) => window.velmora.setLanguage(l), lang);
      await page.evaluate(() => window.velmora.alerts.open());
      await shoot(page, `alert-box-${lang}`);
      await page.keyboard.press('Escape');
      await page.click('.service-item >> nth=0');
      await page.click('[data-service-btn="edit"]');
      await page.waitForSelector('.slide-editor[open]');
      await shoot(page, `announcement-editor-${lang}`);
      // Both editors match `.slide-editor[open]`, so this one has to close first, or the next wait
      // could be met by the old editor.
      await page.keyboard.press('Escape');
      await page.selectOption('.service-add-slide', 'countdown');
      await page.waitForSelector('.slide-editor[open]');
      await shoot(page, `countdown-editor-${lang}`);
      await page.keyboard.press('Escape');
      await page.locator('.tab[data-view="settings"]').click();
      await page.waitForSelector('.settings-sections');
      await page.locator('.settings-section[data-section="usage"]').click();
      await page.waitForSelector('.usage-table');
      await shoot(page, `usage-report-${lang}`);
      // Back to the songs view, where the second pass looks for the service list again.
      await page.evaluate(() => window.velmora.setView('songs'));
    }
  } finally {
    await app.stop();
  }
  console.log(`Gallery: ${shots.length} screenshots of the service's slides written to ${out}`);
}

// Importing the module draws nothing; only a direct run does. In the default folder name,
// `10:20:30.456Z` becomes `10-20-30-456Z`, as Windows refuses colons in names.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await gallerySlides(resolve(process.argv[2] ?? join(tmpdir(), `velmora-gallery-slides-${new Date().toISOString().replace(/[:.]/g, '-')}`)));
}
