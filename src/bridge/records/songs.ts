// The song records that cross the bridge: the books as the control window
// works with them, the edits it sends, and what the store, the sync folder
// and the backups answer.

export interface Section {
  type: 'verse' | 'chorus';
  text: string;
}

/** A song in the window book list; the optional fields appear only when set. */
export interface WindowSong {
  uid: string;
  rev: string;
  number: number;
  title: string;
  sections: Section[];
  key?: string;
  info?: string;
  notes?: string;
  words?: string;
  music?: string;
}

export interface WindowBook {
  id: string;
  name: string;
  short: string;
  description?: string;
  songs: WindowSong[];
}

/**
 * A set of song operations from the window. Its members are read by the store,
 * which cleans every entry as untrusted input.
 */
export interface SongOperations {
  books?: unknown;
  songs?: unknown;
  remove?: unknown;
  removeBooks?: unknown;
}

export interface ApplyResult {
  /** The id and revision each saved song got, or null where an entry was refused. */
  songs: ({ uid: string; rev: string } | null)[];
}

export interface DeviceRecord {
  id: string;
  name: string;
  machine?: string;
}

export interface ConflictEntry {
  uid: string;
  title: string;
  number: number;
  book: string;
  otherTitle: string;
  kept: 'remote' | 'local';
  copyUid: string;
}

export interface MergeSummary {
  source: string;
  added: number;
  updated: number;
  deleted: number;
  restored: number;
  booksAdded: number;
  booksChanged: number;
  booksDeleted: number;
  conflicts: ConflictEntry[];
  changed: boolean;
  touchedBooks: string[];
}

/** A merge that may have found nothing to do. */
export type ShortSummary = Pick<MergeSummary, 'source' | 'changed' | 'added' | 'updated' | 'deleted' | 'restored' | 'conflicts'>;

/** One merge as the control window hears of it. */
export type MergedEntry = Pick<MergeSummary, 'source' | 'added' | 'updated' | 'deleted' | 'restored' | 'conflicts'>;

export interface SongsChangedNotice {
  merged: MergedEntry[];
}

export interface BackupEntry {
  file: string;
  /** "YYYY-MM-DD HH:MM", from the name. */
  date: string;
  reason: string;
  size: number;
}

/** One merge as the sync file's log keeps it, and as the settings page lists it. */
export interface MergeLogEntry {
  when: number;
  source: string;
  added: number;
  updated: number;
  deleted: number;
  restored: number;
  conflicts: number;
  books: number;
}

export interface StoreStatus {
  device: Required<DeviceRecord>;
  lastSync: number;
  /** The last merges, newest first. */
  log: MergeLogEntry[];
  songs: number;
  books: number;
  /** The sync folder, empty when none is chosen. */
  folder: string;
  /** The newest backups, newest first. */
  backups: BackupEntry[];
}

export interface SyncResult {
  merged: MergeSummary[];
  errors: string[];
  /** The file this computer wrote into the sync folder, or empty. */
  wrote: string;
}

export type SyncOutcome = SyncResult | { skipped: true };

export interface RestoreResult {
  changed: number;
}

/** Merge summaries of the shipped songs, or why the store could not open. */
export interface StartupReport {
  bundled?: MergeSummary | null;
  damaged?: Array<{ file: string; recovered: boolean }>;
  error?: string;
}
