// Songs, books and tombstones: how every record is cleaned whatever its
// source, and how ids, revisions and content hashes are made.
import { randomBytes } from 'node:crypto';
import { HIST_MAX, LIMITS, OPT_FIELDS, TEXT_LIMITS, asText, cutUnits, isId, isRecord, isRev, type OptField } from '../songformat';
import { sha256Hex } from '../node/hash';
import { canonicalJson, keepLoneSurrogates } from './canonical';

export interface Section {
  type: 'verse' | 'chorus';
  text: string;
}

export interface Song extends Partial<Record<OptField, string>> {
  uid: string;
  book: string;
  number: number;
  title: string;
  sections: Section[];
  modified: number;
  rev: string;
  hist: string[];
  hash: string;
}

export interface Book {
  id: string;
  name: string;
  short: string;
  description: string;
  modified: number;
  rev: string;
  hist: string[];
  hash: string;
}

/** What is left of a deleted song or book. */
export interface Gone {
  rev: string;
  modified: number;
  hist: string[];
  title: string;
  book: string;
  name: string;
  short: string;
}

export interface State {
  books: Map<string, Book>;
  songs: Map<string, Song>;
  goneBooks: Map<string, Gone>;
  goneSongs: Map<string, Gone>;
}

const ID_BYTES = 9;
// One call for random bytes costs far more than the bytes: an import of
// thousands of songs draws them for many ids at once. Drawn when first needed,
// through the same call, so a process that makes its random bytes repeatable
// before its first id gets repeatable ids.
const IDS_PER_DRAW = 256;
let idBytes = Buffer.alloc(0);
let idAt = 0;

function randomId(prefix: string): string {
  if (idAt + ID_BYTES > idBytes.length) {
    idBytes = randomBytes(ID_BYTES * IDS_PER_DRAW);
    idAt = 0;
  }
  idAt += ID_BYTES;
  return prefix + idBytes.toString('base64url', idAt - ID_BYTES, idAt);
}

export const newUid = (): string => randomId('s');
export const newRev = (): string => randomId('v');

/** A revision that every computer derives alike from the same parts. */
export function detRev(...parts: string[]): string {
  return `r${sha256Hex(parts.join('|')).slice(0, 18)}`;
}

/** Numbers as the canonical content text writes them; for a finite number that is its shortest form. */
export const numberText = (n: number): string => (Number.isFinite(n) ? String(n) : canonicalJson(n));

/** The id of a shipped song that has none: n counts equal number and title in file order, from 1. */
export function stableUid(bookId: string, number: number, title: string, n: number): string {
  return `b${sha256Hex([bookId, numberText(number), title, String(n)].join('|')).slice(0, 15)}`;
}

/** Lists up to this long are joined by scanning, which beats building a set for them. */
const SHORT_JOIN = 16;

/** Concatenates histories, first place of each revision kept, only the newest HIST_MAX left. */
export function joinHist(...lists: readonly string[][]): string[] {
  let total = 0;
  for (const list of lists) total += list.length;
  const out: string[] = [];
  if (total <= SHORT_JOIN) {
    for (const list of lists) for (const rev of list) if (rev && !out.includes(rev)) out.push(rev);
    return out;
  }
  const seen = new Set<string>();
  for (const list of lists) {
    for (const rev of list) {
      if (rev && !seen.has(rev)) {
        seen.add(rev);
        out.push(rev);
      }
    }
  }
  return out.length > HIST_MAX ? out.slice(out.length - HIST_MAX) : out;
}

/** A history as read from input: revision ids only, the newest file limit kept. */
export function histOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const revs = value.filter(isRev);
  return revs.length > LIMITS.hist ? revs.slice(revs.length - LIMITS.hist) : revs;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * Any input read as a number; text as a decimal number, blank text 0,
 * anything unreadable 0. Objects count as unreadable: they are never asked
 * for their value, which a file could make throw.
 */
export function numberOf(value: unknown): number {
  let n: number;
  if (typeof value === 'number') {
    n = value;
  } else if (typeof value === 'string') {
    const text = value.trim();
    n = text === '' ? 0 : DECIMAL.test(text) ? Number(text) : NaN;
  } else {
    n = typeof value === 'boolean' ? Number(value) : NaN;
  }
  return Number.isFinite(n) ? n : 0;
}

/** A time in whole milliseconds; anything not positive is 0. */
export function timeOf(value: unknown): number {
  const n = numberOf(value);
  return n > 0 ? Math.round(n) : 0;
}

const trimmedText = (value: unknown, max: number) => cutUnits(asText(value), max).trim();
const revOf = (value: unknown) => (isRev(value) ? value : '');

const BLANK = /^\s*$/;

function sectionsOf(value: unknown): Section[] {
  if (!Array.isArray(value)) return [];
  const sections: Section[] = [];
  for (const entry of value.slice(0, LIMITS.sections)) {
    const raw = isRecord(entry) ? entry : {};
    let text = cutUnits(asText(raw.text), LIMITS.text);
    if (text.includes('\r')) text = text.replace(/\r/g, '');
    if (BLANK.test(text)) continue;
    sections.push({ type: raw.type === 'chorus' ? 'chorus' : 'verse', text });
  }
  return sections;
}

const json = JSON.stringify;

/**
 * The canonical content text of a song: what its hash covers. Written out
 * member by member, which spares building the object that it describes.
 */
export function songContent(song: Omit<Song, 'hash'>): string {
  let text = `{"book":${json(song.book)},"number":${numberText(song.number)},"title":${json(song.title)},"sections":[`;
  song.sections.forEach((section, i) => {
    text += `${i ? ',' : ''}[${json(section.type)},${json(section.text)}]`;
  });
  text += ']';
  for (const field of OPT_FIELDS) {
    const value = song[field];
    if (value) text += `,"${field}":${json(value)}`;
  }
  return keepLoneSurrogates(`${text}}`);
}

export const songHash = (song: Omit<Song, 'hash'>): string => sha256Hex(songContent(song)).slice(0, 24);

export const bookHash = (book: Pick<Book, 'name' | 'short' | 'description'>): string =>
  sha256Hex(canonicalJson([book.name, book.short, book.description])).slice(0, 24);

/**
 * Whether cleaning kept every member the hash covers exactly as the input
 * had it, so that a hash computed over the input's own members still holds.
 */
function keptAsIs(raw: Record<string, unknown>, song: Omit<Song, 'hash'>): boolean {
  if (raw.number !== song.number || raw.title !== song.title) return false;
  const sections = raw.sections;
  if (!Array.isArray(sections) || sections.length !== song.sections.length) return false;
  for (let i = 0; i < sections.length; i++) {
    const section: unknown = sections[i];
    if (!isRecord(section) || section.type !== song.sections[i].type || section.text !== song.sections[i].text) return false;
  }
  for (const field of OPT_FIELDS) if (raw[field] !== song[field]) return false;
  return true;
}

/**
 * A song cleaned from any input. `storedHash` is a hash read beside the input
 * that is known to have been computed over these very members (a book file
 * this store wrote and nobody changed since); it is taken as it is when the
 * cleaning changed nothing it covers, else the hash is computed.
 */
export function makeSong(input: unknown, bookId: string, storedHash?: unknown): Song {
  const raw = isRecord(input) ? input : {};
  const song = {
    uid: isId(raw.uid) ? raw.uid : '',
    book: bookId,
    number: numberOf(raw.number),
    title: trimmedText(raw.title, TEXT_LIMITS.title),
    sections: sectionsOf(raw.sections),
  } as Song;
  for (const field of OPT_FIELDS) {
    const text = trimmedText(raw[field], LIMITS.field);
    if (text) song[field] = text;
  }
  song.modified = timeOf(raw.modified);
  song.rev = revOf(raw.rev);
  song.hist = histOf(raw.hist);
  song.hash = typeof storedHash === 'string' && keptAsIs(raw, song) ? storedHash : songHash(song);
  return song;
}

export function makeBook(input: unknown, bookId: string): Book {
  const raw = isRecord(input) ? input : {};
  const name = trimmedText(raw.name, TEXT_LIMITS.bookName) || bookId;
  const short = trimmedText(raw.short, TEXT_LIMITS.bookShort);
  const description = trimmedText(raw.description, TEXT_LIMITS.bookDescription);
  return {
    id: bookId,
    name,
    short,
    description,
    modified: timeOf(raw.modified),
    rev: revOf(raw.rev),
    hist: histOf(raw.hist),
    hash: bookHash({ name, short, description }),
  };
}

/** A tombstone from input; one without a revision gets one derived from its history. */
export function makeGone(input: unknown): Gone {
  const raw = isRecord(input) ? input : {};
  const hist = histOf(raw.hist);
  const book = asText(raw.book);
  return {
    rev: revOf(raw.rev) || detRev('gone', JSON.stringify(hist)),
    modified: timeOf(raw.modified),
    hist,
    title: cutUnits(asText(raw.title), TEXT_LIMITS.goneTitle),
    book: book ? cleanBookId(book) : '',
    name: cutUnits(asText(raw.name), TEXT_LIMITS.goneName),
    short: cutUnits(asText(raw.short), TEXT_LIMITS.goneShort),
  };
}

/** The tombstone of a record deleted at `when`. */
export function tombOf(record: Song | Book, when: number, replace: Partial<Gone> = {}): Gone {
  const song = 'uid' in record ? record : null;
  const book = song ? null : (record as Book);
  return {
    rev: newRev(),
    modified: when,
    hist: joinHist(record.hist, [record.rev]),
    title: song?.title ?? '',
    book: song?.book ?? '',
    name: book?.name ?? '',
    short: book?.short ?? '',
    ...replace,
  };
}

// The last book id made: the songs of one edit or import mostly name the same book.
let lastBookText: string | null = null;
let lastBookId = '';

/** A book id from any text, the same on every computer. */
export function cleanBookId(value: unknown): string {
  const text = asText(value);
  if (text !== lastBookText) {
    lastBookId = bookIdOf(text);
    lastBookText = text;
  }
  return lastBookId;
}

function bookIdOf(text: string): string {
  const trimmed = text.trim();
  if (!trimmed) return '';
  const id = trimmed
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9_-]+/g, '-')
    .replace(/^[-_]+|[-_]+$/g, '')
    .slice(0, 80);
  return id && id !== '_sync' ? id : `book-${sha256Hex(trimmed).slice(0, 10)}`;
}

export function emptyState(): State {
  return { books: new Map(), songs: new Map(), goneBooks: new Map(), goneSongs: new Map() };
}

/** A copy of every record with its own history list; section lists are shared, never changed in place. */
export function cloneState(state: State): State {
  const copy = <T extends { hist: string[] }>(map: Map<string, T>) => {
    const out = new Map<string, T>();
    for (const [id, record] of map) out.set(id, { ...record, hist: record.hist.slice() });
    return out;
  };
  return {
    books: copy(state.books),
    songs: copy(state.songs),
    goneBooks: copy(state.goneBooks),
    goneSongs: copy(state.goneSongs),
  };
}

/**
 * New maps over the same records. A merge only ever replaces records, never
 * changes one in place, so a dry run on a fork leaves the original as it was
 * at the cost of the four maps alone.
 */
export function forkState(state: State): State {
  return {
    books: new Map(state.books),
    songs: new Map(state.songs),
    goneBooks: new Map(state.goneBooks),
    goneSongs: new Map(state.goneSongs),
  };
}
