// `node scripts/galleryLink.mjs [folder]`: screenshots of Velmora Link from
// the real program, for a person to look over, in English and Romanian: the
// Link settings page with a paired phone and an open pairing, the remote on a
// phone (pairing, the service list, the slides, the search), the stage
// display with chords, the next slide, the timer and a message, and the
// livestream output as a lower third and in the projector's look (over a
// checkerboard, so the transparent parts show).
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadTestHarness } from './galleryHarness.mjs';

const CHECKERBOARD = 'repeating-conic-gradient(#7a7f88 0 25%, #b9bdc4 0 50%) 0 0 / 40px 40px';

export default async function galleryLink(out) {
  mkdirSync(out, { recursive: true });
  const { startLinkPages, pairPhone, callApi, until } = await loadTestHarness('test/e2e/link/galleryEntry.ts');
  for (const lang of ['en', 'ro']) {
    const link = await startLinkPages({ lang, streamStyle: lang === 'en' ? 'lowerThird' : 'projector' });
    const shots = [];
    const shoot = async (page, name, options = {}) => {
      await page.waitForTimeout(400);
      const file = join(out, `${name}-${lang}.png`);
      await page.screenshot({ path: file, ...options });
      shots.push(file);
    };
    try {
      const { control } = link;
      await control.setViewportSize({ width: 1600, height: 900 });
      const phone = await link.phone();
      await shoot(phone, 'remote-pairing');
      const status = await callApi(control, 'linkStartPairing');
      await pairPhone(phone, status.pairing.code, lang === 'en' ? "Ana's phone" : 'Telefonul Anei');
      await phone.waitForSelector('body[data-view="remote"][data-connected="yes"]');

      // A service list of the song, and the song live from the phone's search.
      await control.evaluate(() => window.velmora.setView('songs'));
      await phone.tap('.rm-tab[data-tab="search"]');
      await phone.fill('#songQuery', 'grace upon the stage');
      await phone.press('#songQuery', 'Enter');
      await phone.waitForSelector('.rm-hits .rm-row');
      await shoot(phone, 'remote-search');
      await phone.tap('.rm-tab[data-tab="service"]');
      await phone.tap('.rm-list .rm-row >> nth=0');
      await until('the song live', () => control.evaluate(() => window.velmora.live.view === 'text'));
      await phone.tap('.rm-tab[data-tab="slides"]');
      await phone.waitForSelector('.rm-slide.rm-live-row');
      await shoot(phone, 'remote-slides');
      await phone.tap('.rm-tab[data-tab="service"]');
      await shoot(phone, 'remote-service');

      await phone.fill('#stageMessage', lang === 'en' ? 'Two more minutes' : 'Încă două minute');
      await phone.press('#stageMessage', 'Enter');
      const stage = await link.screen('/stage', { width: 1280, height: 800 });
      await stage.waitForSelector('#current .sd-chord');
      // The service timer, started from "Stage…" beside "Alert…".
      await control.locator('#stageBtn').click();
      await control.locator('.stage-dialog button', { hasText: /^(Start|Pornește)$/ }).click();
      await shoot(control, 'control-stage-dialog');
      await control.keyboard.press('Escape');
      await until('the message', () => stage.evaluate(() => document.getElementById('message').textContent !== ''));
      await shoot(stage, 'stage-display');
      await phone.tap('#black');
      await until('black said', () => stage.evaluate(() => document.body.dataset.screen === 'black'));
      await shoot(stage, 'stage-display-black');
      await phone.tap('#black');
      await phone.tap('.rm-tab[data-tab="search"]');
      await phone.tap('.rm-hits .rm-row');
      await until('the song live again', () => control.evaluate(() => window.velmora.live.view === 'text'));

      const output = await link.screen('/output', { width: 1280, height: 720 });
      await output.evaluate((background) => (document.documentElement.style.background = background), CHECKERBOARD);
      await output.waitForTimeout(1500);
      await shoot(output, lang === 'en' ? 'output-lower-third' : 'output-projector-look');
      // A passage of two verses from the list: the band takes it at its own size.
      await phone.tap('.rm-tab[data-tab="service"]');
      await phone.tap('.rm-list .rm-row >> nth=1');
      await until('the passage live', () => control.evaluate(() => window.velmora.live.content?.kind === 'bible'));
      await output.waitForTimeout(1500);
      await shoot(output, lang === 'en' ? 'output-lower-third-passage' : 'output-projector-look-passage');

      // The Link settings page, with the paired phone and an open pairing.
      await callApi(control, 'linkStartPairing');
      await control.locator('.tab[data-view="settings"]').click();
      await control.locator('.settings-section[data-section="link"]').click();
      await control.waitForSelector('#linkCode');
      await shoot(control, 'settings-link');
      await control.evaluate(() => document.querySelector('.settings-page')?.scrollTo(0, 10_000));
      await shoot(control, 'settings-link-phones');
      // On the network: the computer's addresses, each with the view key in its views' addresses.
      await control.selectOption('select[data-bind="link.reach"]', 'network');
      await until('the server on the network', async () => (await callApi(control, 'linkStatus')).reach === 'network');
      await control.click('#linkNewKey');
      await until('the key shown', () => control.evaluate(() => document.querySelector('.link-key') !== null));
      await control.evaluate(() => document.querySelector('.settings-page')?.scrollTo(0, 0));
      await shoot(control, 'settings-link-network');
      console.log(`Link gallery (${lang}): ${shots.length} screenshots`);
    } finally {
      await link.stop();
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await galleryLink(resolve(process.argv[2] ?? join(tmpdir(), `velmora-gallery-link-${Date.now()}`)));
}
