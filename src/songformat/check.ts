// The strict check: a library is admitted only in the exact shape that the
// store writes. The song server sync applies it to every library it downloads
// or uploads, and the upload service applies the same rules.
import { isBookId, isId, isRev } from './ids';
import { FORMAT, LIMITS, OPT_FIELDS, TEXT_LIMITS } from './limits';
import { cutUnits, isRecord } from './text';

/**
 * A class of its own lets a caller tell a refused library from other errors with instanceof. In
 * this module it is thrown only through `fail`.
 */
export class BadLibrary extends Error {
  override name = 'BadLibrary';
}

/**
 * Here `deleted` counts deleted songs only. Deleted song books are checked as strictly, but their
 * number is not reported.
 */
export interface LibraryCounts {
  books: number;
  songs: number;
  deleted: number;
}

const LIBRARY_MEMBERS = new Set(['format', 'version', 'device', 'exported', 'books', 'deleted']);
const DEVICE_MEMBERS = new Set(['id', 'name', 'machine']);
const BOOK_MEMBERS = new Set(['id', 'name', 'short', 'description', 'modified', 'rev', 'hist', 'songs']);
/**
 * `OPT_FIELDS` is spread in here and looped over again in `checkSong`, so a field added to that
 * list is both admitted and length-checked without another edit.
 */
const SONG_MEMBERS = new Set(['uid', 'number', 'title', 'sections', ...OPT_FIELDS, 'modified', 'rev', 'hist']);
const SECTION_MEMBERS = new Set(['type', 'text']);
const DELETED_MEMBERS = new Set(['books', 'songs']);
/**
 * The union of both tombstone shapes. The two sets derived from it each drop the other kind's id
 * member, so a deleted song book carrying a `uid` is refused as having an unknown field.
 */
const GONE_MEMBERS = new Set(['id', 'uid', 'rev', 'modified', 'hist', 'title', 'book', 'name', 'short']);
const GONE_BOOK_MEMBERS = new Set([...GONE_MEMBERS].filter((m) => m !== 'uid'));
const GONE_SONG_MEMBERS = new Set([...GONE_MEMBERS].filter((m) => m !== 'id'));

/**
 * The declared `never` return type is what lets TypeScript narrow a value after `if (!isRecord(x))
 * fail(...)`. Without it the member accesses that follow such checks would not compile.
 */
function fail(message: string): never {
  throw new BadLibrary(message);
}

/**
 * Refuses extra members instead of ignoring them. Missing members pass here and are left to the
 * value checks that follow. The name comes from the input, so it is cut to 40 units to keep the
 * message short.
 */
function onlyMembers(o: Record<string, unknown>, allowed: Set<string>, where: string): void {
  for (const name in o) {
    if (!allowed.has(name)) fail(`${where}: unknown field "${cutUnits(name, 40)}"`);
  }
}

/**
 * Zero and fractions pass; NaN, the infinities, negative numbers and numeric strings do not.
 */
const isTime = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;
/**
 * The bound is inclusive and counts UTF-16 units, so with a `max` of 200 a string of length 200
 * passes and one of 201 fails. The empty string passes.
 */
const isText = (v: unknown, max: number) => typeof v === 'string' && v.length <= max;
const isTextOrAbsent = (v: unknown, max: number) => v === undefined || isText(v, max);
const isHist = (v: unknown) => Array.isArray(v) && v.length <= LIMITS.hist && v.every(isRev);

function checkRecordFields(o: Record<string, unknown>, where: string): void {
  if (!isTime(o.modified)) fail(`${where}: bad date`);
  if (!isRev(o.rev)) fail(`${where}: bad version id`);
  if (!isHist(o.hist)) fail(`${where}: bad history`);
}

function checkDevice(device: unknown): void {
  if (!isRecord(device)) fail('bad device');
  onlyMembers(device, DEVICE_MEMBERS, 'device');
  // Unlike the optional texts elsewhere, the device members may also be null.
  const textOrNone = (v: unknown, max: number) => v === undefined || v === null || isText(v, max);
  if (
    !textOrNone(device.id, TEXT_LIMITS.deviceId) ||
    !textOrNone(device.name, TEXT_LIMITS.deviceName) ||
    !textOrNone(device.machine, TEXT_LIMITS.deviceMachine)
  ) {
    fail('bad device');
  }
}

function checkSong(song: unknown, bookWhere: string, uids: Set<string>): void {
  if (!isRecord(song)) fail(`${bookWhere}: bad song`);
  onlyMembers(song, SONG_MEMBERS, bookWhere);
  // The set is shared by all books of the library, so one song id in two different books is
  // refused just like a repeat within one book.
  if (!isId(song.uid) || uids.has(song.uid)) fail(`${bookWhere}: bad or repeated song id`);
  uids.add(song.uid);
  // Built only after the id has passed, so the messages below can name the song by a checked id.
  const where = `${bookWhere}, song ${song.uid}`;
  if (typeof song.number !== 'number' || !Number.isFinite(song.number) || !isText(song.title, TEXT_LIMITS.title)) {
    fail(`${where}: bad number or title`);
  }
  const sections = song.sections;
  if (!Array.isArray(sections) || sections.length > LIMITS.sections) fail(`${where}: bad verses`);
  for (const section of sections) {
    if (!isRecord(section)) fail(`${where}: bad verse`);
    onlyMembers(section, SECTION_MEMBERS, where);
    if ((section.type !== 'verse' && section.type !== 'chorus') || !isText(section.text, LIMITS.text)) {
      fail(`${where}: bad verse`);
    }
  }
  for (const field of OPT_FIELDS) {
    if (!isTextOrAbsent(song[field], LIMITS.field)) fail(`${where}: bad ${field}`);
  }
  checkRecordFields(song, where);
}

/**
 * A valid book id as a reader cleans it: only "-" and "_" at its end can go.
 * Two ids that clean alike would be read back as one book.
 */
const cleanedBookId = (id: string) => id.replace(/[-_]+$/, '');

/** Book ids seen so far, by the id they are read back as. */
class BookIds {
  /**
   * Maps the cleaned id to the id as written, which is what lets `add` tell an exact repeat from
   * two different ids that collide.
   */
  private readonly byCleaned = new Map<string, string>();

  constructor(private readonly noun: string) {}

  get size(): number {
    return this.byCleaned.size;
  }

  add(id: unknown): void {
    if (!isBookId(id)) fail(`bad or repeated ${this.noun} id`);
    const cleaned = cleanedBookId(id);
    const earlier = this.byCleaned.get(cleaned);
    if (earlier === id) fail(`bad or repeated ${this.noun} id`);
    // If "hymns" came first and "hymns-" follows, both clean to "hymns": the map returns "hymns",
    // which differs from the new id, so the message names both.
    if (earlier !== undefined) fail(`${this.noun} ids "${earlier}" and "${cutUnits(id, 80)}" read back as one id`);
    this.byCleaned.set(cleaned, id);
  }
}

function checkBooks(books: unknown): { books: number; songs: number } {
  if (!Array.isArray(books) || books.length > LIMITS.books) fail('bad song book list');
  const bookIds = new BookIds('song book');
  const uids = new Set<string>();
  for (const book of books) {
    if (!isRecord(book)) fail('bad song book');
    onlyMembers(book, BOOK_MEMBERS, 'song book');
    bookIds.add(book.id);
    const where = `song book ${book.id}`;
    if (
      !isText(book.name, TEXT_LIMITS.bookName) ||
      !isText(book.short, TEXT_LIMITS.bookShort) ||
      !isTextOrAbsent(book.description, TEXT_LIMITS.bookDescription)
    ) {
      fail(`${where}: bad name`);
    }
    checkRecordFields(book, where);
    if (!Array.isArray(book.songs)) fail(`${where}: bad song list`);
    for (const song of book.songs) {
      // Tested before the song is added and against the total over all books: a library with
      // exactly `LIMITS.songs` songs passes, and the next song is refused before it is examined.
      if (uids.size >= LIMITS.songs) fail('too many songs');
      checkSong(song, where, uids);
    }
  }
  return { books: bookIds.size, songs: uids.size };
}

/** Song ids seen so far; a song id is read back as it is. */
class SongIds {
  private readonly seen = new Set<string>();

  constructor(private readonly noun: string) {}

  get size(): number {
    return this.seen.size;
  }

  add(id: unknown): void {
    if (!isId(id) || this.seen.has(id)) fail(`bad or repeated ${this.noun} id`);
    this.seen.add(id);
  }
}

/**
 * `ids` is a factory because the two kinds below are module constants: each check needs a fresh
 * set, or ids from one library would count as repeats in the next.
 */
type GoneKind = { idMember: 'id' | 'uid'; members: Set<string>; noun: string; ids: (noun: string) => BookIds | SongIds };

const GONE_BOOK: GoneKind = { idMember: 'id', members: GONE_BOOK_MEMBERS, noun: 'deleted song book', ids: (noun) => new BookIds(noun) };
const GONE_SONG: GoneKind = { idMember: 'uid', members: GONE_SONG_MEMBERS, noun: 'deleted song', ids: (noun) => new SongIds(noun) };

function checkTombstones(list: unknown[], kind: GoneKind): number {
  const seen = kind.ids(kind.noun);
  for (const gone of list) {
    if (!isRecord(gone)) fail(`bad ${kind.noun}`);
    onlyMembers(gone, kind.members, kind.noun);
    const key = gone[kind.idMember];
    // Throws on a bad or repeated id, so `key` is valid by the time it goes into the messages
    // below.
    seen.add(key);
    const where = `${kind.noun} ${key}`;
    checkRecordFields(gone, where);
    if (!isTextOrAbsent(gone.title, TEXT_LIMITS.goneTitle)) fail(`${where}: bad title`);
    // A tombstone may have no book or an empty one. A given id is checked for its form only, not
    // looked up among the library's books.
    if (!(gone.book === undefined || gone.book === '' || isBookId(gone.book))) fail(`${where}: bad song book`);
    if (!isTextOrAbsent(gone.name, TEXT_LIMITS.goneName)) fail(`${where}: bad name`);
    if (!isTextOrAbsent(gone.short, TEXT_LIMITS.goneShort)) fail(`${where}: bad short name`);
  }
  return seen.size;
}

function checkDeleted(deleted: unknown): number {
  if (!isRecord(deleted)) fail('bad deleted list');
  onlyMembers(deleted, DELETED_MEMBERS, 'deleted');
  // A missing or null list counts as empty, so a `deleted` object with neither member passes and
  // gives 0.
  const books = deleted.books ?? [];
  const songs = deleted.songs ?? [];
  if (!Array.isArray(books) || books.length > LIMITS.books || !Array.isArray(songs) || songs.length > LIMITS.songs) {
    fail('bad deleted list');
  }
  checkTombstones(books, GONE_BOOK);
  return checkTombstones(songs, GONE_SONG);
}

/** Checks a parsed library; answers its counts or throws a `BadLibrary` with the first reason found. */
export function checkLibrary(o: unknown): LibraryCounts {
  if (!isRecord(o) || o.format !== FORMAT) fail('not a Velmora song library');
  onlyMembers(o, LIBRARY_MEMBERS, 'library');
  if (o.version !== undefined && o.version !== 1) fail('unknown library version');
  if (o.exported !== undefined && !isTime(o.exported)) fail('bad export date');
  if (o.device !== undefined) checkDevice(o.device);
  const counts = checkBooks(o.books);
  const deleted = o.deleted === undefined ? 0 : checkDeleted(o.deleted);
  return { ...counts, deleted };
}

/** The valid song ids found in a library's book song lists. */
export function liveSongIds(library: unknown): Set<string> {
  // Unlike `checkLibrary`, this never refuses: malformed books and songs are skipped, and a
  // repeated id is kept once. An empty set can therefore also mean that the value was no library.
  const ids = new Set<string>();
  const books = isRecord(library) ? library.books : undefined;
  if (!Array.isArray(books)) return ids;
  for (const book of books) {
    if (!isRecord(book) || !Array.isArray(book.songs)) continue;
    for (const song of book.songs) if (isRecord(song) && isId(song.uid)) ids.add(song.uid);
  }
  return ids;
}
