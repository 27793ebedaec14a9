// `npm run gallery [folder]`: screenshots of every built-in theme (a song
// slide and a VDC + BSB passage) and of every divider design, drawn by the
// built renderer in real Chromium, for a person to look over.
import { build } from 'esbuild';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = resolve(process.argv[2] ?? join(tmpdir(), `velmora-gallery-${new Date().toISOString().replace(/[:.]/g, '-')}`));
mkdirSync(out, { recursive: true });

// The program's own browser lookup, bundled on the fly.
const lookupFile = join(mkdtempSync(join(tmpdir(), 'velmora-gallery-')), 'browser.mjs');
await build({ entryPoints: [join(root, 'src/main/platform/browser.ts')], outfile: lookupFile, bundle: true, platform: 'node', format: 'esm', logLevel: 'warning' });
const { findBrowser, BROWSER_MISSING } = await import(pathToFileURL(lookupFile).href);
const executablePath = findBrowser();
if (!executablePath) {
  console.error(BROWSER_MISSING);
  process.exit(1);
}

const page = join(dirname(lookupFile), 'gallery.html');
writeFileSync(
  page,
  `<!doctype html><meta charset="utf-8"><style>html,body{margin:0;background:#000}#box{width:1280px;height:720px}</style>` +
    `<div id="box"></div><script src="${pathToFileURL(join(root, 'app/shared/render.js')).href}"></script>`,
);

const SONG = {
  kind: 'song',
  text: 'Cât de mare ești Tu, Doamne,\nCerul tot Te laudă.\nPământul cântă slava Ta,\nNumele Tău e sfânt.',
  footer: 'Cât de mare ești Tu',
  key: 'G',
  page: [4, 4],
  last: true,
};
const PASSAGE = {
  kind: 'bible',
  blocks: [
    { text: 'Fiindcă atât de mult a iubit Dumnezeu lumea, că a dat pe singurul Lui Fiu, pentru ca oricine crede în El să nu piară, ci să aibă viața veșnică.', ref: 'Ioan 3:16', ver: 'VDC' },
    { text: 'For God so loved the world that He gave His one and only Son, that everyone who believes in Him shall not perish but have eternal life.', ref: 'John 3:16', ver: 'BSB' },
  ],
};
const UI = { overlays: { key: { on: true }, page: { on: true, style: 'dots' } } };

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

/** Renders a state and captures it once the animated background has moved and every transition has ended. */
async function shot(tab, state, name) {
  await tab.evaluate((s) => {
    window.stage.render({ view: 'clear', theme: s.theme });
    window.stage.render(s);
  }, state);
  await tab.waitForTimeout(500);
  await tab.evaluate(() => {
    for (const a of document.getAnimations()) if (Number.isFinite(a.effect?.getComputedTiming().endTime)) a.finish();
  });
  await tab.screenshot({ path: join(out, `${name}.png`) });
}

const jobs = [];
const themes = await tabs[0].evaluate(() => VelmoraRender.presetThemes());
const designs = await tabs[0].evaluate(() => VelmoraRender.DIVIDERS.map((d) => d.id));
themes.forEach((theme, i) => {
  const n = String(i + 1).padStart(2, '0');
  jobs.push([{ view: 'text', theme, ui: UI, content: SONG }, `theme-${n}-${theme.id}-song`]);
  jobs.push([{ view: 'text', theme, ui: UI, content: PASSAGE }, `theme-${n}-${theme.id}-bible`]);
});
designs.forEach((design, i) => {
  const n = String(i + 1).padStart(2, '0');
  const ui = { endMark: { design, width: 40, height: 60, anim: 'none' }, bibleSep: { design, anim: 'none' } };
  jobs.push([{ view: 'text', theme: themes[0], ui, content: { kind: 'song', text: 'Amin.', last: true } }, `divider-${n}-${design}`]);
});

let next = 0;
await Promise.all(
  tabs.map(async (tab) => {
    while (next < jobs.length) {
      const [state, name] = jobs[next++];
      await shot(tab, state, name);
    }
  }),
);
await browser.close();
console.log(`Gallery: ${jobs.length} screenshots written to ${out}`);
