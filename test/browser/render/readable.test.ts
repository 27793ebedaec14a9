// The rule that keeps text readable on a picture: from the background's light
// and busyness to the least help (dim, band, outline) that reaches 4.5:1.
import { describe, expect, it } from 'vitest';
import { DEFAULT_THEME } from '../../../src/shared/render/defaults';
import {
  chooseReadable,
  colourLuminance,
  readableChoice,
  TARGET_CONTRAST,
  UNMEASURED,
  withReadable,
  type ReadableLook,
} from '../../../src/shared/render/readable';
import type { Theme } from '../../../src/shared/render/types';
import { merge } from '../../../src/shared/render/util';

/**
 * Builds the input for the rule, and the tables below feed it and theme records through the rule
 * and compare the help that comes out. Body and footer get the same light unless extra replaces
 * the whole light record, and the other defaults stand for white text over a picture dimmed by
 * 0.25. The first group tests the choice from bare numbers. The second tests which themes are
 * given a choice at all, and that applying one leaves the stored theme alone.
 */
const look = (body: number, busy = 0, extra: Partial<ReadableLook> = {}): ReadableLook => ({
  light: { body, footer: body, busy },
  text: 1,
  dim: 0.25,
  mediaOpacity: 1,
  colour: 0,
  ...extra,
});

describe('choosing the help for readable text', () => {
  it.each([
    ['a dark picture needs nothing', look(0.02), { help: 'none', dim: 0.25, band: 0, outline: false }],
    ['a dim-grey picture takes a little more dim', look(0.12), { help: 'dim', dim: 0.3, band: 0, outline: false }],
    ['a light picture takes dim up to one half', look(0.23), { help: 'dim', dim: 0.5, band: 0, outline: false }],
    ['a bright picture gets a band, its dim unchanged', look(0.86), { help: 'band', dim: 0.25, band: 0.65, outline: false }],
    ['a white picture without dim gets a darker band', look(1, 0, { dim: 0 }), { help: 'band', dim: 0, band: 0.75, outline: false }],
    ['a dark but busy picture gets an outline', look(0.02, 0.2), { help: 'none', dim: 0.25, band: 0, outline: true }],
    ['a busy dim-grey picture: dim and an outline', look(0.12, 0.2), { help: 'dim', dim: 0.3, band: 0, outline: true }],
    ['a busy bright picture: the band is enough', look(0.9, 0.5), { help: 'band', band: 0.65, outline: false }],
    ['a faint picture over a dark colour counts less', look(0.9, 0, { mediaOpacity: 0.4 }), { help: 'dim', outline: false }],
    ['dark text is the theme\'s own choice', look(0.9, 0.5, { text: colourLuminance('#101010') }), { help: 'none', outline: false }],
    ['the theme\'s own stronger dim stays', look(0.2, 0, { dim: 0.6 }), { help: 'none', dim: 0.6 }],
  ])('%s', (_what, input, expected) => {
    // Compares just the fields a row names, so rows may leave out the band or the dim, and the
    // reported contrast is left to the next test.
    expect(chooseReadable(input)).toMatchObject(expected);
  });

  // Seven lights times three footer lights make 21 mixed cases. The two areas are judged apart, so
  // a dark body must not hide a footer that is still too weak.
  it.each([0, 0.05, 0.2, 0.3, 0.5, 0.8, 1])('reaches %s light with both body and footer at 4.5:1 or better', (light) => {
    for (const footer of [0, 0.5, 1]) {
      const choice = chooseReadable({ ...look(light), light: { body: light, footer, busy: 0 } });
      expect(choice.contrast.body).toBeGreaterThanOrEqual(TARGET_CONTRAST);
      expect(choice.contrast.footer).toBeGreaterThanOrEqual(TARGET_CONTRAST);
    }
  });

  // The first row of the table shows that a body light of 0.02 needs no help, so any help here
  // must come from the footer's 0.3.
  it('the footer (drawn at 75 %) can ask for more than the body', () => {
    const choice = chooseReadable({ ...look(0.02), light: { body: 0.02, footer: 0.3, busy: 0 } });
    expect(choice.help).not.toBe('none');
  });
});

describe('which themes get the help', () => {
  // The bg argument is spread after the default type and address, so a test can blank the address.
  // A bg inside fields would be overwritten.
  const onPicture = (fields: Theme = {}, bg: Theme['bg'] = {}): Theme =>
    merge(DEFAULT_THEME, { ...fields, bg: { type: 'image', image: 'file:///m/sky.jpg', ...bg } });
  // The address in "of" ties a measure to its picture. When it names another file, the theme is
  // treated as unmeasured.
  const measured = (body: number): Theme['bgLight'] => ({ of: 'file:///m/sky.jpg', body, footer: body, busy: 0 });

  it.each([
    ['a gradient, the default', merge(DEFAULT_THEME, {}), null],
    ['a picture theme set to none', onPicture({ readable: 'none' }), null],
    ['a picture with its own band', onPicture({ backdrop: 'band' }), null],
    ['a picture with no address', onPicture({}, { image: '' }), null],
    ['an unmeasured picture: the cautious guess', onPicture(), 'band'],
    ['a measure of another picture counts for nothing', onPicture({ bgLight: { ...measured(0.01)!, of: 'file:///m/old.jpg' } }), 'band'],
    ['a measured dark picture', onPicture({ bgLight: measured(0.01) }), 'none'],
    ['a measured grey video', merge(DEFAULT_THEME, { bg: { type: 'video', video: 'file:///m/sky.jpg' }, bgLight: measured(0.2) }), 'dim'],
  ])('%s', (_what, theme, help) => {
    // Null means that the rule does not apply to the theme, while "none" means that it applied and
    // found nothing to add. The fallback turns a missing choice into null so that the table can
    // tell the two apart.
    expect(readableChoice(theme)?.help ?? null).toBe(help);
  });

  it('counts an unmeasured picture as bright and busy', () => {
    expect(UNMEASURED).toEqual({ body: 1, footer: 1, busy: 1 });
  });

  it('draws the theme with the chosen help, never changing the stored one', () => {
    const theme = onPicture({ bgLight: measured(0.86) });
    const helped = withReadable(theme, readableChoice(theme));
    expect(helped).toMatchObject({ backdrop: 'band', backdropColor: '#000000', backdropOpacity: 0.65 });
    expect(theme.backdrop).toBe('none');
    // A light of 0.2 raises the dim from 0.25 to 0.45 in the returned theme. The source theme must
    // still read 0.25, or the next choice would start from an already raised dim.
    const dimmed = onPicture({ bgLight: measured(0.2) });
    expect(withReadable(dimmed, readableChoice(dimmed)).bg?.dim).toBe(0.45);
    expect(dimmed.bg?.dim).toBe(0.25);
  });
});
