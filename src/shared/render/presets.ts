// The themes that come with the program, built fresh on every call.
import type { BackgroundLight, BackgroundRecord, Theme } from './types';
import { DEFAULT_THEME } from './defaults';
import { merge } from './util';

/** Where the program's own pictures lie: its data folder, beside the folder of the script that loaded this one. */
const SHIPPED_PICTURES = shippedPictures();

/**
 * Runs once, while this module is being evaluated: `document.currentScript` is set only during a
 * classic script's own synchronous run, so a call made later, from a callback or a promise, would
 * find null. As a function declaration it is hoisted, which lets the constant above call it.
 * Without a document, or with an inline script, the result is an empty string.
 */
function shippedPictures(): string {
  const script = typeof document === 'undefined' ? null : document.currentScript;
  const src = script && 'src' in script ? String(script.src) : '';
  try {
    // The script's file name drops out before `..` is applied: a script at `app/ui/stage.js` gives
    // `app/data/backgrounds/`. The trailing slash must stay, as the file name is simply appended.
    return src ? new URL('../data/backgrounds/', src).href : '';
  } catch {
    // An address that cannot serve as a base makes `URL` throw; pictures then keep their bare file
    // name instead of the whole module failing to load.
    return '';
  }
}

/**
 * A picture of the program's own, with its light as measured when it was
 * drawn (a test measures the files again), so the theme needs no measuring.
 */
const shippedPicture = (file: string, light: Omit<BackgroundLight, 'of'>): Theme => {
  // One string serves as both `image` and `of`, because `lightOf` uses the measure only when the
  // two are identical; otherwise the picture counts as fully bright and busy.
  const image = SHIPPED_PICTURES + file;
  return { bg: { type: 'image', image, fit: 'cover', color: '#1d2b52', dim: 0 }, readable: 'auto', bgLight: { of: image, ...light } };
};

type Colours = [color: string, color2: string];

const gradient = ([color, color2]: Colours): BackgroundRecord => ({ type: 'gradient', color, color2, angle: 150, dim: 0 });

/**
 * `extra` is spread last, so it replaces the defaults: bokeh gets opacity 0.7 instead of 0.6.
 */
const animated = (anim: string, [color, color2]: Colours, a1: string, a2: string, extra: BackgroundRecord = {}): BackgroundRecord => ({
  type: 'animated',
  anim,
  color,
  color2,
  a1,
  a2,
  angle: 160,
  dim: 0,
  speed: 1,
  density: 1,
  size: 1,
  opacity: 0.6,
  ...extra,
});

/**
 * Both pictures' `busy` values, 0.003 and 0.063, lie below `BUSY_OUTLINE` (0.08), so the
 * readability rule adds no outline to them.
 */
const PRESETS: Array<[id: string, name: string, fields: Theme]> = [
  ['default', 'Default', {}],
  ['black', 'Black – white text', { bg: { type: 'color', color: '#000000', dim: 0 } }],
  ['night', 'Night sky', { bg: { type: 'gradient', color: '#020611', color2: '#16305e', angle: 160, dim: 0 }, refColor: '#9fd0ff' }],
  ['p-particles', 'Particles · Midnight', { bg: animated('particles', ['#050914', '#13224a'], '#9fc2ff', '#ffffff') }],
  ['p-bokeh', 'Bokeh · Navy & gold', { bg: animated('bokeh', ['#070b18', '#1a2547'], '#ffd479', '#7fa7ff', { opacity: 0.7 }) }],
  ['p-flow', 'Gradient flow · Plum', { bg: animated('flow', ['#0d0a1a', '#1a1030'], '#8a5cf6', '#2dd4bf', { speed: 0.6 }) }],
  ['p-waves', 'Soft waves · Teal', { bg: animated('waves', ['#031417', '#06323a'], '#5eead4', '#93c5fd') }],
  ['p-network', 'Network · Slate', { bg: animated('network', ['#0b0f14', '#1e293b'], '#94a3b8', '#cbd5e1', { opacity: 0.5 }) }],
  ['p-rays', 'Light rays · Amber', { bg: animated('rays', ['#140c05', '#2b1a0b'], '#fcd34d', '#fda4af', { opacity: 0.55 }) }],
  ['p-dust', 'Fine dust · Charcoal', { bg: animated('dust', ['#0a0a0a', '#1c1c1c'], '#e5e7eb', '#fde68a') }],
  ['p-rings', 'Slow rings · Indigo', { bg: animated('rings', ['#070718', '#18183a'], '#818cf8', '#c4b5fd', { speed: 0.7 }) }],
  ['p-grid', 'Glow grid · Ocean', { bg: animated('grid', ['#020617', '#0c1a33'], '#38bdf8', '#22d3ee', { opacity: 0.5 }) }],
  ['p-charcoal', 'Charcoal', { bg: gradient(['#0e0e10', '#2a2a2e']) }],
  ['p-burgundy', 'Burgundy', { bg: gradient(['#1f050c', '#4a1424']) }],
  ['p-slate', 'Slate blue', { bg: gradient(['#0f172a', '#334155']) }],
  ['p-deepgreen', 'Deep green', { bg: gradient(['#03140d', '#0f3a2a']) }],
  ['p-morning-sky', 'Morning sky · Picture', shippedPicture('morning-sky.jpg', { body: 0.859, footer: 0.793, busy: 0.003 })],
  ['p-summer-meadow', 'Summer meadow · Picture', shippedPicture('summer-meadow.jpg', { body: 0.607, footer: 0.608, busy: 0.063 })],
];

export function presetThemes(): Theme[] {
  // `id` and `name` come after the spread, so a preset's fields cannot replace them.
  return PRESETS.map(([id, name, fields]) => merge(DEFAULT_THEME, { ...fields, id, name }));
}
