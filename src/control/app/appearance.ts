// The program's colours and size.
import { COLOUR_NAMES, type SettingsRecord } from './core/settings';
import { isLightPalette, paletteFor } from './core/palettes';
import { zoomFor, zoomToSet } from './core/zoom';
import { raise } from './events';

const BASE_TEXT_PX = 14;

export function applyColours(settings: Pick<SettingsRecord, 'uiTheme' | 'customColors' | 'uiAccent'>): void {
  const palette = paletteFor(settings.uiTheme, settings.customColors, settings.uiAccent);
  const root = document.documentElement;
  // Colours set by hand before are removed with the rest.
  for (const name of COLOUR_NAMES) root.style.removeProperty(`--${name}`);
  for (const name of COLOUR_NAMES) root.style.setProperty(`--${name}`, palette[name]);
  root.style.setProperty('--base-size', `${BASE_TEXT_PX}px`);
  root.dataset.palette = settings.uiTheme;
  root.style.colorScheme = isLightPalette(palette) ? 'light' : 'dark';
}

/** A phone or tablet host, or a screen that only takes touches. */
export const isTouch = (): boolean => document.documentElement.classList.contains('touch') || matchMedia('(hover: none) and (pointer: coarse)').matches;

export interface ZoomSource {
  uiScale(): SettingsRecord['uiScale'];
  pagesMode(): boolean;
}

let following = false;

export function currentZoomFor(source: ZoomSource): number {
  // The page is zoomed as a whole, so the window's own size is what it is in real pixels.
  return zoomFor({ uiScale: source.uiScale(), pagesMode: source.pagesMode(), touch: isTouch(), width: window.innerWidth, height: window.innerHeight });
}

export function applyZoom(source: ZoomSource): void {
  const zoom = zoomToSet(currentZoomFor(source), window.api.getZoom());
  if (zoom !== null) {
    window.api.setZoom(zoom);
    raise('zoom-changed', { zoom });
  }
  if (following) return;
  following = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener('resize', () => {
    clearTimeout(timer);
    timer = setTimeout(() => applyZoom(source), 150);
  });
}
