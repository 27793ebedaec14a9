// A page holding the renderer's bundle and one box for a Stage, in a Chromium
// of its own: what the benches that draw the Stage directly start from.
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { BROWSER_MISSING, findBrowser } from '../src/main/platform/browser';

export interface StagePage {
  browser: Browser;
  tab: Page;
  /** A fresh folder of the bench's own, which also holds the page. */
  folder: string;
  /** The page's address, for the bench to open once it has set up the tab. */
  url: string;
}

/** Opens the page with its box sized by `boxStyle` (CSS) at the given viewport; the caller closes `browser`. */
export async function openStagePage(name: string, boxStyle: string, viewport: { width: number; height: number }, browserArgs: string[] = []): Promise<StagePage> {
  const bundle = join(process.cwd(), 'app/shared/render.js');
  if (!existsSync(bundle)) throw new Error('Build the program first (npm run build).');
  const folder = mkdtempSync(join(tmpdir(), `velmora-bench-${name}-`));
  const page = join(folder, 'stage.html');
  writeFileSync(
    page,
    `<!doctype html><meta charset="utf-8"><style>html,body{margin:0}#box{${boxStyle}}</style>` +
      `<div id="box"></div><script src="${pathToFileURL(bundle).href}"></script>`,
  );
  const executablePath = findBrowser();
  if (!executablePath) throw new Error(BROWSER_MISSING);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', ...browserArgs] });
  try {
    const tab = await browser.newPage({ viewport });
    return { browser, tab, folder, url: pathToFileURL(page).href };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
