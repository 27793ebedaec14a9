// Random schedules of edits, deletions, book changes and merges among a few
// computers: once everyone has merged everyone, all hold the same songs, and
// no version was lost without a tombstone that knows it.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CONFLICT_BOOK, SongDB, knows, type State } from '../../../src/songdb';

const BOOKS = ['cor', 'altele'];
/** Books an operator may delete: the conflict book too, once its copies were reviewed. */
const DELETABLE = [...BOOKS, CONFLICT_BOOK];
const TITLES = ['Unu', 'Doi', 'Trei'];

/**
 * One action on one computer, whose index is `at`. `song` is not an id but a number that picks
 * among the songs that computer holds at that moment.
 */
type Op =
  | { kind: 'create'; at: number; book: number; text: string }
  | { kind: 'edit'; at: number; song: number; text: string; stale: boolean }
  | { kind: 'move'; at: number; song: number; book: number }
  | { kind: 'delete'; at: number; song: number }
  | { kind: 'book'; at: number; book: number; text: string }
  | { kind: 'name'; at: number; book: number }
  | { kind: 'deleteBook'; at: number; book: number }
  | { kind: 'merge'; at: number; from: number };

/**
 * Builds actions for the given number of computers. The weights add up to 20, so a quarter of the
 * actions are edits and a quarter merges, which lets versions both diverge and meet.
 */
const op = (replicas: number): fc.Arbitrary<Op> => {
  const at = fc.nat(replicas - 1);
  const text = fc.constantFrom('a', 'b', 'c', 'd');
  const book = fc.nat(BOOKS.length - 1);
  const song = fc.nat(20);
  return fc.oneof(
    { weight: 3, arbitrary: fc.record({ kind: fc.constant('create' as const), at, book, text }) },
    { weight: 5, arbitrary: fc.record({ kind: fc.constant('edit' as const), at, song, text, stale: fc.boolean() }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('move' as const), at, song, book }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), at, song }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('book' as const), at, book, text }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('name' as const), at, book }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('deleteBook' as const), at, book: fc.nat(DELETABLE.length - 1) }) },
    { weight: 5, arbitrary: fc.record({ kind: fc.constant('merge' as const), at, from: fc.nat(replicas - 1) }) },
  );
};

/**
 * The number of computers is drawn first and chained into the actions, so that `at` and `from`
 * always point at an existing one.
 */
const schedule = fc.integer({ min: 3, max: 5 }).chain((n) => fc.tuple(fc.constant(n), fc.array(op(n), { minLength: 5, maxLength: 40 })));

/** A store that keeps everything in memory: these runs are about the merge rules, not the files. */
function replica(name: string): SongDB {
  const db = new SongDB({ dir: '/nonexistent', hostname: name, machine: name });
  // Has to be replaced before the first apply or merge, since the folder given above is not meant
  // to exist.
  db.save = () => {};
  db.sync.device = { id: name, name, host: name, machine: name };
  return db;
}

/**
 * Sorts a copy, because sorting in place would reorder the history inside the state being
 * compared.
 */
const sorted = (list: string[]) => [...list].sort();

/** A state with histories as sets and without the merge-time `modified` of books. */
function comparable(state: State) {
  // Entries are sorted by id, as the order in a Map depends on when each computer got the record.
  const map = <T extends { hist: string[] }>(m: Map<string, T>, strip: (r: T) => object = (r) => r) =>
    [...m].sort(([a], [b]) => (a < b ? -1 : 1)).map(([id, r]) => [id, { ...strip(r), hist: sorted(r.hist) }]);
  return {
    books: map(state.books, ({ modified: _, ...rest }) => rest),
    songs: map(state.songs),
    goneBooks: map(state.goneBooks),
    goneSongs: map(state.goneSongs),
  };
}

/**
 * The round trip through JSON gives the receiver its own objects, as a file would, so two
 * computers never share a record.
 */
const library = (db: SongDB) => JSON.parse(JSON.stringify(db.exportObject()));

function run(n: number, ops: Op[]): void {
  const dbs = Array.from({ length: n }, (_, i) => replica(`pc${i}`));
  let clock = 1_700_000_000_000;
  const versions: { uid: string; rev: string }[] = [];
  // Wraps the number around the songs present: 20 with three songs picks index 2. Without songs it
  // gives undefined, and the action is skipped.
  const pick = (db: SongDB, i: number) => {
    const songs = [...db.state.songs.values()];
    return songs.length ? songs[i % songs.length] : undefined;
  };
  // Keeps each version a create, edit or move returned; the checks at the end look for all of
  // them. A null result is passed over.
  const record = (result: { uid: string; rev: string } | null) => result && versions.push(result);

  for (const o of ops) {
    const db = dbs[o.at];
    clock += 1000;
    if (o.kind === 'create') {
      const book = BOOKS[o.book];
      // This computer may never have received the book, or may have deleted it.
      if (!db.state.books.has(book)) db.apply({ books: [{ id: book, name: book, short: book.slice(0, 3) }] }, clock);
      // Title and number depend on the book alone, so songs created in one book on different
      // computers look alike except for their text.
      record(db.apply({ songs: [{ book, title: TITLES[o.book], number: 1, sections: [{ type: 'verse', text: o.text }] }] }, clock).songs[0]);
    } else if (o.kind === 'edit' || o.kind === 'move') {
      const song = pick(db, o.song);
      if (!song) continue;
      // A stale edit claims to start from the last revision in the song's history instead of the
      // current one, like a save from a window opened earlier. A song without history can't be
      // stale.
      const rev = o.kind === 'edit' && o.stale && song.hist.length ? song.hist[song.hist.length - 1] : song.rev;
      // The letter is appended, so the text shows the path it took: 'a' edited with 'b' becomes
      // 'ab'.
      const change = o.kind === 'edit' ? { sections: [{ type: 'verse', text: `${song.sections[0]?.text ?? ''}${o.text}` }] } : { book: BOOKS[o.book] };
      record(db.apply({ songs: [{ ...song, rev, ...change }] }, clock).songs[0]);
    } else if (o.kind === 'delete') {
      const song = pick(db, o.song);
      if (song) db.apply({ remove: [{ uid: song.uid, rev: song.rev }] }, clock);
    } else if (o.kind === 'book') {
      const id = BOOKS[o.book];
      db.apply({ books: [{ id, name: id, short: id.slice(0, 3), description: o.text }] }, clock);
    } else if (o.kind === 'name') {
      // Each computer names the book its own way.
      const id = BOOKS[o.book];
      db.apply({ books: [{ id, name: `${id} on pc${o.at}`, short: `${id.slice(0, 2)}${o.at}` }] }, clock);
    } else if (o.kind === 'deleteBook') {
      db.apply({ removeBooks: [DELETABLE[o.book]] }, clock);
    } else if (o.from !== o.at) {
      const lib = library(dbs[o.from]);
      db.merge(lib);
      // Merging the same library again right away must change nothing.
      expect(db.merge(lib).changed).toBe(false);
    }
  }

  // Everyone merges everyone until nothing changes any more.
  for (let round = 0; round < 6; round++) {
    let changed = false;
    // The merge stands before `|| changed` on purpose: the other way round, the first change would
    // short-circuit every later merge of the round.
    for (const db of dbs) for (const other of dbs) if (db !== other) changed = db.merge(library(other)).changed || changed;
    if (!changed) break;
  }
  const first = comparable(dbs[0].state);
  // Also reached when six rounds were not enough to settle; computers that still differ then fail
  // here.
  for (const db of dbs.slice(1)) expect(comparable(db.state)).toEqual(first);
  for (const db of dbs) {
    for (const { uid, rev } of versions) {
      // Checked on every computer: each recorded version is the live song's, in its history, or
      // known to the song's tombstone.
      expect(knows(db.state.songs.get(uid), rev) || knows(db.state.goneSongs.get(uid), rev)).toBe(true);
    }
    // A book deleted on one computer while another kept or added songs in it must not leave those
    // songs without a book.
    for (const song of db.state.songs.values()) expect(db.state.books.has(song.book)).toBe(true);
  }
}

describe('merging among several computers', () => {
  it('always ends with identical states and loses no version', () => {
    fc.assert(fc.property(schedule, ([n, ops]) => run(n, ops)), { numRuns: 400 });
  });

  it('ends identical when two computers that named the book differently meet the same conflict', () => {
    // pc1 and pc2 each merge the two edits of one song themselves, under their own name for its book.
    run(3, [
      { kind: 'create', at: 0, book: 0, text: 'a' },
      { kind: 'merge', at: 1, from: 0 },
      { kind: 'merge', at: 2, from: 0 },
      { kind: 'name', at: 1, book: 0 },
      { kind: 'name', at: 2, book: 0 },
      { kind: 'edit', at: 0, song: 0, text: 'b', stale: false },
      { kind: 'edit', at: 1, song: 0, text: 'c', stale: false },
      { kind: 'merge', at: 2, from: 0 },
      { kind: 'merge', at: 2, from: 1 },
      { kind: 'merge', at: 1, from: 0 },
    ]);
  });
});
