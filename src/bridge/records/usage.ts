// Song usage: what the window tells the main process about a song that was
// on screen, the lines of the usage log, and the report of a date range.
import { isRecord } from '../../common/records';

/** One song that was on screen, as the window tells it. */
export interface SongUse {
  /** The song's id in the store; empty for a song known only from a list file. */
  uid: string;
  bookId: string;
  book: string;
  number: number;
  title: string;
  words: string;
  music: string;
  /** A licence number found in the song's info or notes; empty when none. */
  licence: string;
}

/** A line of the log: the use, and when it was recorded in the computer's local time. */
export interface UsageLine extends SongUse {
  /** "YYYY-MM-DD", the computer's calendar day. */
  day: string;
  /** "HH:MM:SS", the computer's time. */
  time: string;
}

/** Calendar days, both included, as "YYYY-MM-DD". */
export interface UsageRange {
  from: string;
  to: string;
}

export interface UsageRow {
  title: string;
  number: number;
  book: string;
  words: string;
  music: string;
  licence: string;
  count: number;
  /** The last day it was used, "YYYY-MM-DD". */
  last: string;
}

export interface UsageReport extends UsageRange {
  rows: UsageRow[];
  /** All uses in the range, and how many songs they were. */
  uses: number;
  songs: number;
}

export const USAGE_LIMITS = { text: 500, id: 200 } as const;

const text = (raw: unknown, limit: number = USAGE_LIMITS.text): string => (typeof raw === 'string' ? raw.replace(/[\r\n]+/g, ' ').slice(0, limit) : '');

/** A use as the window sent it, each field cut to its limit and on one line. */
export function readSongUse(raw: unknown): SongUse {
  const r = isRecord(raw) ? raw : {};
  return {
    uid: text(r.uid, USAGE_LIMITS.id),
    bookId: text(r.bookId, USAGE_LIMITS.id),
    book: text(r.book),
    number: typeof r.number === 'number' && Number.isFinite(r.number) ? Math.trunc(r.number) : 0,
    title: text(r.title),
    words: text(r.words),
    music: text(r.music),
    licence: text(r.licence, 40),
  };
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A range of days; a day that is no "YYYY-MM-DD" leaves that end open. */
export function readUsageRange(raw: unknown): UsageRange {
  const r = isRecord(raw) ? raw : {};
  const day = (v: unknown, open: string) => (typeof v === 'string' && DAY.test(v) ? v : open);
  return { from: day(r.from, '0000-01-01'), to: day(r.to, '9999-12-31') };
}
