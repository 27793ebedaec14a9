// Screenshots of the settings screen for a person to look over: the real
// program on a temporary user data folder, every section of the column in
// English and in Romanian (each page whole, however long), and a few pages
// in the other palettes. Run by `npm run gallery`, or alone:
// `node scripts/gallerySettings.mjs [folder]`.
// A new page needs nothing here: every section of the column is taken.
// Pages that show more in another state add a step to EXTRA below.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { until, withProgram } from './galleryProgram.mjs';

const wait = (ms) => new Promise((r) => setTimeout(r, ms));
const WIDTH = 1600;
const HEIGHT = 900;

/** Extra pictures: a name, the section, the control the step needs, and what to do on the page first. */
const TYPE = 'select[data-bind="bg.type"]';
const EXTRA = [
  ['themes-animated', 'themes', TYPE, async (control) => pickType(control, 'animated')],
  ['themes-slideshow', 'themes', TYPE, async (control) => {
    await pickType(control, 'slideshow');
    await withSlides(control);
  }],
  ['themes-image', 'themes', TYPE, async (control) => pickType(control, 'image')],
  ['themes-bible-sample', 'themes', '.theme-samples', async (control) => control.locator('.theme-samples button[data-sample="both"]').click()],
  ['keys-recording', 'keys', '.key-add', async (control) => control.locator('.key-row[data-action="hide"] .key-add').click()],
  ['sync-backups', 'sync', '.folder-box', async (control) => {
    await control.locator('button', { hasText: 'Back up now' }).click();
    await control.waitForSelector('.backup-row');
  }],
];

/** Three pictures drawn in the page stand for files the operator chose. */
async function withSlides(control) {
  await control.evaluate(() => {
    const picture = (a, b) => {
      const canvas = Object.assign(document.createElement('canvas'), { width: 320, height: 180 });
      const g = canvas.getContext('2d');
      const fill = g.createLinearGradient(0, 0, 320, 180);
      fill.addColorStop(0, a);
      fill.addColorStop(1, b);
      g.fillStyle = fill;
      g.fillRect(0, 0, 320, 180);
      return canvas.toDataURL('image/png');
    };
    window.velmora.activeTheme().bg.slides = [picture('#1e3a8a', '#f59e0b'), picture('#064e3b', '#a7f3d0'), picture('#7f1d1d', '#fde68a')];
  });
  await control.locator('.settings-section[data-section="themes"]').click();
  await control.waitForFunction(() => document.querySelectorAll('.theme-slide').length === 3);
}

async function pickType(control, type) {
  await control.locator(TYPE).selectOption(type);
  await control.waitForFunction(([selector, t]) => document.querySelector(selector)?.value === t, [TYPE, type]);
}

export default async function gallerySettings(out) {
  mkdirSync(out, { recursive: true });
  let written = 0;
  await withProgram({ version: 5, showTurnsOnProjector: false }, async (control) => {
    await control.waitForFunction(() => window.velmora && document.documentElement.dataset.started === 'yes');
    const setLook = (lang, palette) =>
      control.evaluate(([l, p]) => {
        const app = window.velmora;
        app.settings.uiTheme = p;
        app.applyUi();
        if (app.language !== l) app.setLanguage(l);
        app.setView('settings');
      }, [lang, palette]);
    const open = async (key) => {
      await control.locator(`.settings-section[data-section="${key}"]`).click();
      await until(`the ${key} page`, () => control.evaluate((k) => document.querySelector('.settings-page')?.dataset.section === k, key));
    };
    /** The whole page: the window is made as tall as the page for the picture. */
    const shot = async (name) => {
      await wait(700);
      const tall = await control.evaluate(() => {
        const page = document.querySelector('.settings-page');
        return page.scrollHeight - page.clientHeight;
      });
      if (tall > 0) await control.setViewportSize({ width: WIDTH, height: HEIGHT + tall });
      await wait(tall > 0 ? 500 : 0);
      await control.screenshot({ path: join(out, `${name}.png`) });
      if (tall > 0) await control.setViewportSize({ width: WIDTH, height: HEIGHT });
      written++;
    };

    await setLook('en', 'dark');
    const keys = await control.evaluate(() => [...document.querySelectorAll('.settings-section')].map((b) => b.dataset.section));
    for (const [i, key] of keys.entries()) {
      await open(key);
      await shot(`settings-en-${String(i + 1).padStart(2, '0')}-${key}`);
    }
    for (const [name, key, needs, step] of EXTRA) {
      await open(key);
      if ((await control.locator(needs).count()) === 0) continue;
      await step(control);
      await shot(`settings-en-${name}`);
      // The theme being edited is put back as it was.
      await control.evaluate(() =>
        window.velmora.settings.themes.forEach((t, i) => {
          const preset = window.velmora.presetThemes()[i]?.bg;
          t.bg.type = preset?.type ?? t.bg.type;
          t.bg.slides = [];
        }),
      );
    }
    // Romanian labels are longer: every page again, and the animated background's fields.
    await setLook('ro', 'dark');
    for (const [i, key] of keys.entries()) {
      await open(key);
      await shot(`settings-ro-${String(i + 1).padStart(2, '0')}-${key}`);
    }
    await open('themes');
    await shot('settings-ro-themes');
    if ((await control.locator(TYPE).count()) > 0) {
      await pickType(control, 'animated');
      await shot('settings-ro-themes-animated');
      await control.locator(TYPE).selectOption('gradient');
    }
    // The pages of songs, sync, Bible, keys, layout, appearance, media and updates: in Romanian, and in the light and high-contrast palettes.
    for (const key of ['songs', 'sync', 'bible', 'keys', 'layout', 'appearance', 'media', 'install']) {
      await open(key);
      await shot(`settings-ro-${key}`);
    }
    for (const palette of ['light', 'contrast']) {
      await setLook('en', palette);
      for (const key of ['sync', 'keys', 'appearance']) {
        await open(key);
        await shot(`settings-en-${palette}-${key}`);
      }
    }
    for (const palette of ['light', 'contrast', 'warm']) {
      await setLook('en', palette);
      for (const key of ['general', 'themes', 'marks']) {
        await open(key);
        await shot(`settings-en-${palette}-${key}`);
      }
    }
    // Pages mode: the sections as one scrolling row above the page.
    await setLook('en', 'dark');
    await control.evaluate(() => {
      window.velmora.settings.layout.mode = 'pages';
      window.dispatchEvent(new Event('resize'));
    });
    await control.setViewportSize({ width: 820, height: 1000 });
    await wait(800);
    await open('effects');
    await control.screenshot({ path: join(out, 'settings-en-pages-mode.png') });
    written++;
  });
  console.log(`Gallery: ${written} settings screenshots written to ${out}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await gallerySettings(resolve(process.argv[2] ?? join(tmpdir(), `velmora-gallery-settings-${new Date().toISOString().replace(/[:.]/g, '-')}`)));
}
