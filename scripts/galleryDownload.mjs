// Screenshots of the Download tab for a person to look over, from the real
// program: a download running (a slow local server keeps it going) in English
// and Romanian, in a wide and a narrow panel, and the tab of a computer
// without the tools, with the install question open. The tab is shown where
// the media panel has it, or else in a box the size of a side panel. Run
// alone: `node scripts/galleryDownload.mjs [folder]`.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { until, withProgram } from './galleryProgram.mjs';

const wait = (ms) => new Promise((r) => setTimeout(r, ms));
const SETTINGS = { version: 5, showTurnsOnProjector: false, downloads: { kind: 'video', aformat: 'mp3', aquality: '192', rate: '', vformat: 'mp4', vres: 'best' } };
const whichTool = (name) => spawnSync('which', [name], { encoding: 'utf8' }).stdout.trim() || null;

/** A clip of colour bars and a tone, served a little at a time so that a download stays in progress. */
async function slowServer(dir) {
  const clip = join(dir, 'clip.mp4');
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'smptebars=size=320x240:rate=10', '-f', 'lavfi', '-i', 'sine=frequency=440', '-t', '6', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', clip]);
  const body = readFileSync(clip);
  const server = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': body.length });
    if (req.method === 'HEAD') return void res.end();
    let at = 0;
    const timer = setInterval(() => {
      if (at >= body.length) {
        clearInterval(timer);
        return void res.end();
      }
      res.write(body.subarray(at, (at += 400)));
    }, 200);
    res.on('close', () => clearInterval(timer));
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${server.address().port}/Isus-e-Domn.mp4`, close: () => (server.closeAllConnections(), new Promise((r) => server.close(r))) };
}

// The Download tab can be mounted once every panel has started.
const started = (control) => control.waitForFunction(() => document.documentElement.dataset.started === 'yes', null, { timeout: 30_000 });

/** Shows the tab: the media panel's own, or a box of `width` pixels at the left. */
async function showTab(control, width) {
  await control.evaluate((w) => {
    // The box of an earlier shot goes: the tab is mounted afresh each time.
    document.getElementById('downloadShot')?.remove();
    let box = document.getElementById('mediaDownload');
    if (!box || box.closest('[hidden]')) {
      box?.remove();
      box = Object.assign(document.createElement('div'), { id: 'downloadShot' });
      document.body.append(box);
    }
    box.style.cssText = `position:fixed;left:24px;top:70px;width:${w}px;padding:12px;z-index:50;background:var(--panel);border:1px solid var(--line);border-radius:10px;box-shadow:0 8px 30px rgb(0 0 0 / .5)`;
    window.velmora.services.mountDownloader(box);
  }, width);
}

export default async function galleryDownload(out) {
  mkdirSync(out, { recursive: true });
  const dir = mkdtempSync(join(tmpdir(), 'velmora-gallery-download-'));
  let written = 0;
  const shot = async (control, name) => {
    await wait(400);
    await control.screenshot({ path: join(out, `${name}.png`) });
    written++;
  };
  try {
    if (whichTool('yt-dlp') && whichTool('ffmpeg')) {
      const server = await slowServer(dir);
      try {
        await withProgram(SETTINGS, async (control) => {
          await started(control);
          for (const [lang, width] of [['en', 560], ['ro', 560], ['ro', 340]]) {
            await control.evaluate((l) => window.velmora.setLanguage(l), lang);
            await showTab(control, width);
            await until('the tools line', () => control.locator('#downloadShot .dl-tool').count());
            await control.fill('#downloadShot .dl-link', server.url);
            await control.fill('#downloadShot .dl-name', 'Isus e Domn - Corul Bisericii Harul');
            await control.click('#downloadShot .dl-go');
            await until('the download to be under way', async () => Number(await control.getAttribute('#downloadShot .dl-bar', 'aria-valuenow')) >= 15, 60_000);
            await shot(control, `download-${lang}-${width}-progress`);
            await control.click('#downloadShot .dl-cancel');
            await until('the cancel', async () => (await control.locator('#downloadShot .dl-cancel').isHidden()));
            if (lang === 'ro' && width === 340) await shot(control, `download-${lang}-${width}-cancelled`);
          }
        });
      } finally {
        await server.close();
      }
    } else {
      console.warn('Gallery: yt-dlp or ffmpeg is missing here; the download screenshots are left out.');
    }

    // A computer without the tools: a search path with only the browser.
    const bare = mkdtempSync(join(dir, 'path-'));
    const browser = whichTool('chromium') ?? whichTool('google-chrome');
    await withProgram(
      { ...SETTINGS, downloads: { ...SETTINGS.downloads, kind: 'audio' } },
      async (control) => {
        await started(control);
        for (const lang of ['en', 'ro']) {
          await control.evaluate((l) => window.velmora.setLanguage(l), lang);
          await showTab(control, 560);
          await until('the tools line', () => control.locator('#downloadShot .dl-install').count());
          await shot(control, `download-${lang}-no-tools`);
        }
        await control.click('#downloadShot .dl-install >> nth=0');
        await control.waitForSelector('.confirm[open]');
        await shot(control, 'download-ro-install-question');
        await control.keyboard.press('Escape');
      },
      { env: { PATH: bare, ...(browser ? { VELMORA_BROWSER: browser } : {}) } },
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`Gallery: ${written} Download tab screenshots written to ${out}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await galleryDownload(resolve(process.argv[2] ?? join(tmpdir(), `velmora-gallery-download-${new Date().toISOString().replace(/[:.]/g, '-')}`)));
}