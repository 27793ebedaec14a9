/*
 * Checks the colour table and the function that picks a palette from a name, custom colours and an
 * accent. Contrast is measured for each palette in the table, so a new palette is covered without
 * touching the tests.
 */
import { describe, expect, it } from 'vitest';
import { PALETTES, contrast, paletteFor } from '../../../../src/control/app/core/palettes';

describe('palettes', () => {
  it.each(Object.entries(PALETTES))('%s reads well: text 7:1 and secondary text 4.5:1 on panels and inputs', (_name, palette) => {
    for (const surface of [palette.bg, palette.panel, palette.panel2]) {
      expect(contrast(palette.text, surface)).toBeGreaterThanOrEqual(7);
      expect(contrast(palette.muted, surface)).toBeGreaterThanOrEqual(4.5);
    }
    expect(contrast(palette.text, palette.sel)).toBeGreaterThanOrEqual(4.5);
  });

  it('starts custom from dark, takes its colours by name and its own accent', () => {
    // The accent among the custom colours beats the separate accent argument, and the unknown key
    // `bogus` is dropped from the result.
    const custom = paletteFor('custom', { bg: '#000000', accent: '#ff0000', bogus: '#123456' } as never, '#00ff00');
    expect(custom).toEqual({ ...PALETTES.dark, bg: '#000000', accent: '#ff0000' });
    expect(paletteFor('custom', { bg: '#101010' }, '#00ff00').accent).toBe('#00ff00');
  });

  it('ignores custom colours outside "custom" and values that are not colours', () => {
    expect(paletteFor('light', { bg: '#000000' }, '#123456')).toEqual({ ...PALETTES.light, accent: '#123456' });
    // This text would inject extra CSS, so the dark background stays.
    expect(paletteFor('custom', { bg: 'red;background:url(x)' }, '#5b8dff').bg).toBe(PALETTES.dark.bg);
    expect(paletteFor('nonsense', null, '#5b8dff')).toEqual(PALETTES.dark);
  });
});
