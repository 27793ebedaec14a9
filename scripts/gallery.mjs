// `npm run gallery [folder] [--bundle render.js]`: screenshots drawn by the
// built renderer in real Chromium, for a person to look over:
// - every built-in theme with a song slide and a VDC + BSB passage;
// - every built-in theme on a bright, a busy and a dark picture;
// - the hard cases (a long stanza, a long word, a long two-translation
//   passage, a bright picture with the text band, box and outline, an
//   animated background) on 4:3, 16:9 and 21:9 screens;
// - a slide step caught half-way;
// - every divider design;
// - the control window, the Bible and songs views, the service list, the media panel, the layout, the Download tab, every settings page and the update dialog, from the real program;
// - Velmora Link's pages (the remote on a phone, the stage display, the livestream output) and its settings page.
// `--bundle` draws with another build of the renderer, to compare two versions.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { drawPictures, measurer } from './galleryPictures.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const bundleAt = args.indexOf('--bundle');
const bundle = resolve(bundleAt >= 0 ? args.splice(bundleAt, 2)[1] ?? '' : join(root, 'app/shared/render.js'));
if (!existsSync(bundle)) {
  console.error(`No renderer bundle at ${bundle}; build the program first (npm run build).`);
  process.exit(1);
}
const out = resolve(args[0] ?? join(tmpdir(), `velmora-gallery-${new Date().toISOString().replace(/[:.]/g, '-')}`));
mkdirSync(out, { recursive: true });

// The program's own browser lookup, bundled on the fly.
const work = mkdtempSync(join(tmpdir(), 'velmora-gallery-'));
const lookupFile = join(work, 'browser.mjs');
await build({ entryPoints: [join(root, 'src/main/platform/browser.ts')], outfile: lookupFile, bundle: true, platform: 'node', format: 'esm', logLevel: 'warning' });
const { findBrowser, BROWSER_MISSING } = await import(pathToFileURL(lookupFile).href);
const executablePath = findBrowser();
if (!executablePath) {
  console.error(BROWSER_MISSING);
  process.exit(1);
}

const page = join(work, 'gallery.html');
writeFileSync(
  page,
  `<!doctype html><meta charset="utf-8"><style>html,body{margin:0;background:#000}#box{width:1280px;height:720px}</style>` +
    `<div id="box"></div><script src="${pathToFileURL(bundle).href}"></script>`,
);

// The gallery's test pictures, measured as the program measures a theme's background.
const pictureUrl = drawPictures(work);
const measureFile = await measurer(work);
const pictureLight = {};
for (const [name, url] of Object.entries(pictureUrl)) pictureLight[name] = { of: url, ...(await measureFile(fileURLToPath(url), 'ffmpeg')) };

// A stanza written for these pictures: eight long Romanian lines.
const STANZA = [
  'Când mă apasă grija și mă doare, Isuse,',
  'Tu vii cu pace blândă și-mi ștergi orice durere,',
  'Lumina Ta mă poartă prin cea mai lungă noapte,',
  'Și inima îmi cântă: Tu ești Domnul meu Sfânt!',
  'Nu mă lăsa să cad când drumul e prea greu,',
  'Ține-mă de mână până la capăt, Doamne,',
  'Iar glasul Tău îmi spune: „Nu te teme, sunt cu tine!”',
  'Cu Tine merg în pace spre casa Ta cea sfântă.',
].join('\n');
const SONG = {
  kind: 'song',
  text: 'Cât de mare ești Tu, Doamne,\nCerul tot Te laudă.\nPământul cântă slava Ta,\nNumele Tău e sfânt.',
  footer: 'Cât de mare ești Tu · 2/2',
  key: 'G',
  page: [4, 4],
  last: true,
};
const PASSAGE = {
  kind: 'bible',
  blocks: [
    { text: 'Fiindcă atât de mult a iubit Dumnezeu lumea, că a dat pe singurul Lui Fiu, pentru ca oricine crede în El să nu piară, ci să aibă viața veșnică.', ref: 'Ioan 3:16 (VDC)', ver: 'VDC' },
    { text: 'For God so loved the world that He gave His one and only Son, that everyone who believes in Him shall not perish but have eternal life.', ref: 'John 3:16 (BSB)', ver: 'BSB' },
  ],
};

/** Psalm 23 in both shipped translations, numbered as the Bible panel numbers a range. */
function psalm23() {
  const passage = (tag, book, ref) => {
    const file = join(root, `data/bibles/${tag}.json`);
    if (!existsSync(file)) return null;
    const verses = JSON.parse(readFileSync(file, 'utf8')).books[18].chapters[22].slice(0, 6);
    return { text: verses.map((v, i) => `${i + 1} ${v}`).join(' '), ref: `${book} 23:1–6 (${tag.toUpperCase()})`, ver: tag.toUpperCase() };
  };
  const blocks = [passage('vdc', 'Psalmii'), passage('bsb', 'Psalm')].filter(Boolean);
  return blocks.length ? { kind: 'bible', blocks } : null;
}

const LONG_WORD = { kind: 'text', text: 'Ne puteți urmări în direct pe\nwww.bisericaharulvietiinoastre.ro/transmisiuni-live' };
const UI = { overlays: { key: { on: true }, page: { on: true, style: 'dots' }, clock: { on: true } } };
const SHAPES = { '4x3': [1280, 960], '16x9': [1280, 720], '21x9': [1280, 549] };

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
const workers = 4;
const tabs = await Promise.all(
  Array.from({ length: workers }, async () => {
    const tab = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    tab.on('pageerror', (e) => console.error('page error:', e.message));
    await tab.goto(pathToFileURL(page).href);
    await tab.evaluate(() => (window.stage = new VelmoraRender.Stage(document.getElementById('box'))));
    return tab;
  }),
);

async function resize(tab, [width, height]) {
  const viewport = tab.viewportSize();
  if (viewport.width === width && viewport.height === height) return;
  await tab.setViewportSize({ width, height });
  await tab.evaluate(([w, h]) => {
    const box = document.getElementById('box');
    box.style.width = `${w}px`;
    box.style.height = `${h}px`;
  }, [width, height]);
  await tab.waitForFunction((h) => window.stage.height === h, Math.round(1920 / (width / height)));
}

/**
 * Renders a state and captures it once the animated background has moved and
 * every transition has ended; with `midStep`, the state is shown first and
 * `midStep` follows as a step forward, caught half-way through.
 */
async function shot(tab, { state, name, size = SHAPES['16x9'], midStep }) {
  await resize(tab, size);
  await tab.evaluate((s) => {
    window.stage.render({ view: 'clear', theme: s.theme });
    window.stage.render(s);
  }, state);
  await tab.waitForTimeout(500);
  await tab.evaluate(() => {
    for (const a of document.getAnimations()) if (Number.isFinite(a.effect?.getComputedTiming().endTime)) a.finish();
  });
  if (midStep) {
    await tab.evaluate((s) => {
      window.stage.render(s);
      for (const a of document.getAnimations()) {
        const end = a.effect?.getComputedTiming().endTime;
        if (!Number.isFinite(end)) continue;
        a.pause();
        a.currentTime = end / 2;
      }
    }, midStep);
  }
  await tab.screenshot({ path: join(out, `${name}.png`) });
}

const jobs = [];
const themes = await tabs[0].evaluate(() => VelmoraRender.presetThemes());
const designs = await tabs[0].evaluate(() => VelmoraRender.DIVIDERS.map((d) => d.id));
const onPicture = (theme, picture, extra = {}) => ({
  ...theme,
  ...extra,
  bg: { ...theme.bg, type: 'image', image: pictureUrl[picture], fit: 'cover' },
  bgLight: pictureLight[picture],
});

themes.forEach((theme, i) => {
  const n = String(i + 1).padStart(2, '0');
  jobs.push({ state: { view: 'text', theme, ui: UI, content: SONG }, name: `theme-${n}-${theme.id}-song` });
  jobs.push({ state: { view: 'text', theme, ui: UI, content: PASSAGE }, name: `theme-${n}-${theme.id}-bible` });
  for (const picture of ['bright', 'busy', 'dark']) {
    jobs.push({ state: { view: 'text', theme: onPicture(theme, picture), ui: UI, content: SONG }, name: `picture-${picture}-${n}-${theme.id}` });
  }
});

const plain = themes[0];
const psalm = psalm23();
const hardCases = [
  ['stanza', plain, { kind: 'song', text: STANZA, footer: 'Cu Tine merg · 1/3', key: 'D', page: [1, 3] }],
  ['long-word', plain, LONG_WORD],
  ['passage', plain, PASSAGE],
  ...(psalm ? [['psalm23', plain, psalm]] : []),
  ['mixed-picture', onPicture(plain, 'mixed', { shadow: true, readable: 'none' }), { ...SONG, text: STANZA }],
  ['mixed-picture-readable', onPicture(plain, 'mixed'), { ...SONG, text: STANZA }],
  ['mixed-picture-outline', onPicture(plain, 'mixed', { outline: true, readable: 'none' }), { ...SONG, text: STANZA }],
  ['mixed-picture-band', onPicture(plain, 'mixed', { backdrop: 'band' }), { ...SONG, text: STANZA }],
  ['mixed-picture-box', onPicture(plain, 'mixed', { backdrop: 'box' }), psalm ?? PASSAGE],
  ['rings', themes.find((t) => t.id === 'p-rings'), SONG],
];
for (const [shape, size] of Object.entries(SHAPES)) {
  for (const [label, theme, content] of hardCases) {
    jobs.push({ state: { view: 'text', theme, ui: UI, content }, name: `hard-${label}-${shape}`, size });
  }
}

const step = (page) => ({ ...SONG, text: STANZA.split('\n').slice(4 * (page - 1), 4 * page).join('\n'), footer: 'Cu Tine merg', page: [page, 2], last: page === 2 });
jobs.push({
  state: { view: 'text', theme: plain, ui: UI, content: step(1) },
  midStep: { view: 'text', theme: plain, ui: UI, content: step(2), hint: { dir: 1 } },
  name: 'step-mid-flight',
});

designs.forEach((design, i) => {
  const n = String(i + 1).padStart(2, '0');
  const ui = { endMark: { design, width: 40, height: 60, anim: 'none' }, bibleSep: { design, anim: 'none' } };
  jobs.push({ state: { view: 'text', theme: plain, ui, content: { kind: 'song', text: 'Amin.', last: true } }, name: `divider-${n}-${design}` });
});

let next = 0;
await Promise.all(
  tabs.map(async (tab) => {
    while (next < jobs.length) await shot(tab, jobs[next++]);
  }),
);
await browser.close();
console.log(`Gallery: ${jobs.length} screenshots written to ${out}`);

// The control window, from the real program.
await (await import('./galleryControl.mjs')).default(out);

// The update dialog, from the real program.
await (await import('./galleryUpdates.mjs')).default(join(out, 'updates'));

// The Bible view, then the layout and the songs view, each from its own script.
await (await import('./galleryBible.mjs')).default(out);
// The media panel with its library and playlist.
await (await import('./galleryMedia.mjs')).default(join(out, 'media'));
for (const [script, folder] of [['galleryLayout.mjs', 'layout'], ['gallerySongs.mjs', 'songs'], ['galleryService.mjs', 'service'], ['gallerySlides.mjs', 'slides'], ['galleryDownload.mjs', 'download'], ['gallerySettings.mjs', 'settings'], ['galleryLink.mjs', 'link']]) {
  const run = spawnSync(process.execPath, [fileURLToPath(new URL(script, import.meta.url)), join(out, folder)], { stdio: 'inherit' });
  if (run.status !== 0) throw new Error(`${script} did not finish`);
}
