// The default arrangements of both views and the layout part of the settings record.

import { isRecord } from '../../../common/records';
import { copyRects, type RectMap } from './grid';
import type { ZoneSet } from './zones';

export type ViewName = 'songs' | 'bible';
export type ModeSetting = 'auto' | 'panels' | 'pages';

export const DEFAULTS: Readonly<Record<ViewName, RectMap>> = {
  songs: {
    songList: { x: 0, y: 0, w: 5, h: 24 },
    songSlides: { x: 5, y: 0, w: 10, h: 24 },
    media: { x: 15, y: 0, w: 8, h: 8 },
    live: { x: 15, y: 8, w: 8, h: 8 },
    service: { x: 15, y: 16, w: 8, h: 8 },
    songHistory: { x: 15, y: 16, w: 8, h: 8 },
    themes: { x: 23, y: 0, w: 1, h: 24 },
  },
  bible: {
    bibleBooks: { x: 0, y: 0, w: 9, h: 13 },
    bibleChapters: { x: 0, y: 13, w: 5, h: 11 },
    bibleVerses: { x: 5, y: 13, w: 4, h: 11 },
    bibleText: { x: 9, y: 0, w: 8, h: 24 },
    live: { x: 17, y: 0, w: 6, h: 9 },
    bibleFavorites: { x: 17, y: 9, w: 6, h: 15 },
    bibleSearch: { x: 17, y: 9, w: 6, h: 15 },
    bibleHistory: { x: 17, y: 9, w: 6, h: 15 },
    themes: { x: 23, y: 0, w: 1, h: 24 },
  },
};

/** The `layout` part of the settings record. */
export interface LayoutSettings {
  /** View name → rect map; a view without one starts from a copy of its default. */
  views: Record<string, RectMap>;
  /** Snapping to the grid and zones; anything but false counts as on. */
  snap: boolean;
  /** Key of the active zone set; empty = no zones. */
  zoneSet: string;
  customZones: Record<string, ZoneSet>;
  /** Layout name → rect map; saved layouts belong to no view. */
  saved: Record<string, RectMap>;
  /** Group key → id of the active tab. */
  active: Record<string, string>;
  mode: ModeSetting;
}

export function defaultLayoutSettings(): LayoutSettings {
  return { views: {}, snap: true, zoneSet: 'standard', customZones: {}, saved: {}, active: {}, mode: 'auto' };
}

/** A fresh copy of a view's default arrangement; a view with no default starts empty. */
export const defaultRects = (view: string): RectMap =>
  view === 'songs' || view === 'bible' ? copyRects(DEFAULTS[view]) : {};

/**
 * The stored `layout` record made safe to work on, in place: a damaged
 * settings file may hold anything, and the layout edits these maps directly.
 */
export function usableLayout(stored: object): LayoutSettings {
  const record = stored as Record<string, unknown>;
  for (const key of ['views', 'customZones', 'saved', 'active'] as const) if (!isRecord(record[key])) record[key] = {};
  if (typeof record.zoneSet !== 'string') record.zoneSet = 'standard';
  return record as unknown as LayoutSettings;
}
