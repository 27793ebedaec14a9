// The library tag and the limits that every song library respects, whether it
// is read, written or checked.

export const FORMAT = 'velmora-songs';

/** The optional song fields, in the order they appear in records and files. */
export const OPT_FIELDS = ['key', 'info', 'notes', 'words', 'music'] as const;
export type OptField = (typeof OPT_FIELDS)[number];

export const LIMITS = {
  books: 5000,
  songs: 300000,
  sections: 400,
  text: 60000,
  field: 4000,
  hist: 300,
} as const;

/** History entries kept after every join. */
export const HIST_MAX = 80;

/** Field lengths in UTF-16 units. */
export const TEXT_LIMITS = {
  title: 1000,
  bookName: 300,
  bookShort: 60,
  bookDescription: 2000,
  goneTitle: 300,
  goneName: 300,
  goneShort: 60,
  deviceId: 64,
  deviceMachine: 64,
  deviceName: 120,
} as const;
