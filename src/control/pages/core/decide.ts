// When pages mode is on, and the back stack of pages left.

export type DisplayMode = 'panels' | 'pages';

export interface ModeQuery {
  /** The stored choice: "auto", "panels" or "pages"; anything else counts as "auto". */
  setting: unknown;
  touch: boolean;
  /** The window's inner size in CSS px at the current zoom. */
  width: number;
  height: number;
  zoom: number;
  /** Whether pages mode is on now. */
  pagesOn: boolean;
}

/** Going back to panels needs this much more room than leaving them, so the mode does not flip back and forth. */
export const HYSTERESIS = 60;

export function wantPages({ setting, touch, width, height, zoom, pagesOn }: ModeQuery): boolean {
  if (setting === 'pages') return true;
  if (setting === 'panels' || !touch) return false;
  const margin = pagesOn ? HYSTERESIS : 0;
  return width * zoom < 900 + margin || height * zoom < 500 + margin;
}

/** A page left: the view and the panel that was open. */
export type BackEntry = [view: string, panel: string];

export const BACK_LIMIT = 30;

export function pushBack(stack: BackEntry[], entry: BackEntry): void {
  stack.push(entry);
  if (stack.length > BACK_LIMIT) stack.splice(0, stack.length - BACK_LIMIT);
}

/**
 * Takes entries off the top until one belongs to the open view, names another
 * panel than the open page and is still on this screen; that panel, or null.
 */
export function takeBack(stack: BackEntry[], view: string, openPage: string | undefined, onScreen: (id: string) => boolean): string | null {
  for (let entry = stack.pop(); entry; entry = stack.pop()) {
    const [entryView, panel] = entry;
    if (entryView === view && panel !== openPage && onScreen(panel)) return panel;
  }
  return null;
}
