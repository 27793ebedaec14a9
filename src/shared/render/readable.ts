// Readable text on any picture: from how light and busy the background is
// behind the text, the least help that gives the body and the footer a
// contrast of at least 4.5:1 — a little more dim, else a dark band behind the
// text — and an outline on busy pictures. Pure: no page, no pixels.
import type { BackgroundLight, BackgroundRecord, Theme } from './types';
import { channelLuminance, contrastRatio, rgbLuminance } from '../../common/luminance';
import { num } from './util';

/** The contrast the body and the footer must reach (the usual rule for text). */
export const TARGET_CONTRAST = 4.5;
/** What the rule plans for: a little above the target, as the soft edges of small letters lose some. */
const PLANNED_CONTRAST = 5;
/** More dim than this darkens the picture itself too much: a band does better. */
const MAX_AUTO_DIM = 0.5;
/** A band lighter than this hardly shows; one this dark always reaches the target. */
const BAND_OPACITY = { min: 0.5, max: 0.9 } as const;
/** From this busyness on, the letters get an outline against the picture's detail. */
const BUSY_OUTLINE = 0.08;
/**
 * The footer is drawn at 75 % opacity over whatever lies behind it, and its
 * small letters' soft edges take a little more away: it counts as 65 %.
 */
const FOOTER_ALPHA = 0.65;
/** Text darker than this is a theme's own choice of dark letters; dimming would only hurt it. */
const LIGHT_TEXT = 0.4;

/** Until a picture is measured (or when it cannot be), it counts as bright and busy. */
export const UNMEASURED: Omit<BackgroundLight, 'of'> = { body: 1, footer: 1, busy: 1 };

const PICTURE_TYPES = ['image', 'video', 'slideshow'];

export interface ReadableChoice {
  /** "none": the theme as it is; "dim": only more dim; "band": a dark band behind the text. */
  help: 'none' | 'dim' | 'band';
  dim: number;
  /** The band's opacity; 0 without a band. */
  band: number;
  outline: boolean;
  /** The contrasts the choice gives, body and footer, as the rule reckons them. */
  contrast: { body: number; footer: number };
}

/** Relative luminance of a "#rrggbb" or "#rgb" colour; anything else counts as white (the default text). */
export function colourLuminance(colour: unknown): number {
  const text = String(colour ?? '').trim();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(text);
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  const parts = long ? long.slice(1) : short ? short.slice(1).map((c) => c + c) : null;
  if (!parts) return 1;
  const [r, g, b] = parts.map((hex) => parseInt(hex, 16));
  return rgbLuminance(r, g, b);
}

/** Linear light (0–1) as an sRGB value (0–1): the page blends dim, bands and faded text in these values. */
function encode(light: number): number {
  return light <= 0.0031308 ? 12.92 * light : 1.055 * light ** (1 / 2.4) - 0.055;
}

const decode = (value: number) => channelLuminance(value * 255);

/** Contrast of text of sRGB value `text` drawn at `alpha` over a background of sRGB value `bg`. */
function textContrast(text: number, alpha: number, bg: number): number {
  return contrastRatio(decode(alpha * text + (1 - alpha) * bg), decode(bg));
}

/** The lightest background (an sRGB value) on which such text still reaches the planned contrast. */
function lightestBackground(text: number, alpha: number): number {
  let [dark, light] = [0, 1];
  if (textContrast(text, alpha, light) >= PLANNED_CONTRAST) return light;
  for (let i = 0; i < 30; i++) {
    const mid = (dark + light) / 2;
    if (textContrast(text, alpha, mid) >= PLANNED_CONTRAST) dark = mid;
    else light = mid;
  }
  return dark;
}

const up = (value: number, step: number) => Math.round(Math.ceil(value / step - 1e-9) * step * 100) / 100;
const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

export interface ReadableLook {
  light: Omit<BackgroundLight, 'of'>;
  /** Relative luminance of the text colour. */
  text: number;
  /** The theme's own dim. */
  dim: number;
  /** The picture's opacity over the background colour, and that colour's relative luminance. */
  mediaOpacity: number;
  colour: number;
}

/** The least help that makes the text readable on this background. */
export function chooseReadable(look: ReadableLook): ReadableChoice {
  const ownDim = clamp01(look.dim);
  const mix = clamp01(look.mediaOpacity);
  const text = encode(clamp01(look.text));
  // In sRGB values, as the page mixes the picture over its colour.
  const shown = (light: number) => mix * encode(clamp01(light)) + (1 - mix) * encode(clamp01(look.colour));
  const regions = [
    { bg: shown(look.light.body), alpha: 1 },
    { bg: shown(look.light.footer), alpha: FOOTER_ALPHA },
  ];
  const contrasts = (dim: number, band: number) => {
    const [body, footer] = regions.map(({ bg, alpha }) => textContrast(text, alpha, bg * (1 - dim) * (1 - band)));
    return { body, footer };
  };
  const choice = (help: ReadableChoice['help'], dim: number, band: number): ReadableChoice => ({
    help,
    dim,
    band,
    outline: band === 0 && look.light.busy >= BUSY_OUTLINE,
    contrast: contrasts(dim, band),
  });
  if (look.text < LIGHT_TEXT) return { ...choice('none', ownDim, 0), outline: false };

  // How much of each region's light may remain: dim and band both take a share of it away.
  const keep = Math.min(...regions.map(({ bg, alpha }) => (bg > 0 ? lightestBackground(text, alpha) / bg : 1)));
  if (keep >= 1 - ownDim) return choice('none', ownDim, 0);
  const dim = up(1 - keep, 0.05);
  if (dim <= MAX_AUTO_DIM) return choice('dim', dim, 0);
  const band = Math.min(BAND_OPACITY.max, Math.max(BAND_OPACITY.min, up(1 - keep / (1 - ownDim), 0.05)));
  return choice('band', ownDim, band);
}

/** What a slideshow's, a picture's or a video's measure is keyed by. */
export function measuredAddress(bg: BackgroundRecord | undefined): string {
  if (!bg) return '';
  if (bg.type === 'image') return String(bg.image ?? '');
  if (bg.type === 'video') return String(bg.video ?? '');
  if (bg.type === 'slideshow') return (Array.isArray(bg.slides) ? bg.slides : []).map(String).join('\n');
  return '';
}

/** The background's measure when it belongs to the background the theme has now, else the cautious guess. */
function lightOf(theme: Theme): Omit<BackgroundLight, 'of'> {
  const measured = theme.bgLight;
  const address = measuredAddress(theme.bg);
  if (measured && typeof measured === 'object' && measured.of === address) {
    return { body: num(measured.body, 1), footer: num(measured.footer, 1), busy: num(measured.busy, 1) };
  }
  return UNMEASURED;
}

/**
 * The help a merged theme gets, or null when none is due: the theme chose
 * "none", draws no picture, or brings its own band or box.
 */
export function readableChoice(theme: Theme): ReadableChoice | null {
  const bg = theme.bg ?? {};
  if (theme.readable !== 'auto' || !PICTURE_TYPES.includes(String(bg.type)) || measuredAddress(bg) === '') return null;
  if (theme.backdrop === 'band' || theme.backdrop === 'box') return null;
  return chooseReadable({
    light: lightOf(theme),
    text: colourLuminance(theme.color),
    dim: num(bg.dim, 0),
    mediaOpacity: num(bg.mediaOpacity, 1),
    colour: colourLuminance(bg.color ?? '#000000'),
  });
}

/** The theme as the stage draws it once the help is applied. */
export function withReadable(theme: Theme, choice: ReadableChoice | null): Theme {
  if (!choice || (choice.help === 'none' && !choice.outline)) return theme;
  const helped: Theme = { ...theme, bg: { ...theme.bg, dim: choice.dim } };
  if (choice.outline) helped.outline = true;
  if (choice.help === 'band') Object.assign(helped, { backdrop: 'band', backdropColor: '#000000', backdropOpacity: choice.band });
  return helped;
}
