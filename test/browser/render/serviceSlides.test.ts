// Announcements, countdowns, the clock and the alert band on a real stage.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { countdownText } from '../../../src/shared/render/timeItems';
import { openBench, type Bench } from './harness';

/**
 * Tests slides that depend on time or sit over other content, on a stage in a real browser. States
 * go in through render, alerts through the stage's alert method, and small readers bring text,
 * sizes and positions back from the page. timeStage also records each moment a countdown reports
 * its end, in a list on the window. Several checks wait for real seconds to pass, so their margins
 * allow for timer delays. Each test opens and closes its own page, and the browser bench is
 * shared.
 */
let bench: Bench;
beforeAll(async () => {
  bench = await openBench();
});
// The bench is still undefined if opening it failed, and the optional call keeps that first error
// from being buried under a second one.
afterAll(() => bench?.close());

const render = (page: Page, state: object) => page.evaluate((s) => window.stage.render(s), state);
/**
 * Wraps a content record in the view that shows it, so the tests can name just the content.
 */
const text = (content: object) => ({ view: 'text', content });

/** A stage that records when its countdowns reach zero. */
async function timeStage(options: object = { aspect: 16 / 9 }): Promise<Page> {
  return bench.stage(options, () => {
    // The list is created before the stage that writes to it, so the first report already has
    // somewhere to go.
    window.countdownEnds = [];
  }).then(async (page) => {
    await page.evaluate((o) => {
      // A function cannot be passed into the page as an option, so the bench's stage cannot carry
      // the callback. It is destroyed first, and a new one is built in the same box with the
      // callback made inside the page.
      window.stage.destroy();
      window.stage = new window.VelmoraRender.Stage(document.getElementById('box')!, { ...o, onCountdownEnd: () => window.countdownEnds.push(Date.now()) });
    }, options);
    return page;
  });
}

/**
 * Reads from the current text layer, because the previous one may still hold the slide that is
 * leaving. Gives null when no digits are drawn, and a null caption when the slide has none. The
 * size is the inline font size the stage has set, while the width is measured on screen.
 */
const digits = (page: Page) =>
  page.evaluate(() => {
    const node = window.stage.textLayers.current.querySelector<HTMLElement>('.vr-time-digits');
    const caption = window.stage.textLayers.current.querySelector<HTMLElement>('.vr-time-caption');
    return node && { text: node.textContent, size: node.style.fontSize, width: node.getBoundingClientRect().width, caption: caption?.textContent ?? null };
  });

describe('countdown text', () => {
  // A part of a second counts as a whole one. With 299,001 ms left the text is still 5:00, at
  // exactly 299,000 it turns to 4:59, and 999 still reads 0:01. So 0:00 appears no sooner than the
  // end, and time past the end stays at 0:00. Hours are written from 3,600,000 ms on.
  it.each([
    [300_000, '5:00'],
    [299_001, '5:00'],
    [299_000, '4:59'],
    [61_000, '1:01'],
    [999, '0:01'],
    [0, '0:00'],
    [-5000, '0:00'],
    [3_600_000, '1:00:00'],
    [3_600_001, '1:00:01'],
    [36_000_000, '10:00:00'],
  ])('%i ms left reads %s', (ms, shown) => {
    expect(countdownText(ms)).toBe(shown);
  });
});

describe('countdowns and the clock', () => {
  it('counts down to 0:00 once a second at one size, and reports zero once', async () => {
    const page = await timeStage();
    // Rounds the page's clock up to a whole second and adds two, so the end lies between two and
    // three seconds ahead. At 10.4 s it becomes 13 s, leaving 2.6 s, which reads 0:03. A slower
    // start can leave two seconds or less, hence both texts are accepted below.
    const endsAt = await page.evaluate(() => Math.ceil(Date.now() / 1000) * 1000 + 2000);
    await render(page, text({ kind: 'countdown', endsAt, caption: 'The service begins in' }));
    const first = await digits(page);
    expect(first?.caption).toBe('The service begins in');
    expect(['0:02', '0:03']).toContain(first?.text);
    // Keeps a handle on the element itself, so that the later comparison can tell an updated
    // element from a rebuilt one with the same text.
    const node = await page.evaluateHandle(() => window.stage.textLayers.current.querySelector('.vr-time-digits'));
    await page.waitForFunction(() => window.countdownEnds.length > 0, undefined, { timeout: 5000 });
    const last = await digits(page);
    expect(last).toMatchObject({ text: '0:00', size: first?.size });
    // The same element, only its text changed: no rebuild, no re-fit.
    expect(await page.evaluate((n) => n === window.stage.textLayers.current.querySelector('.vr-time-digits'), node)).toBe(true);
    const [ended] = await page.evaluate(() => window.countdownEnds);
    // The end may not be reported early. The half second allowed below covers timer delay, and
    // both times come from the page's clock.
    expect(ended).toBeGreaterThanOrEqual(endsAt);
    expect(ended - endsAt).toBeLessThan(500);
    // Longer than one tick of the countdown, so a stage that reported zero again on its next tick
    // would be caught.
    await page.waitForTimeout(1200);
    expect(await page.evaluate(() => window.countdownEnds.length)).toBe(1);
    await page.close();
  });

  it('shows an ended countdown as 0:00 without reporting it, and a long one with hours that fits the width', async () => {
    const page = await timeStage({ aspect: 4 / 3 });
    // The end was already a second ago when the slide is drawn. It did not run out on screen, so
    // the list of ends must still be empty at the close of this test.
    await render(page, text({ kind: 'countdown', endsAt: Date.now() - 1000 }));
    expect(await digits(page)).toMatchObject({ text: '0:00', caption: null });
    // Five hours and half a second is 18,000.5 seconds, which rounds up to 18,001 and reads
    // 5:00:01. The extra 500 ms give the drawing and reading time to happen before the text drops
    // to 5:00:00.
    await render(page, text({ kind: 'countdown', endsAt: Date.now() + 5 * 3600_000 + 500 }));
    const long = await digits(page);
    expect(long?.text).toBe('5:00:01');
    const room = await page.evaluate(() => window.stage.textLayers.current.getBoundingClientRect().width);
    // One pixel is allowed for rounding. The lower bound of 80 % shows that the digits were fitted
    // to the width and not merely made small.
    expect(long!.width).toBeLessThanOrEqual(room + 1);
    expect(long!.width).toBeGreaterThan(room * 0.8);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.countdownEnds.length)).toBe(0);
    await page.close();
  });

  it('shows the time in the chosen format, with or without seconds', async () => {
    const page = await timeStage();
    for (const [format, seconds, pattern] of [
      ['24', false, /^\d\d:\d\d$/],
      ['24', true, /^\d\d:\d\d:\d\d$/],
      ['12', false, /^\d{1,2}:\d\d [AP]M$/],
    ] as const) {
      await render(page, text({ kind: 'clock', format, seconds, caption: 'Now' }));
      // The real time is not known in advance, so just its form is checked: two-digit hours for
      // "24", one or two digits with AM or PM for "12".
      expect((await digits(page))?.text).toMatch(pattern);
    }
    const size = (await digits(page))?.size;
    // Long enough for the clock to tick at least once. A size fitted again on each tick would make
    // the digits jump as their widths change.
    await page.waitForTimeout(1100);
    expect((await digits(page))?.size).toBe(size);
    await page.close();
  });
});

describe('announcements', () => {
  it('sets the title above the text, the picture at the left, both fitted', async () => {
    const page = await timeStage();
    // The checks need the picture's element, address and box, so the address is simply one beside
    // the stage page.
    const picture = bench.fileUrl('stage.html').replace('stage.html', 'missing.png');
    await render(page, text({ kind: 'announcement', title: 'Youth camp', text: 'July 12–18\nSign up in the hall', picture }));
    const shape = await page.evaluate(() => {
      const layer = window.stage.textLayers.current;
      // Takes direct children alone, so blocks nested deeper would not be counted. Runs of white
      // space become one space, which lets the two lines of text be compared as one string.
      const blocks = [...layer.querySelectorAll<HTMLElement>(':scope > .vr-block')].map((b) => ({
        text: b.textContent!.replace(/\s+/g, ' '),
        left: b.getBoundingClientRect().left,
        top: b.getBoundingClientRect().top,
      }));
      // getAttribute returns the address as written, whereas the src property would return it
      // resolved by the browser.
      const img = layer.querySelector<HTMLImageElement>('.vr-announce-picture');
      return { blocks, size: Number(layer.dataset.size), picture: img?.getAttribute('src'), pictureRight: img?.getBoundingClientRect().right ?? 0 };
    });
    expect(shape.blocks.map((b) => b.text)).toEqual(['Youth camp', 'July 12–18 Sign up in the hall']);
    expect(shape.blocks[0].top).toBeLessThan(shape.blocks[1].top);
    expect(shape.picture).toBe(picture);
    expect(shape.blocks[1].left).toBeGreaterThan(shape.pictureRight);
    expect(shape.size).toBeGreaterThan(40);

    // Without a picture the text takes the whole width again.
    await render(page, text({ kind: 'announcement', title: 'Youth camp', text: 'Sign up' }));
    expect(await page.evaluate(() => window.stage.textLayers.current.querySelector('.vr-announce-picture'))).toBeNull();
    // The room for the picture is inline padding on the layer. Left over from the slide before, it
    // would keep this text narrow.
    expect(await page.evaluate(() => window.stage.textLayers.current.style.paddingLeft)).toBe('');
    await page.close();
  });
});

describe('alerts', () => {
  // Gives null when the stage has made no band at all, which differs from a band that exists but
  // is hidden. Edges are compared with the stage's box within two pixels, and a running animation
  // on the text counts as scrolling.
  const band = (page: Page) =>
    page.evaluate(() => {
      const node = document.querySelector<HTMLElement>('.vr-alert');
      if (!node) return null;
      const rect = node.getBoundingClientRect();
      const box = document.getElementById('box')!.getBoundingClientRect();
      return {
        shown: !node.hidden && rect.height > 0,
        text: node.textContent,
        atTop: Math.abs(rect.top - box.top) < 2,
        atBottom: Math.abs(rect.bottom - box.bottom) < 2,
        moving: node.querySelector('.vr-alert-text')!.getAnimations().length > 0,
      };
    });
  // Both layers are read, as the previous one still holds the outgoing slide and could carry alert
  // text along unseen.
  const layersText = (page: Page) => page.evaluate(() => [window.stage.textLayers.current.textContent, window.stage.textLayers.previous.textContent]);
  const alert = (page: Page, a: object | null) => page.evaluate((x) => window.stage.alert(x as never), a);

  it('stays over a song while its slides change, leaves no trace on them, and goes when taken down', async () => {
    // Alerts have to be asked for. The last test of this group shows that a stage without the
    // option draws no band.
    const page = await timeStage({ aspect: 16 / 9, alerts: true });
    await render(page, text({ kind: 'song', text: 'First slide' }));
    // An end time of 0 means that the alert has none, so it stays until it is replaced or taken
    // down with null.
    await alert(page, { text: 'Parents of child 12, please come to the nursery', pos: 'bottom', scroll: false, until: 0 });
    expect(await band(page)).toMatchObject({ shown: true, atBottom: true, moving: false, text: 'Parents of child 12, please come to the nursery' });
    for (const slide of ['Second slide', 'Third slide']) {
      await render(page, { ...text({ kind: 'song', text: slide }), hint: { dir: 1 } });
      expect(await band(page)).toMatchObject({ shown: true, text: 'Parents of child 12, please come to the nursery' });
      expect((await layersText(page)).join(' ')).not.toContain('nursery');
    }
    // A black screen hides the slide but not the alert, which must still reach the room.
    await render(page, { view: 'black' });
    expect((await band(page))?.shown).toBe(true);
    await alert(page, null);
    expect((await band(page))?.shown).toBe(false);
    await page.close();
  });

  it('scrolls along the top when asked, and goes by itself when its time is over', async () => {
    const page = await timeStage({ aspect: 4 / 3, alerts: true });
    await render(page, text({ kind: 'bible', blocks: [{ text: '1 In the beginning', ref: 'Genesis 1:1', ver: 'BSB' }] }));
    // Taken from the page's clock, since the stage compares it with that clock when it takes the
    // band down.
    const until = await page.evaluate(() => Date.now() + 800);
    await alert(page, { text: 'The car with plates B 123 XYZ is blocking the gate', pos: 'top', scroll: true, until });
    expect(await band(page)).toMatchObject({ shown: true, atTop: true, moving: true });
    await page.waitForFunction(() => document.querySelector<HTMLElement>('.vr-alert')!.hidden, undefined, { timeout: 3000 });
    // Checked after the band has hidden, so it shows that the alert was not cut short.
    expect(await page.evaluate(() => Date.now())).toBeGreaterThanOrEqual(until);
    // One whose time is already over is never put up.
    await alert(page, { text: 'Late', pos: 'top', scroll: false, until: 1 });
    expect((await band(page))?.shown).toBe(false);
    await page.close();
  });

  it('is not drawn by a stage that does not show alerts', async () => {
    const page = await timeStage({ aspect: 16 / 9 });
    await render(page, text({ kind: 'song', text: 'A slide' }));
    await alert(page, { text: 'Not here', pos: 'bottom', scroll: false, until: 0 });
    expect(await band(page)).toBeNull();
    await page.close();
  });
});
