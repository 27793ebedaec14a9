// The program's colours. Every palette keeps body text at a contrast of at
// least 7:1 on its panels, so the window reads from a distance in a dark
// church as on a sunlit stage; the dark ones stay low in light so that the
// control screen does not glow in a darkened room.
import type { ColourName, Palette, UiTheme } from './settings';

export const PALETTES: Readonly<Record<Exclude<UiTheme, 'custom'>, Palette>> = {
  dark: { bg: '#121419', panel: '#1b1e26', panel2: '#252a35', line: '#343b4a', text: '#e8eaf0', muted: '#9aa3b5', accent: '#5b8dff', sel: '#2f4a86', live: '#e5484d' },
  light: { bg: '#eef0f4', panel: '#ffffff', panel2: '#f3f5f9', line: '#c9ced9', text: '#141821', muted: '#525b6d', accent: '#2f63e0', sel: '#cfdcfb', live: '#c62828' },
  classic: { bg: '#2b2d31', panel: '#35383e', panel2: '#40444b', line: '#52575f', text: '#f0f0f0', muted: '#b0b4bb', accent: '#4e9cd7', sel: '#3d5f80', live: '#e0533a' },
  midnight: { bg: '#070a14', panel: '#0d1222', panel2: '#151c31', line: '#222c47', text: '#dde4f5', muted: '#8c97b4', accent: '#6e8fff', sel: '#23345f', live: '#f0505a' },
  warm: { bg: '#1a1511', panel: '#241d17', panel2: '#30271f', line: '#45392d', text: '#f3e9dc', muted: '#b9a893', accent: '#e0a04a', sel: '#5a4226', live: '#e5533d' },
  contrast: { bg: '#000000', panel: '#000000', panel2: '#111111', line: '#ffffff', text: '#ffffff', muted: '#e0e0e0', accent: '#ffd400', sel: '#003f9e', live: '#ff3b30' },
};

/** The palette a setting names ("custom" starts from "dark"), with custom colours and the accent rule applied. */
export function paletteFor(uiTheme: string, custom: Partial<Record<ColourName, unknown>> | null, accent: string): Palette {
  const isCustom = uiTheme === 'custom';
  const base = { ...(Object.hasOwn(PALETTES, uiTheme) && !isCustom ? PALETTES[uiTheme as keyof typeof PALETTES] : PALETTES.dark) };
  const colours = isCustom && custom ? custom : {};
  for (const [name, value] of Object.entries(colours)) {
    if (Object.hasOwn(base, name) && name !== 'accent' && isColour(value)) base[name as ColourName] = value;
  }
  base.accent = isCustom && isColour(colours.accent) ? colours.accent : isColour(accent) ? accent : base.accent;
  return base;
}

/** Palettes whose background is light take dark text on the accent. */
export const isLightPalette = (palette: Palette): boolean => luminance(palette.bg) > 0.5;

export function luminance(hex: string): number {
  const rgb = /^#([0-9a-f]{6})$/i.exec(hex)?.[1];
  if (!rgb) return 0;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(rgb.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export const contrast = (a: string, b: string): number => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

// Only colours a style can take as they are: no markup, no url(), no expressions.
const isColour = (value: unknown): value is string =>
  typeof value === 'string' && /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|hsla?\([\d\s.,%deg]+\))$/i.test(value.trim());
