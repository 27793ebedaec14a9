// The fixed lists the settings pages offer: values with their English labels.
import type { Option } from './values';

/**
 * Each entry is a pair with the value first and the label second; OPTION_LABELS picks labels by
 * that position, so a swapped pair would send values to the translation check. A new list of this
 * type must also be added there by hand, or its labels go unchecked.
 */
type Options = readonly (readonly [string, string])[];

/**
 * The values are strings, so a strict comparison with the number 24 fails.
 */
export const CLOCK_FORMATS: Options = [
  ['24', '24-hour (13:45)'],
  ['12', '12-hour (1:45 PM)'],
];

/**
 * Each language is labelled in its own spelling, so a reader can find it whatever language the
 * page is in.
 */
export const LANGUAGES: Options = [
  ['en', 'English'],
  ['ro', 'Romînă'],
];

export const START_VIEWS: Options = [
  ['songs', 'Songs'],
  ['bible', 'Bible'],
];

export const HISTORY_MODES: Options = [
  ['both', 'Reference + verse'],
  ['ref', 'Reference only'],
  ['text', 'Verse only'],
];

export const BACKGROUND_TYPES: Options = [
  ['color', 'Solid color'],
  ['gradient', 'Gradient'],
  ['animated', 'Animated (particles, waves…)'],
  ['image', 'Still image'],
  ['video', 'Moving video'],
  ['slideshow', 'Transitioning images'],
];

/**
 * The "animated" label in BACKGROUND_TYPES quotes particles and waves from here as examples, so
 * keep the two in step.
 */
export const ANIMATIONS: Options = [
  ['particles', 'Floating particles'],
  ['bokeh', 'Soft bokeh'],
  ['flow', 'Gradient flow'],
  ['waves', 'Soft waves'],
  ['network', 'Network lines'],
  ['rays', 'Light rays'],
  ['rings', 'Slow rings'],
  ['dust', 'Fine dust'],
  ['grid', 'Glow grid'],
];

export const BACKDROPS: Options = [
  ['none', 'None'],
  ['band', 'A band across the screen'],
  ['box', 'A box around the text'],
];

/** Readable text on pictures and videos: the theme's `readable`. */
export const READABILITY: Options = [
  ['auto', 'Automatic'],
  ['none', 'Off'],
];

/**
 * These match the CSS sizing keywords: "cover" fills the area and crops what overhangs, "contain"
 * shows everything and may leave empty bars.
 */
export const FITS: Options = [
  ['cover', 'Fill screen'],
  ['contain', 'Fit whole picture'],
];

/**
 * Plain names instead of pairs, which is why OPTION_LABELS leaves this list out: its destructuring
 * would take the second character, "r" from "Arial", as the label.
 */
export const FONTS: readonly Option[] = [
  'Segoe UI', 'Arial', 'Calibri', 'Cambria', 'Georgia', 'Times New Roman', 'Verdana', 'Tahoma', 'Trebuchet MS', 'Candara',
  'Constantia', 'Corbel', 'Palatino Linotype', 'Book Antiqua', 'Bahnschrift', 'Franklin Gothic Medium', 'Noto Sans', 'Noto Serif',
  'DejaVu Sans', 'Liberation Sans', 'Helvetica', 'Impact',
];

export const WEIGHTS: Options = [
  ['400', 'Normal'],
  ['500', 'Medium'],
  ['600', 'Semi-bold'],
  ['700', 'Bold'],
  ['800', 'Extra bold'],
];

export const ALIGNMENTS: Options = [
  ['center', 'Center'],
  ['left', 'Left'],
  ['right', 'Right'],
  ['justify', 'Justify'],
];

export const POSITIONS: Options = [
  ['top-left', 'Top left'],
  ['top-center', 'Top center'],
  ['top-right', 'Top right'],
  ['bottom-left', 'Bottom left'],
  ['bottom-center', 'Bottom center'],
  ['bottom-right', 'Bottom right'],
  ['center', 'Center'],
];

/**
 * The labels are samples of the result, and the first two differ only by the spaces around the
 * slash, so trimming or collapsing spaces would make them look alike.
 */
export const PAGE_STYLES: Options = [
  ['fraction', '6/8'],
  ['words', '6 / 8'],
  ['dots', '● ○ ○ (dots)'],
];

export const APPEAR_EFFECTS: Options = [
  ['none', 'None'],
  ['fade', 'Fade'],
  ['rise', 'Rise (fade + move up)'],
  ['sink', 'Settle (fade + move down)'],
  ['zoom', 'Gentle zoom'],
  ['blur', 'Blur to sharp'],
  ['focus', 'Focus (blur + zoom)'],
];

export const STEP_EFFECTS: Options = [
  ['none', 'None (instant)'],
  ['crossfade', 'Cross-fade'],
  ['slide', 'Slide sideways (by direction)'],
  ['lift', 'Slide up/down (by direction)'],
  ['blur', 'Blur cross-fade'],
  ['zoom', 'Gentle zoom'],
];

/**
 * Unlike APPEAR_EFFECTS and STEP_EFFECTS, this list has no "none". Values are also reused between
 * the lists under other labels: "blur" is "Blur to sharp", "Blur cross-fade" or "Blur", so a value
 * needs its list to be understood.
 */
export const SWITCH_EFFECTS: Options = [
  ['fadeThrough', 'Fade out, then in'],
  ['crossfade', 'Cross-fade'],
  ['blur', 'Blur'],
  ['zoom', 'Gentle zoom'],
  ['rise', 'Rise'],
];

export const MARK_EFFECTS: Options = [
  ['none', 'No animation'],
  ['fade', 'Fade in'],
  ['draw', 'Draw in'],
  ['breathe', 'Slow breathe'],
  ['shimmer', 'Soft shimmer'],
];

/**
 * Values and labels can differ in wording, as "circle" is shown as "Ring"; rewording a label
 * changes the text to translate but leaves the value alone.
 */
export const MARK_DESIGNS: Options = [
  ['cross-flourish', 'Cross with flourish'],
  ['line', 'Tapered line'],
  ['double', 'Double line'],
  ['diamond', 'Diamond'],
  ['dots', 'Three dots'],
  ['dot-line', 'Line with dots'],
  ['chevrons', 'Chevrons'],
  ['swirl', 'Swirl'],
  ['star', 'Star sparkle'],
  ['wave', 'Wave'],
  ['cross-rays', 'Cross with rays'],
  ['gap-cross', 'Small cross in a gap'],
  ['arc', 'Soft arc'],
  ['bar', 'Short bar'],
  ['circle', 'Ring'],
  ['lozenges', 'Lozenge chain'],
];

/** Every English label of the lists above, for the translation check. */
export const OPTION_LABELS: readonly string[] = [
  CLOCK_FORMATS, LANGUAGES, START_VIEWS, HISTORY_MODES, BACKGROUND_TYPES, ANIMATIONS, BACKDROPS, READABILITY, FITS, WEIGHTS, ALIGNMENTS, POSITIONS,
  PAGE_STYLES, APPEAR_EFFECTS, STEP_EFFECTS, SWITCH_EFFECTS, MARK_EFFECTS, MARK_DESIGNS,
].flatMap((list) => list.map(([, label]) => label));
