/*
 * Checks how the program's zoom is chosen from the window and the settings, and when a computed
 * zoom is worth applying. `zoomFor` gives the exact factor, and `zoomToSet` turns it into a
 * rounded value or null.
 */
import { describe, expect, it } from 'vitest';
import { zoomFor, zoomToSet, type ZoomSituation } from '../../../../src/control/app/core/zoom';

const at = (over: Partial<ZoomSituation>): ZoomSituation => ({ uiScale: 'auto', pagesMode: false, touch: false, width: 1920, height: 1080, ...over });

describe('program size', () => {
  // The tighter side decides: 1280 / 1480 is about 0.865 and 720 / 830 about 0.867, so the width
  // wins.
  it.each<[string, Partial<ZoomSituation>, number]>([
    ['a large desktop window keeps its size', {}, 1],
    ['1280 × 720 on a desktop', { width: 1280, height: 720 }, 1280 / 1480],
    ['1920 × 800 on a desktop', { width: 1920, height: 800 }, 800 / 830],
    ['a tiny desktop window stops at 0.62', { width: 600, height: 400 }, 0.62],
    ['a touch screen of 1024 × 600 stops at 0.85', { touch: true, width: 1024, height: 600 }, 0.85],
    ['a touch screen of 1200 × 740', { touch: true, width: 1200, height: 740 }, 1200 / 1280],
    ['pages mode is never zoomed', { pagesMode: true, width: 800, height: 500 }, 1],
    ['a set size wins', { uiScale: '90', width: 800, height: 500 }, 0.9],
    ['a set size as a number', { uiScale: 125 }, 1.25],
    ['a set size stays above half', { uiScale: '20' }, 0.5],
    ['a set size stays below double', { uiScale: '400' }, 2],
    ['a set size wins in pages mode', { uiScale: '80', pagesMode: true }, 0.8],
  ])('%s', (_name, over, zoom) => expect(zoomFor(at(over))).toBeCloseTo(zoom, 6));

  // Values are compared after rounding to two decimals: 0.862 becomes 0.86, equal to the current
  // zoom, so null; 0.866 becomes 0.87 and is set.
  it.each<[number, number, number | null]>([
    [1280 / 1480, 1, 0.86],
    [0.862, 0.86, null],
    [0.866, 0.86, 0.87],
    [1, 1, null],
    [0.9, 0.86, 0.9],
  ])('wanting %d at %d sets %j', (wanted, current, set) => expect(zoomToSet(wanted, current)).toBe(set));
});
