// Records the stage draws, sent from the control window to the projector.
// Every field is optional on the way in: stored themes and options are merged
// over the defaults before drawing.

export interface BackgroundRecord {
  type?: string;
  color?: string;
  color2?: string;
  angle?: number;
  image?: string;
  video?: string;
  slides?: string[];
  interval?: number;
  /**
   * Null is a value of its own here: JSON text keeps a null but drops an undefined field, so null
   * can travel as an explicit setting where undefined would look like a missing one.
   */
  fade?: number | null;
  fit?: string;
  dim?: number;
  blur?: number;
  mediaOpacity?: number;
  videoSpeed?: number;
  anim?: string;
  a1?: string;
  a2?: string;
  speed?: number;
  density?: number;
  size?: number;
  opacity?: number;
}

/**
 * How light and how busy a picture or video background is behind the text,
 * measured by the main process when the background is chosen.
 */
export interface BackgroundLight {
  /** The background measured: its address, or a slideshow's addresses one per line. */
  of: string;
  /** Relative luminance (0 black – 1 white) of the light parts behind the text area. */
  body: number;
  /** The same behind the footer line at the bottom. */
  footer: number;
  /** How busy the picture is there: 0 calm, towards 1 full of sharp detail. */
  busy: number;
}

export interface Theme {
  id?: string;
  name?: string;
  bg?: BackgroundRecord;
  font?: string;
  weight?: number;
  color?: string;
  shadow?: boolean;
  outline?: boolean;
  align?: string;
  lineHeight?: number;
  padding?: number;
  songMax?: number;
  bibleMax?: number;
  uppercase?: boolean;
  refColor?: string;
  refSize?: number;
  showSongFooter?: boolean;
  footerSize?: number;
  vdcScale?: number;
  bsbScale?: number;
  bsbItalic?: boolean;
  /** "auto": dim, a band or an outline as the background needs to keep the text readable; "none": the theme as it stands. */
  readable?: string;
  /** The measure of the background the theme last had; a theme measured for another background ignores it. */
  bgLight?: BackgroundLight;
}

export interface EffectOptions {
  type?: string;
  dur?: number;
  dist?: number;
  songs?: boolean;
  bible?: boolean;
}

export interface OverlayOptions {
  on?: boolean;
  pos?: string;
  size?: number;
  color?: string;
  opacity?: number;
  format?: string;
  prefix?: string;
  style?: string;
}

export interface DividerRecord {
  on?: boolean;
  design?: string;
  width?: number;
  height?: number;
  thickness?: number;
  spacing?: number;
  gap?: number;
  color?: string;
  color2?: string;
  opacity?: number;
  glow?: number;
  anim?: string;
}

export interface UiOptions {
  /**
   * Each effect is optional at two levels, so a reader needs a path such as `ui.effects?.in?.dur`
   * unless the defaults are already merged in.
   */
  effects?: { in?: EffectOptions; out?: EffectOptions; step?: EffectOptions; section?: EffectOptions };
  overlays?: { clock?: OverlayOptions; key?: OverlayOptions; page?: OverlayOptions };
  endMark?: DividerRecord;
  bibleSep?: DividerRecord;
}

export interface BiblePassage {
  text?: string;
  ref?: string;
  ver?: string;
}

/**
 * What is on screen; `kind` tells which of the other fields apply: "song",
 * "bible", "image", "text", and the slides of a service: "announcement"
 * (`title`, `text`, `picture`), "countdown" (`endsAt`, `caption`) and
 * "clock" (`format`, `seconds`, `caption`).
 */
export interface Content {
  kind?: string;
  text?: string;
  title?: string;
  /** The address of an announcement's picture. */
  picture?: string;
  /** A countdown's end, in ms since 1970. */
  endsAt?: number;
  /** The line above a countdown's or a clock's digits. */
  caption?: string;
  /** A clock's format: "12" or "24". */
  format?: string;
  seconds?: boolean;
  footer?: string;
  key?: string;
  page?: [number, number];
  last?: boolean;
  blocks?: BiblePassage[];
  url?: string;
  /**
   * Fields not named above are typed unknown, so a misspelled field name still compiles;
   * `readLiveRecord` likewise keeps a content's fields as they came.
   */
  [extra: string]: unknown;
}

/**
 * A short message in a band over whatever is live. It lives beside the
 * projection state, so a new slide never takes it down.
 */
export interface AlertRecord {
  text: string;
  /** "top" or "bottom". */
  pos: string;
  scroll: boolean;
  /** When it goes by itself, in ms since 1970; 0: when it is taken down. */
  until: number;
}

export interface ProjectionState {
  theme?: Theme;
  ui?: UiOptions;
  view?: string;
  /**
   * May be null as well as missing; test for both before reading its `kind`.
   */
  content?: Content | null;
  overlay?: Record<string, unknown>;
  hint?: { dir?: number };
}

/**
 * Only `op` has a type of its own: whatever travels with it must be narrowed, for instance with
 * typeof, before use.
 */
export interface MediaCommand {
  op?: string;
  [field: string]: unknown;
}

export interface MediaStatus {
  time: number;
  duration: number;
  paused: boolean;
  url: string;
  /**
   * The type has no false: leave the field out until the media has ended, and test for its
   * presence.
   */
  ended?: true;
  error?: number;
}
