// The Link pages against the real program: a phone pairs (a wrong code, then
// the right one) and steps the projector, a removed phone is refused, the
// stage display follows with chords, the next slide and the message, and the
// livestream output's lower third leaves every other pixel transparent.
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { statSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { numberedPages, writePdf } from '../../helpers/pdfFile';
import { callApi, until, windowStarted } from '../../helpers/velmora';
import { openSection } from '../settings/harness';
import { pairPhone, startLinkPages, type LinkPages } from './pagesHarness';

/** The pixels of a PNG, decoded by ffmpeg: each one's alpha, and its colour. */
function alphas(png: Buffer): { width: number; height: number; at(x: number, y: number): number; rgb(x: number, y: number): number[] } {
  // A PNG opens with an 8-byte signature, then the length and the type of its first chunk, 4 bytes
  // each. The width therefore stands at byte 16 and the height at byte 20, both big-endian.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // The raw output has no header, just 4 bytes a pixel, row after row. A 1280 × 720 shot comes to
  // 3,686,400 bytes, more than Node's default limit of 1 MiB, so the buffer is raised to 64 MiB;
  // past that limit the call throws.
  const rgba = execFileSync('ffmpeg', ['-v', 'error', '-i', 'pipe:0', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-'], { input: png, maxBuffer: 64 << 20 });
  // The byte where a pixel starts. In a picture 1280 wide, pixel (2, 1) starts at 4 × (1280 + 2) =
  // 5128 and its alpha is byte 5131. Nothing checks the range: an x past the width reads from the
  // next row.
  const start = (x: number, y: number) => 4 * (y * width + x);
  return { width, height, at: (x, y) => rgba[start(x, y) + 3], rgb: (x, y) => [...rgba.subarray(start(x, y), start(x, y) + 3)] };
}

/**
 * Asks the control window, not a Link page, what is live. With no state, content or text it
 * answers '', so a poll using startsWith just goes on waiting instead of throwing.
 */
const liveText = (control: Page) => control.evaluate(() => String(window.velmora.shownState?.content?.text ?? ''));

// The tests share one program and one phone and run in order, each starting from what the last one
// left: the pairing, the search hits, the live item. Moving or skipping one changes what the later
// ones find.
describe('the Link pages', () => {
  let link: LinkPages;
  let phone: Page;

  beforeAll(async () => {
    link = await startLinkPages();
    phone = await link.phone();
  });
  // When the start itself failed, `link` is still undefined; the optional call keeps that first
  // error from being buried under a second one.
  afterAll(() => link?.stop());

  it('pair a phone with a wrong code refused and the right one taken, and step the projector from it', async () => {
    const status = await callApi(link.control, 'linkStartPairing');
    const code = status.pairing!.code;
    // Changes just the last of the six digits, wrapping 9 to 0, so the result has the right length
    // and is sure to differ: 123459 becomes 123450.
    const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
    await pairPhone(phone, wrong);
    await until('the wrong code said', async () => /Wrong code – 4 tries left/.test((await phone.textContent('.rm-message')) ?? ''));
    expect(await phone.evaluate(() => document.body.dataset.view)).toBe('pairing');

    // The same code must still work after one wrong try. Once it is taken, the status holds no
    // pairing any more, which is checked below.
    await pairPhone(phone, code);
    await phone.waitForSelector('body[data-view="remote"][data-connected="yes"]');
    const paired = await callApi(link.control, 'linkStatus');
    expect(paired.devices.map((device) => device.name)).toEqual(["Ana's phone"]);
    expect(paired.pairing).toBeNull();

    // The song search, then the hit put live from the phone.
    await phone.tap('.rm-tab[data-tab="search"]');
    await phone.fill('#songQuery', 'grace upon the stage');
    await phone.press('#songQuery', 'Enter');
    await phone.waitForSelector('.rm-hits .rm-row');
    expect(await phone.textContent('.rm-hits .rm-row')).toContain('901. Grace upon the stage');
    await phone.tap('.rm-hits .rm-row');
    // The tap returns before the command has travelled through the server to the control window,
    // so the result is polled there. The same holds for the taps that follow.
    await until('the song live', async () => (await liveText(link.control)).startsWith('Amazing grace'));

    await phone.tap('#next');
    await until('the next slide live', async () => (await liveText(link.control)).startsWith('My chains are gone'));
    await phone.tap('.rm-tab[data-tab="slides"]');
    await phone.waitForSelector('.rm-slide.rm-live-row');
    expect(await phone.textContent('.rm-slide.rm-live-row .rm-slide-label')).toBe('R');

    // Tapping a slide puts it live; the list and the marks follow.
    await phone.tap('.rm-slide >> nth=0');
    await until('the first slide again', async () => (await liveText(link.control)).startsWith('Amazing grace'));

    // An item of the service list, put live from the phone and marked there.
    await phone.tap('.rm-tab[data-tab="service"]');
    // The song's row is put together from the book's short name, the number and the title, while
    // the passages show the labels they were given in LINK_LIST.
    expect(await phone.locator('.rm-list .rm-row').allTextContents()).toEqual(['LT 901 – Grace upon the stage', 'Ioan 3:16-17', 'Psalmii 23:1-4']);
    await phone.tap('.rm-list .rm-row >> nth=1');
    await until('the passage live', async () => (await link.control.evaluate(() => window.velmora.live.label)).includes('Ioan 3:16'));
    await until('the passage marked', async () => (await phone.textContent('.rm-live-row')) === 'Ioan 3:16-17');
    // Leaves the song's first slide live, which the stage display test below takes as its starting
    // point.
    await phone.tap('.rm-list .rm-row >> nth=0');
    await until('the song from the list', async () => (await liveText(link.control)).startsWith('Amazing grace'));
  });

  it('show the stage display the live slide with its chords, the next slide, the message and a black screen', async () => {
    const stage = await link.screen('/stage');
    await stage.waitForSelector('#current .sd-chord');
    // The first verse has two chord lines, G C and D G, read here in order as one list.
    expect(await stage.locator('#current .sd-chord').allTextContents()).toEqual(['G', 'C', 'D', 'G']);
    // Chords split a line into several pieces of words, so the pieces are joined again before they
    // are compared. The spaces must survive the split.
    expect((await stage.locator('#current .sd-line').first().locator('.sd-words').allTextContents()).join('')).toBe('Amazing grace how sweet');
    expect(await stage.textContent('#nextLabel')).toBe('Next · R');
    expect((await stage.locator('#next .sd-line').first().locator('.sd-words').allTextContents()).join('')).toBe('My chains are gone');
    expect(await stage.locator('.sd-section.sd-current').textContent()).toBe('1');

    await phone.tap('.rm-tab[data-tab="service"]');
    await phone.fill('#stageMessage', 'Two more minutes');
    await phone.press('#stageMessage', 'Enter');
    await until('the message on the stage', async () => (await stage.textContent('#message')) === 'Two more minutes');

    // The operator's own message and the service timer, from "Stage…" beside "Alert…".
    const { control } = link;
    await control.locator('#stageBtn').click();
    await control.fill('.stage-dialog .stage-message', 'Sermon: 20 minutes');
    await control.press('.stage-dialog .stage-message', 'Enter');
    await until('the operator message on the stage', async () => (await stage.textContent('#message')) === 'Sermon: 20 minutes');
    await control.locator('#stageBtn').click();
    // The anchored pattern asks for the whole label; a plain string would match any button that
    // contains it, in either case.
    await control.locator('.stage-dialog button', { hasText: /^Start$/ }).click();
    // A hidden timer does not match the selector, and a failed read becomes '', which the pattern
    // refuses. It takes 00:00 to 00:09, so the timer has to be seen within its first ten seconds.
    await until('the timer counting up', async () => /^00:0\d$/.test((await stage.locator('#timer:visible').textContent().catch(() => null)) ?? ''));
    await control.locator('.stage-dialog button', { hasText: /^Close$/ }).click();
    // Both stand through a reload of the control window.
    await control.reload();
    await windowStarted(control);
    // The stage page itself was not reloaded and still shows the old message. The pause gives a
    // state sent by the restarted control window time to arrive; without it the checks could pass
    // on what stood there before.
    await stage.waitForTimeout(500);
    expect(await stage.textContent('#message')).toBe('Sermon: 20 minutes');
    expect(await stage.locator('#timer').isVisible()).toBe(true);

    await phone.tap('#black');
    await until('the black screen said', async () => (await stage.textContent('#screen')) === 'Screen is black');
    expect(await link.control.evaluate(() => window.velmora.live.view)).toBe('black');
    // Black again leaves the screen clear, as the operator's key does.
    await phone.tap('#black');
    await until('the clear screen said', async () => (await stage.textContent('#screen')) === 'Screen is clear');
  });

  it("draw the output's lower third in a band at the bottom, every pixel above it transparent, and a presentation page read over HTTP", async () => {
    const output = await link.screen('/output');
    await phone.tap('.rm-tab[data-tab="search"]');
    // The hits of the first test's search are still in the tab, so no new search is needed to
    // bring the song back after the black screen.
    await phone.tap('.rm-hits .rm-row');
    await until('the song live again', async () => (await liveText(link.control)).startsWith('Amazing grace'));
    await output.waitForFunction(() => (document.querySelector('.vr-text:not([style*="opacity: 0"]) .vr-row')?.textContent ?? '') !== '');
    // The wait above proves that a text row exists, not that it is drawn at full strength. The
    // count below takes only pixels with an alpha over 200, so a half-faded text could fall short.
    await output.waitForTimeout(1200);
    // Leaves out the white ground the browser would otherwise paint behind the page, which would
    // make every pixel opaque.
    const picture = alphas(await output.screenshot({ omitBackground: true }));
    const { width, height } = picture;
    let opaqueAbove = 0;
    let drawnBelow = 0;
    // Every fourth pixel each way is looked at, 57,600 samples in a 1280 × 720 shot. There, rows
    // above 432 must be wholly transparent and rows below 540 must hold the text; the strip
    // between them is not judged, which leaves the band's upper edge some room.
    for (let y = 0; y < height; y += 4) {
      for (let x = 0; x < width; x += 4) {
        const alpha = picture.at(x, y);
        if (y < height * 0.6 && alpha !== 0) opaqueAbove++;
        if (y > height * 0.75 && alpha > 200) drawnBelow++;
      }
    }
    expect(opaqueAbove).toBe(0);
    expect(drawnBelow).toBeGreaterThan(100);

    // Black shows nothing at all.
    await phone.tap('#black');
    // Takes a new shot on each try and gives up on it at the first pixel that is not transparent,
    // so the band may take a moment to go.
    await until('the output empty', async () => {
      const shot = alphas(await output.screenshot({ omitBackground: true }));
      for (let y = 0; y < shot.height; y += 8) for (let x = 0; x < shot.width; x += 8) if (shot.at(x, y) !== 0) return false;
      return true;
    });

    // A presentation page, read by the output page's own PDF layer over HTTP.
    const deck = writePdf(join(link.app.configHome, 'deck.pdf'), numberedPages(2));
    // The function runs inside the control window and sees none of the test's variables, so path
    // and size are handed over as an argument. The page pair means page 1 of 2.
    await link.control.evaluate(
      ({ file, size }) => window.velmora.show({ kind: 'pdf', file, size, page: [1, 2] }, 'Deck', null),
      { file: deck, size: statSync(deck).size },
    );
    await output.waitForSelector('.vr-pdf.vr-on canvas');
    // The canvas can be in the page before anything is painted on it, so the colour is polled. In
    // a 1280 × 720 shot the pixel tested is (640, 180), and it must be clearly red.
    await until('the first page drawn', async () => {
      const shot = alphas(await output.screenshot({ omitBackground: true }));
      const [r, g, b] = shot.rgb(shot.width >> 1, shot.height >> 2);
      return r > 180 && g < 90 && b < 90;
    });
  });

  it('refuse a phone removed in the settings, say so on the phone, and pair it again from the QR code', async () => {
    const { devices } = await callApi(link.control, 'linkStatus');
    // Removed from the control window's side while the phone still shows the remote. The tap on
    // Next is the phone's first command after that.
    await callApi(link.control, 'linkRemoveDevice', devices[0].id);
    await phone.tap('#next');
    await phone.waitForSelector('body[data-view="pairing"]');
    expect(await phone.textContent('.rm-message')).toBe('This phone is no longer paired. Pair it again.');

    // Paired again through the QR code's address: at once, and the secret leaves the address bar.
    const { pairing } = await callApi(link.control, 'linkStartPairing');
    await phone.goto(pairing!.url);
    await phone.waitForSelector('body[data-view="remote"][data-connected="yes"]');
    expect(new URL(phone.url()).search).toBe('');
    // One device, not two: the old entry went with the removal, and the pairing by address added
    // one.
    expect((await callApi(link.control, 'linkStatus')).devices).toHaveLength(1);
  });

  it('are run from the Link settings: the address, a pairing code, the paired phone, and a taken port said plainly', async () => {
    const { control } = link;
    await openSection(control, 'link');
    await until('the running server said', async () => (await control.textContent('#linkState')) === `Link is running on this computer only · port ${link.port}`);
    expect(await control.locator('.link-address dd').allTextContents()).toEqual([`${link.base}/stage`, `${link.base}/output`, `${link.base}/remote`]);

    await control.click('#linkPair');
    await until('the code shown', async () => /^\d{6}$/.test((await control.textContent('#linkCode').catch(() => '')) ?? ''));
    expect(await control.locator('#linkPairing svg.link-qr').count()).toBe(1);
    // The name is there although this phone typed none when it paired through the address.
    expect(await control.locator('.link-device .sb-row-text').allTextContents()).toEqual(["Ana's phone"]);
    // From here on `phone` is no longer paired, so a test added below would have to pair it again
    // before using it.
    await control.locator('.link-device button', { hasText: 'Remove' }).click();
    await until('the phone gone from the list', async () => (await control.locator('.link-device').count()) === 0);

    // A port another program holds: the page says so, and the old port works again when chosen back.
    const holder = createServer();
    const taken = await new Promise<number>((resolve) => holder.listen(0, '127.0.0.1', () => resolve((holder.address() as AddressInfo).port)));
    try {
      await control.fill('#linkPort', String(taken));
      // Filling the field raises an input event but no change event, so the change is sent by
      // hand.
      await control.dispatchEvent('#linkPort', 'change');
      await until('the taken port said', async () => (await control.textContent('#linkState')) === `Port ${taken} is taken by another program. Choose another port.`);
    } finally {
      holder.close();
    }
    await control.fill('#linkPort', String(link.port));
    await control.dispatchEvent('#linkPort', 'change');
    await until('the server back', async () => (await control.textContent('#linkState')) === `Link is running on this computer only · port ${link.port}`);
  });

  it('carry the view key of their address to the live channel on the network', async () => {
    // Changes the window's own settings object first, then saves a copy of the whole record, so
    // that the other settings are kept.
    await link.control.evaluate(() => {
      window.velmora.settings.link.reach = 'network';
    });
    await callApi(link.control, 'saveSettings', await link.control.evaluate(() => window.velmora.settings));
    await until('the server on the network', async () => (await callApi(link.control, 'linkStatus')).reach === 'network');
    const { viewKey } = await callApi(link.control, 'linkNewViewKey');
    // A page opened straight from the browser has a context of its own and shares no storage with
    // the other pages. It asks without a key and must get 403.
    const locked = await link.pages.newPage();
    const refused = await locked.goto(`${link.base}/stage`);
    expect(refused?.status()).toBe(403);
    // The cast only satisfies the type, which names two bare paths; the text is appended to the
    // base address as it stands. `screen` returns once the page says it is connected, so the key
    // must have reached the live channel too.
    const stage = await link.screen(`/stage?key=${encodeURIComponent(viewKey!)}` as '/stage');
    // The deck put live three tests earlier is still on page 1, since the Next tapped on the
    // removed phone was refused.
    await until('the live page on the stage display', async () => (await stage.textContent('#current .sd-line')) === 'Deck · 1 / 2');
  });
});
