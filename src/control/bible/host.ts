// What the Bible panels need from the rest of the control window. The window
// core hands these in; the panels never reach into it otherwise.
import type { Content } from '../../bridge/records/projection';
import type { LiveState, PanelId, Source } from '../app';
import type { Rect } from '../layout';
import type { StoredFavorite } from './core/favorites';
import type { Passage } from './core/texts';

/** The `bible` member of the settings record. */
export interface BibleSettings {
  list: { vdc: boolean; bsb: boolean };
  screen: { vdc: boolean; bsb: boolean; showTag: boolean };
  names: string;
  bookStyle: string;
  /** Absent or "fit": the tile grid picks its column count; a number: that many columns. */
  bookCols?: number | 'fit';
  favorites: StoredFavorite[];
}

/** The service list, once it is there: the Bible panel adds passages to it. */
export interface BibleServiceLink {
  addPassage(ref: Passage, label: string): void;
}

export interface BibleHost {
  t(text: string): string;
  bibleSettings(): BibleSettings;
  /** Saves the settings record a little later. */
  saveSettings(): void;
  /** Whether a click on a verse shows it, or only selects it. */
  clickShows(): boolean;
  live(): LiveState;
  show(content: Content, label: string, source: Source, options: { dir?: number; noHistory?: boolean }): void;
  showBibleView(): void;
  toast(message: string, ms?: number): void;
  /** Brings a panel to the front of its tab group; one with no place on the Bible screen is first docked at `home`. */
  bringToFront(id: PanelId, home?: Rect): void;
}
