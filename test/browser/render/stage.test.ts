// The stage as a whole: the footer that stays put, partial and broken
// states, and the contrast treatment shared by everything it writes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Page } from 'playwright-core';
import type { ProjectionState } from '../../../src/bridge/records/projection';
import { DEFAULT_THEME, DEFAULT_UI } from '../../../src/shared/render/defaults';
import { openBench, type Bench } from './harness';

/**
 * Checks the stage as a whole: a footer that stays still while slides step, survival of damaged
 * states, and one contrast treatment for all that is written. Each test puts a fresh page into the
 * shared variable before using render or footers, as both work on whatever page it holds. Random
 * damage is made here in the test process from two full states, then drawn in one go inside the
 * browser. Other tests send small states and read back computed styles and positions.
 */
let bench: Bench;
let page: Page;
beforeAll(async () => {
  bench = await openBench();
});
afterAll(() => bench?.close());

const render = (state: object) => page.evaluate((s) => window.stage.render(s), state);
/**
 * The extra fields land inside the content record, next to the text and footer. Fields such as
 * hint belong to the state itself and are spread around the result by the caller.
 */
const slide = (text: string, footer: string, extra: object = {}) => ({ view: 'text', content: { kind: 'song', text, footer, ...extra } });

/** The footer lines of the steady footer: text, opacity and running fades. */
const footers = () =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.vr-footers .vr-footer')].map((f) => ({
      text: f.textContent,
      opacity: f.style.opacity,
      fades: f.getAnimations().map((a) => (a.effect as KeyframeEffect).getTiming().duration),
      top: Math.round(f.getBoundingClientRect().top),
    })),
  );

describe('the song footer', () => {
  it('stays in place while a slide steps, and cross-fades only when its text changes', async () => {
    page = await bench.stage();
    await render(slide('Strofa unu', 'Cât de mare · 1/2'));
    // Ends the entrance of the first slide, so that fades found later belong to the step under
    // test.
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    const before = await footers();
    // Two footer lines share the place, and the one with inline opacity 1 is the one being shown.
    const shownBefore = before.find((f) => f.opacity === '1')!;
    expect(shownBefore.text).toBe('Cât de mare · 1/2');

    await render({ ...slide('Strofa unu, rândul doi', 'Cât de mare · 1/2'), hint: { dir: 1 } });
    const stepped = await footers();
    expect(stepped.every((f) => f.fades.length === 0)).toBe(true);
    // The whole record is compared, including its top, so the shown line has neither moved nor
    // changed nor begun to fade.
    expect(stepped.find((f) => f.opacity === '1')).toEqual(shownBefore);
    const textMoves = await page.evaluate(() => window.stage.textLayers.current.getAnimations().length);
    // The slide's text does animate in this step, which proves that the stillness of the footer is
    // not just a step without any motion.
    expect(textMoves).toBe(1);

    await render({ ...slide('Strofa doi', 'Cât de mare · 2/2'), hint: { dir: 1 } });
    const changed = await footers();
    // The old line fades out while the new one fades in, 300 ms each. Their order in the document
    // is left open, since the two lines may swap roles from one change to the next.
    expect(changed.map((f) => [f.text, f.opacity, f.fades])).toEqual(
      expect.arrayContaining([
        ['Cât de mare · 1/2', '0', [300]],
        ['Cât de mare · 2/2', '1', [300]],
      ]),
    );
    expect(changed[0].top).toBe(changed[1].top);
    // The space kept for the footer in the text layer must start where the steady footer is drawn,
    // to within half a pixel. Otherwise the body text could run into it.
    expect(await page.evaluate(() => document.querySelector('.vr-footer-room')!.getBoundingClientRect().top)).toBeCloseTo(changed[0].top, 0);

    await render({ view: 'clear' });
    expect((await footers()).every((f) => f.opacity === '0')).toBe(true);
    await page.close();
  });
});

/** Every record path of a full state, for breaking states at random. */
const FULL_STATE = {
  view: 'text',
  theme: { ...DEFAULT_THEME, backdrop: 'box' },
  ui: { ...DEFAULT_UI, overlays: { clock: { on: true }, key: { on: true }, page: { on: true, style: 'dots' } } },
  content: { kind: 'song', text: 'Aa\nBb', footer: 'Titlu', key: 'G', page: [1, 2], last: true },
  overlay: { clock: true },
  hint: { dir: 1 },
};
/**
 * Takes the place of the song content in the second base state, so that damage also reaches nested
 * lists of blocks.
 */
const BIBLE = { kind: 'bible', blocks: [{ text: '1 La început 2 Și', ref: 'Geneza 1:1–2', ver: 'VDC' }, { text: 'In the beginning', ref: 'Genesis 1:1', ver: 'BSB' }] };

type Breakage = 'missing' | 'null' | 'text' | 'list' | 'number';
/**
 * One value for each kind of damage. For "missing" the field is deleted, and the undefined here
 * serves when the whole state is to be missing.
 */
const BREAK: Record<Breakage, unknown> = { missing: undefined, null: null, text: 'x', list: [], number: -1 };

/**
 * Lists the path to the value itself and to everything inside it. For { a: { b: 1 } } it gives [],
 * [a] and [a, b]. Lists are walked like records, with their indexes as keys.
 */
function paths(value: unknown, prefix: string[] = []): string[][] {
  if (typeof value !== 'object' || value === null) return [prefix];
  return [prefix, ...Object.entries(value).flatMap(([k, v]) => paths(v, [...prefix, k]))];
}

/** A path to break: the state's own fields and its records' fields often, any field at all the rest of the time. */
function somePath(base: object): fc.Arbitrary<string[]> {
  const all = paths(base);
  // The full list is mostly deep paths, so an even pick would rarely hit a whole record such as
  // the theme. Half the picks therefore come from paths of at most two keys.
  return fc.oneof({ arbitrary: fc.constantFrom(...all.filter((p) => p.length <= 2)), weight: 1 }, { arbitrary: fc.constantFrom(...all), weight: 1 });
}

function broken(base: object, cuts: Array<[string[], Breakage]>): unknown {
  // The base is shared by all samples, so the damage is done to a copy.
  const state = structuredClone(base) as Record<string, unknown>;
  for (const [path, how] of cuts) {
    // An empty path stands for the state itself. The damaged value is returned at once, and any
    // other cuts no longer matter.
    if (path.length === 0) return BREAK[how];
    let at: any = state;
    // Walks to the record that holds the last key. An earlier cut may have removed part of the
    // way: once ui is null, a later cut at ui.overlays finds no record and is skipped by the check
    // after the loop.
    for (const key of path.slice(0, -1)) {
      if (typeof at !== 'object' || at === null) break;
      at = at[key];
    }
    if (typeof at !== 'object' || at === null) continue;
    const key = path[path.length - 1];
    if (how === 'missing') delete at[key];
    else at[key] = BREAK[how];
  }
  return state;
}

describe('partial and broken states', () => {
  it('draws any state with missing, null or wrong fields without an exception', async () => {
    const bases = [FULL_STATE, { ...FULL_STATE, content: BIBLE }];
    // Each of the 400 states gets one to six cuts. The fixed seed draws the same states on each
    // run, so a failure can be repeated.
    const states = fc.sample(
      fc.constantFrom(...bases).chain((base) =>
        fc
          .array(fc.tuple(somePath(base), fc.constantFrom<Breakage>('missing', 'null', 'text', 'list', 'number')), { minLength: 1, maxLength: 6 })
          .map((cuts) => broken(base, cuts)),
      ),
      { numRuns: 400, seed: 18 },
    );
    page = await bench.stage({});
    const errors: string[] = [];
    // Catches errors thrown outside render, for instance from a timer, which the try block in the
    // page cannot see.
    page.on('pageerror', (e) => errors.push(e.message));
    // All states go to one stage in turn, so each is also drawn over the remains of the one
    // before. Failures are collected with their state, and one bad state does not hide the rest.
    const failures = await page.evaluate((list) => {
      const out: string[] = [];
      for (const s of list) {
        try {
          window.stage.render(s as ProjectionState);
        } catch (e) {
          out.push(`${(e as Error).message} in ${JSON.stringify(s)}`);
        }
      }
      return out;
    }, states);
    expect(failures).toEqual([]);
    await page.waitForTimeout(1100); // one overlay tick with the last state
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each([
    ['theme null', { theme: null }],
    ['ui null', { ui: null }],
    ['a background of null', { theme: { bg: null } }],
    ['null overlays and effects', { ui: { overlays: null, effects: null, endMark: null } }],
  ])('falls back to the defaults for %s', async (_, fields) => {
    page = await bench.stage();
    // The spread replaces the whole theme or ui, not single fields, so the stage has to fill in
    // all that is absent. The weight of 600 shows that the default theme was used.
    await render({ ...FULL_STATE, ...fields });
    const drawn = await page.evaluate(() => ({
      text: window.stage.textLayers.current.textContent,
      font: window.stage.root.style.getPropertyValue('--vr-weight'),
    }));
    expect(drawn).toMatchObject({ font: '600' });
    expect(drawn.text).toContain('Aa');
    await page.close();
  });
});

describe('contrast on any background', () => {
  it('gives the footer, overlays, reference line and ornaments the body\'s shadow and outline', async () => {
    page = await bench.stage();
    const theme = { shadow: true, outline: true, outlineWidth: 3 };
    const ui = { overlays: { clock: { on: true }, key: { on: true }, page: { on: true } } };
    // The last page of two, marked as last, brings up the end mark along with the page overlay, so
    // all the ornaments can be read from one state.
    await render({ theme, ui, ...slide('Aa', 'Titlu', { key: 'G', page: [2, 2], last: true }) });
    const looks = await page.evaluate(() => {
      const look = (selector: string) => {
        // getComputedStyle throws on null, so an element that was not drawn fails the test instead
        // of being passed over.
        const cs = getComputedStyle(document.querySelector(selector)!);
        return [cs.textShadow, cs.webkitTextStroke || `${cs.getPropertyValue('-webkit-text-stroke-width')}`, cs.paintOrder];
      };
      return {
        body: look('.vr-body'),
        footer: look('.vr-footers .vr-footer'),
        clock: look('.vr-overlay-clock'),
        key: look('.vr-overlay-key'),
        page: look('.vr-overlay-page'),
        endMark: getComputedStyle(document.querySelector('.vr-endmark svg')!).filter,
      };
    });
    expect(looks.body[0]).not.toBe('none');
    // A stroke is centred on the edge of the glyph, so 6px leaves the 3 pixels of the theme's
    // outline width outside it.
    expect(looks.body[1]).toContain('6px');
    for (const name of ['footer', 'clock', 'key', 'page'] as const) expect(looks[name], name).toEqual(looks.body);
    // The end mark is an SVG drawing, which text-shadow does not affect, so its shadow comes from
    // a filter.
    expect(looks.endMark).toContain('drop-shadow');
    await page.close();
  });

  it.each([
    ['box', '.vr-inner'],
    ['band', '.vr-inner'],
  ])('puts a %s behind the text, the footer and the overlays', async (backdrop) => {
    page = await bench.stage();
    // The colour #102030 is 16, 32, 48 in decimal, so with the opacity it must appear as rgba(16,
    // 32, 48, 0.7).
    const theme = { backdrop, backdropColor: '#102030', backdropOpacity: 0.7, backdropPadding: 20 };
    await render({ theme, ui: { overlays: { clock: { on: true } } }, ...slide('Aa bb', 'Titlu') });
    const got = await page.evaluate(() => {
      const stage = window.stage;
      const inner = stage.textLayers.current.querySelector('.vr-inner') as HTMLElement;
      // The backdrop is drawn by a pseudo-element, which has no node of its own and can be read
      // just through its computed style. Its colour may be a plain background or part of a
      // gradient, and both are accepted below.
      const band = getComputedStyle(inner, '::before');
      const rootBox = stage.root.getBoundingClientRect();
      const bandBox = { left: parseFloat(band.left), right: parseFloat(band.right) };
      return {
        padding: getComputedStyle(inner).paddingTop,
        behindText: band.backgroundColor !== 'rgba(0, 0, 0, 0)' || band.backgroundImage.includes('rgba(16, 32, 48, 0.7)'),
        footer: getComputedStyle(document.querySelector('.vr-footers .vr-footer')!, '::before').content,
        clock: getComputedStyle(document.querySelector('.vr-overlay-clock')!).backgroundColor,
        bandBox,
        stageWidth: rootBox.width,
      };
    });
    // A content of two quotes means that the footer's pseudo-element exists. Without a backdrop of
    // its own it would read "none".
    expect(got).toMatchObject({ padding: '20px', behindText: true, footer: '""', clock: 'rgba(16, 32, 48, 0.7)' });
    // Negative offsets carry the band 96 pixels beyond the text's box at the left and the right.
    // The box form is not held to this.
    if (backdrop === 'band') expect(got.bandBox).toEqual({ left: -96, right: -96 });
    await page.close();
  });
});
