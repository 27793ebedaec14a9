// The rules of a service list file, without a disk: the check every list read
// from a file goes through, and the safe file name of a list's name. Reading
// looks only at what it needs; each item is rebuilt from its known fields,
// cut to its limits, and kept only when it is one of the kinds this copy knows.
import { isRecord } from '../../common/records';
import { announcementItem, clockItem, countdownItem } from './slideItems';
import type { Section } from '../../bridge/records/songs';
import type { BibleListItem, CarriedSong, MediaListItem, ServiceItem, ServiceList, SongListItem } from '../../bridge/records/serviceList';

export const NOT_A_LIST = 'This is not a Velmora service list';
export const TOO_LARGE = 'File too large';

export const LIST_LIMITS = {
  fileBytes: 50 * 1048576,
  items: 2000,
  sections: 400,
  bookId: 100,
  bookName: 300,
  bookShort: 60,
  title: 1000,
  key: 100,
  sectionText: 60000,
  label: 200,
  mediaName: 300,
  mediaPath: 4000,
} as const;

/** The last Bible book's index. */
const LAST_BOOK = 65;
const MEDIA_KINDS = new Set(['audio', 'video', 'image', 'presentation']);

/** A text field: text is cut to its limit, anything else reads as empty text. */
const text = (raw: unknown, limit: number): string => (typeof raw === 'string' ? raw.slice(0, limit) : '');
/** A number field: cut to a whole number toward zero, 0 when it is not a finite number. */
const whole = (raw: unknown): number => (typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : 0);

function carriedSong(raw: Record<string, unknown>): CarriedSong {
  const sections: Section[] = (Array.isArray(raw.sections) ? raw.sections.slice(0, LIST_LIMITS.sections) : [])
    .filter(isRecord)
    .map((section) => ({ type: section.type === 'chorus' ? 'chorus' : 'verse', text: text(section.text, LIST_LIMITS.sectionText) }));
  return { number: whole(raw.number), title: text(raw.title, LIST_LIMITS.title), key: text(raw.key, LIST_LIMITS.key), sections };
}

function songItem(raw: Record<string, unknown>): SongListItem | null {
  const item: SongListItem = {
    type: 'song',
    bookId: text(raw.bookId, LIST_LIMITS.bookId),
    bookName: text(raw.bookName, LIST_LIMITS.bookName),
    bookShort: text(raw.bookShort, LIST_LIMITS.bookShort),
    number: whole(raw.number),
    title: text(raw.title, LIST_LIMITS.title),
  };
  if (isRecord(raw.song)) item.song = carriedSong(raw.song);
  return item.title !== '' || item.song ? item : null;
}

function bibleItem(raw: Record<string, unknown>): BibleListItem | null {
  if (!isRecord(raw.ref)) return null;
  const ref = { book: whole(raw.ref.book), chapter: whole(raw.ref.chapter), from: whole(raw.ref.from), to: whole(raw.ref.to) };
  const usable = ref.book >= 0 && ref.book <= LAST_BOOK && ref.chapter >= 1 && ref.from >= 1 && ref.to >= ref.from;
  return usable ? { type: 'bible', ref, label: text(raw.label, LIST_LIMITS.label) } : null;
}

function mediaItem(raw: Record<string, unknown>): MediaListItem | null {
  const given = raw.item;
  if (!isRecord(given) || typeof given.url !== 'string' || !/^file:\/\/\//i.test(given.url) || !MEDIA_KINDS.has(given.kind as string)) return null;
  return {
    type: 'media',
    item: {
      name: text(given.name, LIST_LIMITS.mediaName) || 'media',
      path: text(given.path, LIST_LIMITS.mediaPath),
      url: text(given.url, LIST_LIMITS.mediaPath),
      kind: given.kind as MediaListItem['item']['kind'],
    },
  };
}

/** One item of a file as the program keeps it, or null when it is none of the kinds. */
export function checkItem(raw: unknown): ServiceItem | null {
  if (!isRecord(raw)) return null;
  if (raw.type === 'song') return songItem(raw);
  if (raw.type === 'bible') return bibleItem(raw);
  if (raw.type === 'media') return mediaItem(raw);
  if (raw.type === 'announcement') return announcementItem(raw);
  if (raw.type === 'countdown') return countdownItem(raw);
  if (raw.type === 'clock') return clockItem(raw);
  return null;
}

/**
 * A parsed list file, checked: its first items rebuilt, and of its other
 * fields only those a list has, when they are of their kind. Anything else a
 * file brings (however deep) stays behind.
 */
export function checkList(value: unknown): ServiceList {
  if (!isRecord(value) || !Array.isArray(value.items)) throw new Error(NOT_A_LIST);
  const items = value.items
    .slice(0, LIST_LIMITS.items)
    .map(checkItem)
    .filter((item): item is ServiceItem => item !== null);
  const list: ServiceList = { items };
  if (typeof value.format === 'string') list.format = value.format;
  if (typeof value.version === 'number') list.version = value.version;
  if (typeof value.name === 'string') list.name = value.name;
  if (typeof value.saved === 'string') list.saved = value.saved;
  return list;
}

/** The text of a list file, checked; a byte-order mark in front is no fault, text that is not JSON fails with the parser's words. */
export function parseList(source: string): ServiceList {
  return checkList(JSON.parse(source.replace(/^\uFEFF/, '')));
}

/** The text of a list file as the program writes it. */
export const listText = (list: ServiceList): string => JSON.stringify(list, null, 1);

/** The list's name as text; anything else counts as no name. */
export const nameOf = (list: ServiceList): string => (typeof list.name === 'string' ? list.name : '');

// Characters no file system takes in a name, and the control characters.
const UNSAFE_RUN = /[\\/:*?"<>|\u0000-\u001f]+/g;
const SAFE_NAME_LENGTH = 80;

/** The file name (without extension) a list of this name is saved under. */
export function safeName(name: string): string {
  const cleaned = (name || 'list').replace(UNSAFE_RUN, ' ').replace(/^[. ]+/, '').trim();
  // Counted in characters, so a letter outside the basic plane is never cut in half.
  const safe = Array.from(cleaned).slice(0, SAFE_NAME_LENGTH).join('');
  return safe || 'list';
}
