// The renderer's records and helpers that need no browser.
import { describe, expect, it } from 'vitest';
import { DEFAULT_THEME, DEFAULT_UI } from '../../../src/shared/render/defaults';
import { presetThemes } from '../../../src/shared/render/presets';
import { cssUrl, esc, merge } from '../../../src/shared/render/util';

// Checks the plain functions and records that the renderer builds on, without opening a page.
// Merging, escaping and address encoding are run over tables of inputs and expected outputs. The
// built-in themes are checked for order, completeness and backgrounds, and for being fresh copies
// on each call.
describe('merge', () => {
  it.each([
    ['records merge field by field', { a: 1, n: { x: 1, y: 2 } }, { n: { y: 3 } }, { a: 1, n: { x: 1, y: 3 } }],
    ['absent fields keep the old value', { a: 1 }, { a: undefined }, { a: 1 }],
    ['null replaces', { a: { x: 1 } }, { a: null }, { a: null }],
    ['lists replace, never merge', { l: [1, 2, 3] }, { l: [9] }, { l: [9] }],
    ['a record replaces a list', { l: [1] }, { l: { x: 1 } }, { l: { x: 1 } }],
    ['b undefined copies a', { a: [1] }, undefined, { a: [1] }],
  ])('%s', (_, a, b, expected) => {
    expect(merge(a, b)).toEqual(expected);
  });

  // Pushing to the merged list must not reach the input. Defaults are merged into many themes, so
  // a shared list would let a change to one theme leak into the others.
  it('never shares records or lists with its inputs', () => {
    const a = { n: { l: [1] } };
    const out = merge(a, {});
    out.n.l.push(2);
    expect(a.n.l).toEqual([1]);
    expect(merge([1, 2], undefined)).not.toBe([1, 2]);
  });
});

describe('text and address escaping', () => {
  it('makes the five markup characters plain', () => {
    // The ampersand is the one to watch: escaped after the others, it would turn &lt; into
    // &amp;lt;.
    expect(esc(`<b a="1">&'</b>`)).toBe('&lt;b a=&quot;1&quot;&gt;&amp;&#39;&lt;/b&gt;');
  });

  // Quotes, brackets and spaces could end a CSS url() early, so they become percent codes. Codes
  // already present are kept, as %20 must not become %2520. A no-break space turns into its two
  // UTF-8 bytes, %c2%a0.
  it.each([
    [`file:///a b/it's (1).png`, 'file:///a%20b/it%27s%20%281%29.png'],
    ['file:///x"y\\z<&>\t', 'file:///x%22y%5cz%3c%26%3e%09'],
    ['file:///plain%20name.png', 'file:///plain%20name.png'],
    ['file:///nbsp\u00a0here', 'file:///nbsp%c2%a0here'],
  ])('%s → %s', (address, safe) => {
    expect(cssUrl(address)).toBe(safe);
    // Both sides are decoded because an input may already hold codes. Equal results show that the
    // encoded address still names the same file.
    expect(decodeURIComponent(cssUrl(address))).toBe(decodeURIComponent(address));
  });
});

describe('built-in themes', () => {
  it('lists complete themes in their fixed order, fresh on every call', () => {
    const themes = presetThemes();
    expect(themes.map((t) => t.id)).toEqual([
      'default', 'black', 'night', 'p-particles', 'p-bokeh', 'p-flow', 'p-waves', 'p-network',
      'p-rays', 'p-dust', 'p-rings', 'p-grid', 'p-charcoal', 'p-burgundy', 'p-slate', 'p-deepgreen',
      'p-morning-sky', 'p-summer-meadow',
    ]);
    // The picture themes also carry their pictures' measured light.
    for (const t of themes) expect(Object.keys(t).filter((key) => key !== 'bgLight').sort()).toEqual([...Object.keys(DEFAULT_THEME), 'id'].sort());
    // Writes to one result and then asks for a new one. The colour must still be the default,
    // which also shows that DEFAULT_THEME itself was not touched.
    themes[0].bg!.color = '#123456';
    expect(presetThemes()[0].bg!.color).toBe(DEFAULT_THEME.bg!.color);
  });

  it.each([
    ['black', { type: 'color', color: '#000000', dim: 0 }],
    ['night', { type: 'gradient', color: '#020611', color2: '#16305e', angle: 160, dim: 0 }],
    ['p-bokeh', { type: 'animated', anim: 'bokeh', a1: '#ffd479', a2: '#7fa7ff', angle: 160, dim: 0, opacity: 0.7, speed: 1 }],
    ['p-flow', { anim: 'flow', speed: 0.6, opacity: 0.6, density: 1, size: 1 }],
    ['p-deepgreen', { type: 'gradient', color: '#03140d', color2: '#0f3a2a', angle: 150, dim: 0 }],
    ['p-morning-sky', { type: 'image', image: expect.stringMatching(/morning-sky\.jpg$/), fit: 'cover', dim: 0 }],
    ['p-summer-meadow', { type: 'image', image: expect.stringMatching(/summer-meadow\.jpg$/), fit: 'cover', dim: 0 }],
  ])('%s has its background', (id, bg) => {
    // Fields a row leaves out are not compared, so the flow row says nothing about its type. An
    // unknown id fails here too, since find gives undefined.
    expect(presetThemes().find((t) => t.id === id)!.bg).toMatchObject(bg);
  });

  it('keeps the night theme\'s reference colour and the default options', () => {
    // Index 2 is the night theme by the fixed order checked above.
    expect(presetThemes()[2].refColor).toBe('#9fd0ff');
    expect(DEFAULT_UI.overlays!.key!.prefix).toBe('♪ ');
  });
});
