// Overlays (clock, key, page) and the divider drawings.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { clockText } from '../../../src/shared/render/overlays';
import { DIVIDERS, dividerSvg } from '../../../src/shared/render/dividers';
import { openBench, type Bench } from './harness';

/**
 * `render`, `overlay` and the animation helper further down all work on the current `page`, which
 * each test replaces and closes. Only the bench is shared from test to test.
 */
let bench: Bench;
let page: Page;
beforeAll(async () => {
  bench = await openBench();
});
afterAll(() => bench?.close());

/**
 * The state crosses into the page as a serialised copy, so it has to be plain data without
 * functions.
 */
const render = (state: object) => page.evaluate((s) => window.stage.render(s), state);
/**
 * Without options the bench's default applies, a 16:9 stage in a 640 × 360 box.
 */
async function freshStage(options?: object) {
  page = await bench.stage(options);
}
/**
 * An overlay that is off is expected to stay in the document with `display: none`, since a missing
 * element would throw here. The lengths are computed styles, which leave out any scaling by a
 * transform; the rectangles measured in the ellipsis test include it.
 */
const overlay = (name: string) =>
  page.evaluate((n) => {
    const box = document.querySelector<HTMLElement>(`.vr-overlay-${n}`)!;
    const cs = getComputedStyle(box);
    return { shown: cs.display !== 'none', text: box.textContent, top: cs.top, right: cs.right, bottom: cs.bottom, left: cs.left, size: cs.fontSize };
  }, name);

describe('clock text', () => {
  // Hour 0 reads 12 AM and hour 12 reads 12 PM. The 12-hour form drops the leading zero of the
  // hour, and an unknown format falls back to the 24-hour form, which keeps it: 9 becomes 09.
  it.each([
    [13, 5, 9, '24', false, '13:05'],
    [13, 5, 9, '24', true, '13:05:09'],
    [13, 5, 9, '12', false, '1:05 PM'],
    [13, 5, 9, '12', true, '1:05:09 PM'],
    [0, 7, 0, '12', false, '12:07 AM'],
    [12, 0, 0, '12', false, '12:00 PM'],
    [9, 30, 0, 'other', false, '09:30'],
  ])('%i:%i:%i in format %s (seconds %s) reads %s', (h, m, s, format, withSeconds, text) => {
    // This `Date` constructor takes local time, so the table holds in every time zone.
    expect(clockText(new Date(2024, 0, 1, h, m, s), format, withSeconds)).toBe(text);
  });
});

describe('overlays on a stage', () => {
  // `extra` goes into the content, not the state around it: `slide({ key: '' })` replaces the key
  // G, while `ui` and `overlay` are spread in beside the result.
  const slide = (extra: object = {}) => ({ view: 'text', content: { kind: 'song', text: 'Aa', key: 'G', page: [2, 4], ...extra } });

  it('shows the page as dots, words or a fraction, in its corner', async () => {
    await freshStage();
    // All three styles run on one stage, so each render must also replace the text of the style
    // before. No `pos` is given, which makes the bottom right corner the default being tested.
    for (const [style, text] of [
      ['dots', '○ ● ○ ○'],
      ['words', '2 / 4'],
      ['fraction', '2/4'],
    ]) {
      await render({ ...slide(), ui: { overlays: { page: { on: true, style } } } });
      expect(await overlay('page')).toMatchObject({ shown: true, text, bottom: '27px', right: '48px', size: '34px' });
    }
    await page.close();
  });

  it('hides the key overlay for a song without a key, and prefixes one that has a key', async () => {
    await freshStage();
    const ui = { overlays: { key: { on: true, pos: 'bottom-left' } } };
    await render({ ...slide({ key: '' }), ui });
    expect((await overlay('key')).shown).toBe(false);
    await render({ ...slide(), ui });
    expect(await overlay('key')).toMatchObject({ shown: true, text: '♪ G', bottom: '27px', left: '48px' });
    // Here the content does have a key, but its kind is `text`. The overlay was visible just
    // before, so this also shows that it is taken off again.
    await render({ view: 'text', content: { kind: 'text', text: 'Aa', key: 'G' }, ui });
    expect((await overlay('key')).shown).toBe(false);
    await page.close();
  });

  it('shows the clock while the state switches it on, even with its option off', async () => {
    await freshStage();
    // `overlay.clock` belongs to the state itself and is separate from the option under
    // `ui.overlays`, which is not given here.
    await render({ ...slide(), overlay: { clock: true } });
    const shown = await overlay('clock');
    expect(shown).toMatchObject({ shown: true, top: '27px', right: '48px' });
    // The clock shows the real time, so only its form can be checked: two digits for the hour and
    // no seconds.
    expect(shown.text).toMatch(/^\d\d:\d\d$/);
    await render({ ...slide(), overlay: {} });
    expect((await overlay('clock')).shown).toBe(false);
    await page.close();
  });

  it('keeps a long key to its corner with an ellipsis, clear of the clock', async () => {
    await freshStage();
    const key = 'G major, then A flat after the bridge, capo 3, slowly and quietly';
    await render({ ...slide({ key }), ui: { overlays: { key: { on: true }, clock: { on: true } } } });
    const boxes = await page.evaluate(() => {
      const rect = (n: string) => document.querySelector(`.vr-overlay-${n}`)!.getBoundingClientRect().toJSON();
      const keyBox = document.querySelector<HTMLElement>('.vr-overlay-key')!;
      // Content wider than its box proves that the text really is cut. The width limit alone would
      // also pass for a key that wraps onto more lines.
      return { key: rect('key'), clock: rect('clock'), stage: window.stage.root.getBoundingClientRect().width, cut: keyBox.scrollWidth > keyBox.clientWidth, ending: getComputedStyle(keyBox).textOverflow };
    });
    // The limit is 30% of the stage's width, with one pixel allowed for rounding.
    expect(boxes.key.width).toBeLessThanOrEqual(0.3 * boxes.stage + 1);
    expect(boxes.key.right).toBeLessThan(boxes.clock.left);
    expect([boxes.cut, boxes.ending]).toEqual([true, 'ellipsis']);
    await page.close();
  });

  it('covers the overlays with the black screen', async () => {
    await freshStage();
    await render({ view: 'black', ui: { overlays: { clock: { on: true, pos: 'center' } } } });
    // Among siblings of equal stacking order, the later one is painted on top, so the black layer
    // has to come last, directly after the overlays.
    const order = await page.evaluate(() => {
      const root = window.stage.root as HTMLElement;
      return [...root.children].map((c) => c.className);
    });
    expect(order.slice(-2)).toEqual(['vr-overlays', 'vr-black vr-on']);
    // The clock is still displayed under the black layer: it is covered, not switched off.
    expect((await overlay('clock')).shown).toBe(true);
    await page.close();
  });
});

/** Where the left side line of a drawing starts (its first point, at the centre end). */
const sideLineStart = (svg: string) => Number(/<path class="vr-ln"[^>]*d="M([\d.]+) /.exec(svg)![1]);

describe('divider drawings', () => {
  it('is never narrower than 40 px, whatever the width', () => {
    // The width is a percentage of 1920: 50 gives 960, and a missing width counts as 30 and gives
    // 576. A width of 1 would give 19.2, so the lower limit of 40 takes over.
    expect(dividerSvg({ width: 1 }, 'a')).toContain('width="40"');
    expect(dividerSvg({ width: 50 }, 'a')).toContain('width="960"');
    expect(dividerSvg({}, 'a')).toContain('width="576"');
  });

  it('starts side lines at the ornament with gap 0, and 24 px away when the gap is missing', () => {
    // With the default width W is 576 and its centre 288; the cross reaches 0.3 of the height, 12,
    // to each side. Gap 0 starts the line at 276 and a missing gap at 252. For the circle, with
    // 0.38 of the height, it is 272.8. A gap of 0 must not be taken for a missing one.
    const W = 0.3 * 1920;
    const ch = 0.3 * 40;
    expect(sideLineStart(dividerSvg({ design: 'gap-cross', height: 40, gap: 0 }, 'a'))).toBeCloseTo(W / 2 - ch, 2);
    expect(sideLineStart(dividerSvg({ design: 'gap-cross', height: 40 }, 'a'))).toBeCloseTo(W / 2 - 24 - ch, 2);
    expect(sideLineStart(dividerSvg({ design: 'circle', height: 40, gap: 0 }, 'a'))).toBeCloseTo(W / 2 - 0.38 * 40, 2);
  });

  it('ends the swirl\'s curls clear of the centre ring, and sets the line-with-dots dots beside the lines', () => {
    // At 40% the drawing is 768 wide, so distances are measured from a centre at 384.
    const geo = { width: 40, height: 60, thickness: 3, gap: 26, spacing: 22 };
    const W = Math.round(40 * 19.2);
    const swirl = dividerSvg({ ...geo, design: 'swirl' }, 'a');
    const ring = Number(/<circle[^>]* r="([\d.]+)"/.exec(swirl)![1]);
    // Picks the line paths made of a C curve followed by an S curve and takes the last point of
    // each, as its distance from the centre.
    const curlEnds = [...swirl.matchAll(/<path class="vr-ln"[^>]*d="M[^"]*C[^"]*S[^"]* ([\d.]+) ([\d.]+)"/g)].map((m) => Math.abs(Number(m[1]) - W / 2));
    // Without this count the loop below would pass on an empty list if the path format changed.
    expect(curlEnds).toHaveLength(2);
    // Half the 3 px stroke is taken off on both sides, so the visible space between curl and ring
    // must be at least 6 px, twice the line's thickness.
    for (const end of curlEnds) expect(end - 1.5 - (ring + 1.5)).toBeGreaterThanOrEqual(2 * 3);

    const dots = dividerSvg({ ...geo, design: 'dot-line' }, 'a');
    // The outer edge of a dot is the distance of its centre plus its radius; the largest of these
    // is what the line has to clear, here by one thickness.
    const outerDot = Math.max(...[...dots.matchAll(/<circle[^>]* cx="([\d.]+)"[^>]* r="([\d.]+)"/g)].map((m) => Math.abs(Number(m[1]) - W / 2) + Number(m[2])));
    const lineStart = W / 2 - sideLineStart(dots);
    expect(lineStart - 1.5 - outerDot).toBeGreaterThanOrEqual(3);
  });

  it('draws an unknown design as the cross with flourish', () => {
    // The drawing carries the requested name in `data-design`, which differs even when the shapes
    // are the same, so it is removed before comparing.
    const body = (svg: string) => svg.replace(/data-design="[^"]*"/, '');
    expect(body(dividerSvg({ design: 'no-such' }, 'a'))).toBe(body(dividerSvg({ design: 'cross-flourish' }, 'a')));
  });

  it('keeps colours as plain values, never as markup', () => {
    // The quote in the colour would close its attribute and let the rest in as markup. The id has
    // a quote too, which must come out as an underscore.
    const svg = dividerSvg({ color: '"><script>alert(1)</script>' }, 'a"b');
    expect(svg).not.toContain('<script>');
    expect(svg).toContain('id="a_b"');
  });

  it('draws every design as well-formed SVG with something visible', async () => {
    page = await bench.stagePage(800, 200);
    const results = await page.evaluate((designs) => {
      const { dividerSvg } = window.VelmoraRender;
      return designs.map((design: string) => {
        const markup = dividerSvg({ design, glow: 4, anim: 'draw' }, `t-${design}`);
        // The XML parser reports every mistake in the markup, whereas `innerHTML` below would
        // silently repair it.
        const parsed = new DOMParser().parseFromString(markup, 'image/svg+xml');
        const host = document.createElement('div');
        host.innerHTML = markup;
        // `getBBox` needs an element that is being rendered, so the drawing has to be in the
        // document while it is measured.
        document.body.appendChild(host);
        const box = (host.querySelector('svg g') as SVGGElement).getBBox();
        host.remove();
        return { design, wellFormed: !parsed.querySelector('parsererror'), width: box.width };
      });
    }, DIVIDERS.map((d) => d.id));
    for (const r of results) {
      expect(r.wellFormed, r.design).toBe(true);
      expect(r.width, r.design).toBeGreaterThan(10);
    }
    await page.close();
  });

  it('replays the end mark\'s drawing on each new last slide, and never on a still stage', async () => {
    const drawAnims = () =>
      page.evaluate(() => {
        // Only animations inside the current text layer count; those of the outgoing slide or the
        // overlays would blur the result.
        const layer = window.stage.textLayers.current as HTMLElement;
        return document
          .getAnimations()
          .filter((a) => layer.contains((a.effect as KeyframeEffect).target as Node))
          .map((a) => ({ name: (a as CSSAnimation).animationName, time: Number(a.currentTime) }));
      });
    await freshStage();
    const last = (text: string) => ({ view: 'text', content: { kind: 'song', text, last: true } });
    await render(last('first song, last slide'));
    // An animation carried over from the first slide would by now be about 600 ms old, so a time
    // under 300 can only come from a new start.
    await page.waitForTimeout(600);
    await render(last('second song, last slide'));
    const again = await drawAnims();
    expect(again.some((a) => a.name.endsWith('-draw') && a.time < 300)).toBe(true);
    await page.close();

    await freshStage({ aspect: 16 / 9, static: true });
    await render({ ...last('still'), ui: { endMark: { anim: 'draw' } } });
    expect(await drawAnims()).toEqual([]);
    await render({ ...last('still breathing'), ui: { endMark: { anim: 'breathe' } } });
    // The pattern strips everything up to the last hyphen of the animation's name. A still stage
    // drops the drawing-in but keeps this continuous effect.
    expect((await drawAnims()).map((a) => a.name.replace(/^.*-/, ''))).toEqual(['breathe']);
    await page.close();
  });
});
