// Opens the layout's own test page (fixture.ts) in real Chromium from a
// file: address, bundled the way the program build bundles the control page.
import { build } from 'esbuild';
import { rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { launchChromium } from '../../../helpers/chromium';
import { tempFolder } from '../../../helpers/tempFolder';

/**
 * The folder is taken from the module's own address, and the default root is counted from it. A
 * script that bundles this module gets a different address, so it has to pass `root`.
 */
const here = dirname(fileURLToPath(import.meta.url));

/**
 * The column layout of `#app` gives the workspace the height the top bar leaves over. Tests
 * therefore have to measure the workspace and can't count from the window's corner. With the
 * `pages` class on the root element, the brand and the edit button disappear.
 */
const PAGE_CSS = `
html, body { margin: 0; height: 100%; background: #0d0f13; color: #e6e8ee; font: 14px system-ui, sans-serif; }
#app { display: flex; flex-direction: column; height: 100%; }
.topbar { display: flex; align-items: center; gap: 10px; padding: 6px 12px; background: #171a21; border-bottom: 1px solid #2c313c; }
.topbar .brand { font-weight: 700; letter-spacing: .04em; margin-right: 12px; }
.topbar button { font: inherit; color: inherit; background: #1f232c; border: 1px solid #2c313c; border-radius: 6px; padding: 5px 12px; }
.topbar button.on { border-color: #5b8dff; color: #fff; }
html.pages .topbar .brand, html.pages #edit { display: none; }
#workspace { flex: 1; margin: 4px; }
#workspace[hidden] { display: none; }
.dummy { padding: 8px; display: flex; flex-direction: column; gap: 6px; }
.dummy input { font: inherit; padding: 6px 8px; background: #1f232c; color: inherit; border: 1px solid #2c313c; border-radius: 6px; }
.rows { display: flex; flex-direction: column; gap: 2px; }
.bibleBooks .rows, .bibleChapters .rows, .bibleVerses .rows { display: grid; grid-template-columns: repeat(auto-fill, minmax(64px, 1fr)); gap: 4px; }
.row { text-align: left; font: inherit; color: inherit; background: #1f232c; border: 0; border-radius: 5px; padding: 6px 8px; }
.screen { aspect-ratio: 16 / 9; display: grid; place-items: center; background: linear-gradient(135deg, #1d2b4a, #0b0f1a); border-radius: 4px; font-size: 18px; }
.themes { padding: 4px; }
.thumb { aspect-ratio: 16 / 9; border-radius: 3px; }
.t0 { background: #223; } .t1 { background: linear-gradient(#3a2b5e, #111); } .t2 { background: #1d3b2f; } .t3 { background: #4a2a1a; }
`;

/**
 * One bundle and one browser serve every page opened through this object. Each `open` makes a
 * context of its own, which the caller closes through the page; `close` ends the whole setup.
 */
export interface LayoutPage {
  browser: Browser;
  /** Opens the test page; `layout` is a stored `layout` settings part to start from. */
  open(options?: BrowserContextOptions & { view?: string; layout?: object }): Promise<Page>;
  close(): Promise<void>;
}

/**
 * A browser passed in stays the caller's: `close` leaves it running.
 */
export interface LayoutPageOptions {
  browser?: Browser;
  /** The repository folder; scripts that bundle this file name it, since they run from elsewhere. */
  root?: string;
}

export async function openLayoutPage({ browser, root = join(here, '..', '..', '..', '..') }: LayoutPageOptions = {}): Promise<LayoutPage> {
  const folder = tempFolder('layout');
  // The script is written beside `index.html`, which loads it by a relative name, so the page
  // works from a file address without a server.
  await build({
    entryPoints: [join(root, 'test/browser/control/layout/fixture.ts')],
    outfile: join(folder, 'fixture.js'),
    bundle: true,
    absWorkingDir: root,
    platform: 'browser',
    format: 'iife',
    target: 'chrome110',
    logLevel: 'warning',
  });
  // The script tag comes last in the body, so the buttons and the workspace already exist when the
  // bundle runs.
  writeFileSync(
    join(folder, 'index.html'),
    '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>Velmora layout</title><style>${PAGE_CSS}</style>` +
      '<div id="app"><header class="topbar"><span class="brand">Velmora</span>' +
      '<button type="button" data-view="songs">Songs</button><button type="button" data-view="bible">Bible</button>' +
      '<button type="button" data-view="settings">Settings</button><button type="button" id="edit">Edit layout</button></header>' +
      '<main id="workspace"></main></div><script src="fixture.js"></script>',
  );
  // Remembers who started the browser, since `chromium` alone no longer tells.
  const own = !browser;
  const chromium = browser ?? (await launchChromium());
  return {
    browser: chromium,
    // `view` and `layout` are taken out first, so that `options` holds nothing but context options
    // for Playwright.
    async open({ view, layout, ...options } = {}) {
      // The caller's options are spread after the default viewport and replace it: a test that
      // asks for 800 × 1200 gets that instead of 1440 × 900.
      const context = await chromium.newContext({ viewport: { width: 1440, height: 900 }, ...options });
      const page = await context.newPage();
      // An uncaught error in the page is printed to the test's console; it doesn't fail the test
      // by itself.
      page.on('pageerror', (error) => console.error('page error:', error));
      const query = new URLSearchParams();
      if (view) query.set('view', view);
      // The settings travel as JSON in the address, so they are there from the page's first script
      // on. `URLSearchParams` does the escaping.
      if (layout) query.set('layout', JSON.stringify(layout));
      const url = pathToFileURL(join(folder, 'index.html')).href;
      await page.goto(query.size ? `${url}?${query}` : url);
      return page;
    },
    async close() {
      // The browser goes first, while the files its pages were loaded from still exist. `force`
      // lets the removal pass when the folder is already gone.
      if (own) await chromium.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
