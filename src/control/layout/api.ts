// The layout as the control window sees it: what it is given, what it offers,
// and the window event it raises after every placing.

import type { DisplayMode } from '../pages';
import type { clampRect, Group, RectMap, resizeRects, snapRect } from './core';

/** What the layout is given by the control window; it reaches nothing else of it. */
export interface LayoutServices {
  /** The element the panels are placed in; the edit bar goes before it, the page bar after it. */
  workspace: HTMLElement;
  /** The `layout` part of the settings record, edited in place. */
  settings(): object;
  /** Saves the settings record (shortly after the last call). */
  save(): void;
  t(text: string): string;
  toast(message: string, ms?: number): void;
  /** The question dialog: the trimmed answer, or null when cancelled. */
  ask(question: string, initial: string): Promise<string | null>;
  /** A yes/no question. */
  confirm(question: string): Promise<boolean>;
  /** What the window's inner size is multiplied by to give its size at 100 % zoom. */
  zoom(): number;
  /** The display mode changed after start: the interface zoom is computed again. */
  modeChanged(): void;
}

export interface RegisterOptions {
  /** The header shows only in edit mode (the theme strip). */
  compact?: boolean;
}

export interface Layout {
  readonly view: string;
  readonly editing: boolean;
  /** The display mode: "panels" or "pages". */
  readonly mode: DisplayMode;
  register(id: string, title: string, content: HTMLElement, options?: RegisterOptions): void;
  init(): void;
  /** Takes the layout's listeners off the window, the document and the workspace. */
  dispose(): void;
  setView(view: string): void;
  rects(): RectMap;
  apply(): void;
  /** Every text again in the language in force: the edit bar's, then the panels' (by placing them). */
  retitle(): void;
  show(id: string): boolean;
  visible(id: string): boolean;
  /** Whether the panel has a place in the open view. */
  onScreen(id: string): boolean;
  groupOf(id: string): Group | undefined;
  groups(): Group[];
  setEditing(on: boolean): void;
  removePanel(id: string): void;
  toggleFloat(id: string): void;
  raise(id: string): void;
  menuAdd(): void;
  menuOpen(): boolean;
  /** Closes the "+ Add panel" menu; false when it was not open. */
  closeMenu(): boolean;
  /** The panel id when this element is a panel's frame. */
  panelOf(element: Element): string | undefined;
  /** The page bar shows in pages mode unless the settings view is open. */
  showPageBar(on: boolean): void;
  /** A move or resize is in progress (Esc belongs to it). */
  dragging(): boolean;
  isTouch(): boolean;
  wantPages(): boolean;
  updateMode(): void;
  /** The panel whose page is open in pages mode. */
  openPage(): string | undefined;
  go(id: string): void;
  goBack(): boolean;
  resizeRects: typeof resizeRects;
  clampRect: typeof clampRect;
  snapRect: typeof snapRect;
}

/** The window event sent after every placing. */
export const LAYOUT_CHANGED = 'layout-changed';
