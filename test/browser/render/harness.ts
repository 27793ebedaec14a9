// Test bench for the renderer: bundles it the way the program build does,
// into a temporary folder of its own (so parallel builds of app/ cannot
// disturb a run), and opens pages from file: addresses in real Chromium.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../../helpers/chromium';
import { tempFolder } from '../../helpers/tempFolder';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

export interface Bench {
  browser: Browser;
  folder: string;
  /** A page holding one container of the given size, with `VelmoraRender` loaded. */
  stagePage(width?: number, height?: number): Promise<Page>;
  /** A 640 × 360 stage page whose `window.stage` is a Stage made with these options, after `before` ran in the page. */
  stage(options?: object, before?: () => void): Promise<Page>;
  fileUrl(relative: string): string;
  close(): Promise<void>;
}

export async function openBench(): Promise<Bench> {
  const folder = tempFolder('render');
  mkdirSync(join(folder, 'shared'));
  mkdirSync(join(folder, 'projector'));
  const common = { bundle: true, absWorkingDir: root, platform: 'browser', format: 'iife', target: 'chrome110', logLevel: 'warning' } as const;
  await Promise.all([
    build({ ...common, entryPoints: ['src/shared/render/index.ts'], outfile: join(folder, 'shared/render.js'), globalName: 'VelmoraRender' }),
    build({ ...common, entryPoints: ['src/projector/index.ts'], outfile: join(folder, 'projector/projector.js') }),
    build({ ...common, entryPoints: ['src/shared/render/pdf/pdfjsEntry.ts'], outfile: join(folder, 'shared/pdfjs.js'), globalName: 'VelmoraPdfjs', target: 'chrome120' }),
    build({ ...common, entryPoints: ['src/shared/render/pdf/pdfWorkerEntry.ts'], outfile: join(folder, 'shared/pdf.worker.js'), target: 'chrome120' }),
  ]);
  copyFileSync(join(root, 'src/projector/index.html'), join(folder, 'projector/index.html'));
  writeFileSync(
    join(folder, 'stage.html'),
    '<!doctype html><meta charset="utf-8"><style>html,body{margin:0;background:#222}#box{width:var(--w);height:var(--h)}</style>' +
      '<div id="box"></div><script src="shared/render.js"></script>',
  );
  const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
  const fileUrl = (relative: string) => pathToFileURL(join(folder, relative)).href;
  const bench: Bench = {
    browser,
    folder,
    fileUrl,
    async stagePage(width = 960, height = 540) {
      const page = await browser.newPage({ viewport: { width: Math.max(width, 200), height: Math.max(height, 200) } });
      page.on('pageerror', (e) => console.error('page error:', e));
      await page.goto(fileUrl('stage.html'));
      await page.evaluate(([w, h]) => {
        const box = document.getElementById('box')!;
        box.style.width = `${w}px`;
        box.style.height = `${h}px`;
      }, [width, height]);
      return page;
    },
    async stage(options: object = { aspect: 16 / 9 }, before?: () => void) {
      const page = await bench.stagePage(640, 360);
      if (before) await page.evaluate(before);
      await page.evaluate((o: object) => {
        const w = window;
        w.stage = new w.VelmoraRender.Stage(document.getElementById('box')!, o);
      }, options);
      return page;
    },
    async close() {
      await browser.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
  return bench;
}

/** A small test clip made with ffmpeg: a moving test pattern with a tone. */
export async function makeClip(folder: string, seconds: number, name = 'clip.webm'): Promise<string> {
  const { execFileSync } = await import('node:child_process');
  const out = join(folder, name);
  execFileSync('ffmpeg', [
    '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc=size=320x180:rate=25:duration=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`,
    '-c:v', 'libvpx', '-b:v', '300k', '-c:a', 'libopus', '-shortest', out,
  ]);
  return pathToFileURL(out).href;
}
