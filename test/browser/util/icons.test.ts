/*
 * Checks the icon table and the function that turns a name into SVG markup, first as strings and
 * then as drawings in Chromium. NAMES ties the two halves together: it is the exact set of keys
 * expected in the table, and it is also the order in which the icons are put on the page, so a
 * drawing is matched to its name by index.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ICONS, icon } from '../../../src/control/util/icons';
import { launchChromium } from '../../helpers/chromium';

const NAMES = [
  'play', 'pause', 'stop', 'prev', 'next', 'back10', 'fwd10', 'vol', 'mute', 'repeat',
  'repeat1', 'shuffle', 'list', 'pin', 'float', 'close', 'star', 'edit', 'plus', 'addList',
  'monitor', 'layout', 'freeze', 'eye', 'eyeOff', 'download', 'folder', 'grip', 'search', 'note',
];

describe('icon', () => {
  it('has exactly the thirty named drawings', () => {
    // Sorting works in place, so a copy is sorted; the order of NAMES itself is needed later to
    // label the drawings.
    expect(Object.keys(ICONS).sort()).toEqual([...NAMES].sort());
  });

  it('draws 24 × 24 in the text colour, hidden from screen readers, with an extra class', () => {
    const svg = icon('play', 'big');
    expect(svg).toMatch(/^<svg class="icon big" viewBox="0 0 24 24" width="24" height="24"/);
    expect(svg).toContain('stroke="currentColor"');
    expect(svg).toContain('aria-hidden="true"');
    expect(icon('play', '"><script>')).toContain('class="icon &quot;&gt;&lt;script&gt;"');
  });

  it('gives an empty icon for a name not in the table', () => {
    expect(icon('nope')).toMatch(/^<svg [^>]*aria-hidden="true"[^>]*><\/svg>$/);
    // toString exists on every plain object through its prototype, so a bare lookup would return a
    // function instead of finding no icon.
    expect(icon('toString')).toBe(icon('nope'));
  });
});

describe('icon drawings in a real browser', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchChromium();
    page = await browser.newPage();
    await page.setContent(`<body style="color:#123456">${NAMES.map((n) => icon(n)).join('')}</body>`);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('are well-formed SVG that paint inside their 24 × 24 box', async () => {
    const boxes = await page.evaluate((names) => {
      const parser = new DOMParser();
      return [...document.querySelectorAll('svg')].map((svg, i) => {
        // The XML parser does not throw on bad markup but returns a document with a parsererror
        // element.
        const parsed = parser.parseFromString(svg.outerHTML, 'image/svg+xml');
        const box = (svg as SVGSVGElement).getBBox();
        // getBBox measures the shapes without their stroke width. The minimum of 4 catches empty
        // drawings.
        return {
          name: names[i],
          wellFormed: !parsed.querySelector('parsererror'),
          inside: box.width > 4 && box.height > 4 && box.x >= 0 && box.y >= 0 && box.x + box.width <= 24 && box.y + box.height <= 24,
          colour: getComputedStyle(svg).stroke,
        };
      });
    }, NAMES);
    for (const box of boxes) {
      // #123456 on the body is rgb(18, 52, 86), which shows that the stroke inherits the text
      // colour.
      expect(box, box.name).toEqual({ name: box.name, wellFormed: true, inside: true, colour: 'rgb(18, 52, 86)' });
    }
  });
});
