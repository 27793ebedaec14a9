// The order of service as it crosses the bridge and lies in list files: the
// three kinds of items, the list file record and a saved list's entry.
import type { Section } from './songs';
import type { MediaKind } from './features';

/** The song text a list file carries along, so the song opens where the song books lack it. */
export interface CarriedSong {
  number: number;
  title: string;
  /** Present only when the song has a key (read back as empty text when it had none). */
  key?: string;
  sections: Section[];
}

export interface SongListItem {
  type: 'song';
  bookId: string;
  number: number;
  title: string;
  /** Only in items that came from or go to a file. */
  bookName?: string;
  bookShort?: string;
  song?: CarriedSong;
}

export interface BibleListRef {
  book: number;
  chapter: number;
  from: number;
  to: number;
}

export interface BibleListItem {
  type: 'bible';
  ref: BibleListRef;
  label: string;
}

/** A media file as a list holds it: where it lies, never its length. */
export interface ListMedia {
  name: string;
  path: string;
  url: string;
  kind: MediaKind;
}

export interface MediaListItem {
  type: 'media';
  item: ListMedia;
}

export type ServiceItem = SongListItem | BibleListItem | MediaListItem;

/** A list file; fields other than these pass through reading unchanged. */
export interface ServiceList {
  format?: string;
  version?: number;
  name?: unknown;
  saved?: string;
  items: ServiceItem[];
  [field: string]: unknown;
}

/** One saved list, as the Open menu shows it. */
export interface SavedListEntry {
  file: string;
  name: string;
  count: number;
  /** The file's modification time, in ms. */
  modified: number;
}

export const LIST_FORMAT = 'velmora-service-list';
export const LIST_VERSION = 1;
/** The extension of saved and exported lists. */
export const LIST_EXT = 'ovlist';
