// The settings screen's pure parts: dotted paths, what each field kind
// shows and stores, the theme list's changes and the demonstration slides.
import { describe, expect, it } from 'vitest';
import { readPath, writePath } from '../../../../src/control/settings/core/paths';
import { colourOf, fileName, isWideLabel, shownValue, sliderText, storedValue, toSixDigits, type FieldKind } from '../../../../src/control/settings/core/values';
import { completeTheme, copyName, editedTheme, missingBuiltIns, newThemeId, withoutTheme } from '../../../../src/control/settings/core/themes';
import { demoSlide } from '../../../../src/control/settings/core/samples';

describe('dotted paths', () => {
  it('reads nested values and gives undefined for a missing record on the way', () => {
    const record = { ui: { overlays: { clock: { format: '12' } } }, lang: 'ro' };
    expect(readPath(record, 'ui.overlays.clock.format')).toBe('12');
    expect(readPath(record, 'lang')).toBe('ro');
    expect(readPath(record, 'ui.overlays.key.prefix')).toBeUndefined();
    // A string is not a record, so the path stops there instead of reading the built-in length of
    // "ro".
    expect(readPath(record, 'lang.length')).toBeUndefined();
  });

  it('creates the missing records on the way, replacing a plain value that stood there', () => {
    const record: Record<string, unknown> = { songs: 3 };
    writePath(record, 'ui.overlays.page.style', 'dots');
    // The number 3 cannot hold a field, so it gives way to a new record and is lost.
    writePath(record, 'songs.showTitle', true);
    expect(record).toEqual({ ui: { overlays: { page: { style: 'dots' } } }, songs: { showTitle: true } });
  });

  // The first two paths would reach the prototype shared by all plain objects, and a write there
  // would show up everywhere. The other two contain an empty step.
  it.each(['__proto__.polluted', 'constructor.prototype.polluted', 'a..b', ''])('refuses the path %j', (path) => {
    expect(() => writePath({}, path, 1)).toThrow(/Not a settings path/);
    // A fresh object would inherit the value if the write had reached the shared prototype before
    // the error.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('field values', () => {
  // A check box is on for true itself, not for other truthy values such as "yes". Numbers become
  // strings for lists and sliders, as form controls hold strings. Colours become six lower-case
  // digits, the form a colour input accepts.
  it.each<[FieldKind, unknown, string | boolean]>([
    ['check', true, true],
    ['check', 'yes', false],
    ['check', undefined, false],
    ['list', 6, '6'],
    ['list', null, ''],
    ['slider', 0.25, '0.25'],
    ['slider', '1.5', '1.5'],
    ['slider', undefined, '0'],
    ['colour', undefined, '#ffffff'],
    ['colour', '#ABC', '#aabbcc'],
    ['text', 'Sol', 'Sol'],
    ['text', undefined, ''],
  ])('a %s shows %j as %j', (kind, value, shown) => {
    expect(shownValue(kind, value)).toBe(shown);
  });

  // Only the slider turns its text into a number; a list choice such as "24" stays a string. Text
  // is stored untrimmed, so the space after the note sign survives.
  it.each<[FieldKind, string | boolean, unknown]>([
    ['check', true, true],
    ['list', '24', '24'],
    ['slider', '0.35', 0.35],
    ['slider', '', 0],
    ['colour', '#1D2B52', '#1d2b52'],
    ['text', '♪ ', '♪ '],
  ])('a %s stores %j as %j', (kind, raw, stored) => {
    expect(storedValue(kind, raw)).toEqual(stored);
  });

  // Eight digits lose the last two, the alpha part. In the rgba row 300 is limited to 255 (ff), 12
  // is padded to 0c and 1 to 01. Colour names and malformed text are not understood and give
  // black.
  it.each([
    ['#abc', '#aabbcc'],
    ['#123456', '#123456'],
    ['#12345678', '#123456'],
    ['rgb(255, 128, 0)', '#ff8000'],
    ['rgba(300, 12, 1, .5)', '#ff0c01'],
    ['white', '#000000'],
    ['#zzz', '#000000'],
  ])('turns the colour %j into %j', (text, six) => {
    expect(toSixDigits(text)).toBe(six);
  });

  // Unset differs from unreadable: no value gives white here, while toSixDigits gives black for
  // text it cannot read.
  it('shows an unset colour as white', () => {
    expect(colourOf('')).toBe('#ffffff');
    expect(colourOf(null)).toBe('#ffffff');
  });

  // The step sets the number of decimals: 0.05 has two, so 0.3 is written 0.30, and 5 has none.
  // The text therefore keeps its number of decimals while the slider moves.
  it.each([
    [0.3, 0.05, '0.30'],
    [135, 5, '135'],
    [1.22, 0.02, '1.22'],
    [5, 0.5, '5.0'],
  ])('writes %s beside a slider of step %s as %j', (value, step, text) => {
    expect(sliderText(value, step)).toBe(text);
  });

  // Escapes are decoded as UTF-8, and both slash and backslash end a folder. The lone % in
  // "100%.png" is not a valid escape, which makes decodeURIComponent throw, so such a name has to
  // be shown undecoded.
  it.each([
    ['file:///home/ana/Media/Sf%C3%A2nta%20Cin%C4%83.png', 'Sfânta Cină.png'],
    ['C:\\Media\\cross.jpg', 'cross.jpg'],
    ['file:///media/100%.png', '100%.png'],
    ['', ''],
    [undefined, ''],
  ])('names the file of %j %j', (address, name) => {
    expect(fileName(address)).toBe(name);
  });

  it('takes the full width for a label longer than 42 characters', () => {
    expect(isWideLabel('x'.repeat(42))).toBe(false);
    expect(isWideLabel('x'.repeat(43))).toBe(true);
  });
});

describe('the theme list', () => {
  const themes = [{ id: 'default', name: 'Default' }, { id: 'night', name: 'Night sky' }, { id: 'warm', name: 'Warm' }];

  it('gives a new theme 8 lower-case letters and digits that no theme has', () => {
    const first = newThemeId(themes);
    expect(first).toMatch(/^[a-z0-9]{8}$/);
    // A random source that first repeats an id in use must still give a free one.
    const taken = [{ id: 'aaaaaaaa' }];
    let calls = 0;
    // The first eight draws give 0 and later ones 0.5, so a second try can differ from the first.
    // A source stuck at one value would build the same id each time.
    const random = () => (calls++ < 8 ? 0 : 0.5);
    expect(newThemeId(taken, random)).not.toBe('aaaaaaaa');
  });

  // In both rows that delete the active theme, the first theme left becomes active: "default"
  // after "night", and "night" after "default". Deleting another theme leaves the active id alone.
  it.each([
    ['the active theme', 'night', 'night', 'default', ['default', 'warm']],
    ['the first, active theme', 'default', 'default', 'night', ['night', 'warm']],
    ['a theme that is not active', 'warm', 'night', 'night', ['default', 'night']],
  ])('deleting %s leaves the right one active', (_, id, active, after, left) => {
    const result = withoutTheme(themes, id, active)!;
    expect(result.activeId).toBe(after);
    expect(result.themes.map((theme) => theme.id)).toEqual(left);
  });

  it('deletes nothing when one theme is left or the id is unknown', () => {
    // The list may not become empty, so the last theme is refused with null, the same answer as
    // for an unknown id. Callers have to check for null before using the result.
    expect(withoutTheme([themes[0]], 'default', 'default')).toBeNull();
    expect(withoutTheme(themes, 'gone', 'default')).toBeNull();
  });

  it('edits the remembered theme, or the first when it is gone', () => {
    expect(editedTheme(themes, 'warm')?.id).toBe('warm');
    expect(editedTheme(themes, 'gone')?.id).toBe('default');
    expect(copyName('Night sky')).toBe('Night sky (2)');
  });

  it('offers the built-in themes the list lacks, in their order', () => {
    // Themes are matched by id, as these entries have no name. "default" and "night" are already
    // in the list, and the other two keep the order they have here.
    const builtIns = [{ id: 'default' }, { id: 'black' }, { id: 'night' }, { id: 'p-rays' }];
    expect(missingBuiltIns(themes, builtIns).map((theme) => theme.id)).toEqual(['black', 'p-rays']);
    expect(missingBuiltIns(builtIns, builtIns)).toEqual([]);
  });

  it('completes an old theme with the newer fields at any depth, keeping its own values and lists', () => {
    // completeTheme changes this object in place. Inside bg, blur and fade are added while type
    // stays "slideshow"; the slides array counts as one value, so it is not merged with the empty
    // default.
    const old: Record<string, unknown> = { id: 'old', name: 'Old', bg: { type: 'slideshow', slides: ['a.png'] }, songMax: 120 };
    const defaults = { name: 'Default', bg: { type: 'gradient', slides: [], blur: 0, fade: 2 }, songMax: 96, backdrop: 'none' };
    completeTheme(old, defaults);
    expect(old).toEqual({ id: 'old', name: 'Old', bg: { type: 'slideshow', slides: ['a.png'], blur: 0, fade: 2 }, songMax: 120, backdrop: 'none' });
    // The defaults are copied, never shared.
    (old.bg as { slides: string[] }).slides.push('b.png');
    expect(defaults.bg.slides).toEqual([]);
  });
});

describe('the effects demonstration', () => {
  it('cycles through three slides in both directions, never an empty one', () => {
    const texts = [-4, -3, -2, -1, 0, 1, 2, 3].map((k) => demoSlide(k));
    expect(texts.every((slide) => typeof slide.text === 'string' && slide.text.length > 0)).toBe(true);
    // Index 6 holds the slide for k = 2, and -4 lands on the same slide because they are six steps
    // apart. The remainder operator gives -1 for -4 % 3, so a negative k has to be brought back
    // into 0 to 2.
    expect(texts[0].text).toBe(texts[4 + 2].text);
    // -1 wraps to the last slide, page 3 of 3; 4 is one past a full round and gives page 2.
    expect(demoSlide(-1)).toMatchObject({ page: [3, 3], footer: 'CE 1' });
    expect(demoSlide(4)).toMatchObject({ page: [2, 3] });
    expect(new Set(texts.slice(0, 3).map((slide) => slide.text)).size).toBe(3);
  });
});
