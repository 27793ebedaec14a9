// Zone sets: named lists of rectangles a dropped panel can fill.

import { isRecord } from '../../../common/records';
import { snapRect, type RectMap } from './grid';

/** [x, y, w, h] in grid units. */
export type Zone = [number, number, number, number];

export interface ZoneSet {
  /** An interface text for the built-in sets; the user's own name for theirs. */
  name: string;
  zones: Zone[];
}

export const ZONES: Readonly<Record<string, ZoneSet>> = {
  standard: { name: 'Default layout', zones: [[0, 0, 5, 24], [5, 0, 10, 24], [15, 0, 8, 8], [15, 8, 8, 8], [15, 16, 8, 8], [23, 0, 1, 24]] },
  quillon: { name: 'Quillon style', zones: [[0, 0, 5, 24], [5, 0, 10, 24], [15, 0, 8, 10], [15, 10, 8, 9], [15, 19, 8, 5], [23, 0, 1, 24]] },
  columns3: { name: '3 columns', zones: [[0, 0, 6, 24], [6, 0, 11, 24], [17, 0, 7, 24]] },
  bibleDesk: { name: 'Bible desk', zones: [[0, 0, 9, 13], [0, 13, 5, 11], [5, 13, 4, 11], [9, 0, 8, 24], [17, 0, 6, 9], [17, 9, 6, 15], [23, 0, 1, 24]] },
  grid2x2: { name: '2 × 2', zones: [[0, 0, 12, 12], [12, 0, 12, 12], [0, 12, 12, 12], [12, 12, 12, 12]] },
  sidebar: { name: 'Sidebar + main', zones: [[0, 0, 6, 24], [6, 0, 18, 24]] },
  focusRight: { name: 'Big center, stacked right', zones: [[0, 0, 5, 24], [5, 0, 12, 24], [17, 0, 7, 8], [17, 8, 7, 8], [17, 16, 7, 8]] },
};

/** Built-in zone sets are translated when shown; the user's own keep their names. */
export interface OfferedZoneSet extends ZoneSet {
  key: string;
  builtIn: boolean;
}

const isZone = (value: unknown): value is Zone => Array.isArray(value) && value.length === 4 && value.every((n) => typeof n === 'number' && Number.isFinite(n));

/** Whether a stored user zone set can be used (settings files may hold anything). */
export const isZoneSet = (value: unknown): value is ZoneSet =>
  isRecord(value) && typeof value.name === 'string' && Array.isArray(value.zones) && value.zones.every(isZone);

/** The zone sets on offer: the built-in ones, then the user's own. */
export function zoneSetsOnOffer(custom: Readonly<Record<string, unknown>>): OfferedZoneSet[] {
  return [
    ...Object.entries(ZONES).map(([key, set]) => ({ key, ...set, builtIn: true })),
    ...Object.entries(custom).flatMap(([key, set]) => (isZoneSet(set) ? [{ key, ...set, builtIn: false }] : [])),
  ];
}

/** The zones of the active set; none for an empty or unknown key (a deleted user set). */
export function activeZones(key: string, custom: Readonly<Record<string, unknown>>): Zone[] {
  if (!key) return [];
  const set = Object.hasOwn(ZONES, key) ? ZONES[key] : Object.hasOwn(custom, key) ? custom[key] : undefined;
  return isZoneSet(set) ? set.zones : [];
}

/** Zones made from an arrangement: its docked rectangles rounded to whole units, without repeats, in rect-map order. */
export function zonesFromRects(map: RectMap): Zone[] {
  const zones: Zone[] = [];
  for (const rect of Object.values(map)) {
    if (rect.float) continue;
    const { x, y, w, h } = snapRect(rect);
    if (!zones.some((z) => z[0] === x && z[1] === y && z[2] === w && z[3] === h)) zones.push([x, y, w, h]);
  }
  return zones;
}

/** The first zone holding a grid point: left and top edges inside, right and bottom outside. */
export const zoneAt = (zones: readonly Zone[], gx: number, gy: number): Zone | undefined =>
  zones.find(([x, y, w, h]) => gx >= x && gx < x + w && gy >= y && gy < y + h);

const KEY_LETTERS = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A new key for a user zone set: "c_" and up to 8 letters from 0–9 and a–z, not yet taken. */
export function newZoneKey(taken: Readonly<Record<string, unknown>>, random: () => number = Math.random): string {
  for (;;) {
    let key = 'c_';
    for (let i = 0; i < 8; i++) key += KEY_LETTERS[Math.floor(random() * KEY_LETTERS.length) % KEY_LETTERS.length];
    if (!Object.hasOwn(taken, key) && !Object.hasOwn(ZONES, key)) return key;
  }
}
