// The order of service as it crosses the bridge and lies in list files: the
// kinds of items, the list file record and a saved list's entry.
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

/** What an announcement shows; the library keeps these for use in many lists. */
export interface Announcement {
  title: string;
  /** One text per slide, stepped like a song's slides; at least one. */
  slides: string[];
  /** The address of its picture in the media folder; empty when it has none. */
  picture: string;
  /** The theme it is drawn with; empty: the active one. */
  themeId: string;
}

export interface AnnouncementListItem extends Announcement {
  type: 'announcement';
}

/** A saved announcement of the library. */
export interface LibraryAnnouncement extends Announcement {
  id: string;
}

export type CountdownMode = 'until' | 'for';
/** What a countdown does at zero: stays on "0:00" or goes on to the next item. */
export type AtZero = 'stay' | 'next';

export interface CountdownListItem {
  type: 'countdown';
  mode: CountdownMode;
  /** For "until": the time of day it counts to, "HH:MM". */
  until?: string;
  /** For "for": how long it counts, in seconds. */
  seconds?: number;
  /** The line above the digits; may be empty. */
  caption: string;
  atZero: AtZero;
  themeId: string;
}

export interface ClockListItem {
  type: 'clock';
  /** "24" or "12". */
  format: string;
  seconds: boolean;
  caption: string;
  themeId: string;
}

export type ServiceItem = SongListItem | BibleListItem | MediaListItem | AnnouncementListItem | CountdownListItem | ClockListItem;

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
