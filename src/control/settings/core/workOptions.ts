// The fixed option lists of the songs, Bible, layout and appearance pages:
// each a value and its English label, translated when the list is drawn.
type Options = readonly (readonly [value: string | number, label: string])[];

export const LONG_SLIDES: Options = [
  [0, 'Never split slides'],
  [4, 'Split slides longer than 4 lines'],
  [6, 'Split slides longer than 6 lines'],
  [8, 'Split slides longer than 8 lines'],
  [10, 'Split slides longer than 10 lines'],
];

export const BOOK_NAMES: Options = [
  ['ro', 'Romanian'],
  ['en', 'English'],
];

export const BOOK_STYLES: Options = [
  ['groups', 'Grouped tiles'],
  ['list', 'Compact list'],
];

export const LAYOUT_MODES: Options = [
  ['auto', 'Automatic (one panel at a time on phones)'],
  ['panels', 'Panels side by side'],
  ['pages', 'One panel at a time (pages)'],
];

export const PROGRAM_THEMES: Options = [
  ['dark', 'Dark'],
  ['light', 'Light'],
  ['classic', 'Classic (Quillon-like)'],
  ['midnight', 'Midnight blue'],
  ['warm', 'Warm'],
  ['contrast', 'High contrast'],
  ['custom', 'Custom colors'],
];

export const PROGRAM_SIZES: Options = [['auto', 'Automatic (fits the screen)'], ...['70', '80', '90', '100', '110', '125', '140'].map((size) => [size, `${size}%`] as const)];

/** What shows around a presentation's page of another shape than the screen. */
export const LETTERBOXES: Options = [['black', 'Black bars'], ['theme', 'Theme background']];

/** The interface colours of the custom palette, with their labels. */
export const COLOUR_LABELS = [
  ['bg', 'Background'],
  ['panel', 'Panels'],
  ['panel2', 'Inputs & lists'],
  ['line', 'Lines'],
  ['text', 'Text'],
  ['muted', 'Secondary text'],
  ['accent', 'Accent'],
  ['sel', 'Selection'],
  ['live', 'Live / danger'],
] as const;

/** Every label above, for the check that each has a translation. */
export const WORK_OPTION_LABELS: readonly string[] = [LONG_SLIDES, BOOK_NAMES, BOOK_STYLES, LAYOUT_MODES, PROGRAM_THEMES, PROGRAM_SIZES, LETTERBOXES, COLOUR_LABELS].flatMap((list) =>
  list.map(([, label]) => label),
);
