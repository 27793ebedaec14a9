// Merging two copies of the song database record by record. Every outcome is
// a function of the two versions of one record, so merging the same library
// twice changes nothing and two computers that merge each other agree.
import { CONFLICT_BOOK, conflictBook, conflictCopy, conflictUid } from './conflicts';
import { bookHash, detRev, joinHist, type Book, type Gone, type Song, type State } from './records';
import type { ConflictEntry, MergeSummary, ShortSummary } from '../bridge/records/songs';

export type { ConflictEntry, MergeSummary, ShortSummary };

export const shortSummary = (source: string): ShortSummary => ({
  source,
  changed: false,
  added: 0,
  updated: 0,
  deleted: 0,
  restored: 0,
  conflicts: [],
});

interface Versioned {
  rev: string;
  hist: string[];
  modified: number;
}

export type Relation = 'same' | 'keep' | 'take' | 'equal' | 'conflict';

export const knows = (record: Versioned | undefined, rev: string): boolean =>
  !!record && (record.rev === rev || record.hist.includes(rev));

/** The same answer on every computer: the later edit, else the greater revision text. */
export const newer = (x: Versioned, y: Versioned): boolean => x.modified > y.modified || (x.modified === y.modified && x.rev > y.rev);

/**
 * History first: a newer version whose content happens to equal an older one
 * still wins. Two versions that each know the other (a cycle left behind by
 * unifying separately made versions, or by a version brought back over a
 * deletion that knew the other) are settled like unrelated ones, so that both
 * sides pick the same winner instead of keeping their own. Such a pair relates
 * alike at every meeting, so its outcomes change only what this side lacks.
 */
export function relate(l: Versioned & { hash: string }, r: Versioned & { hash: string }): Relation {
  if (l.rev === r.rev) return 'same';
  const localKnows = knows(l, r.rev);
  const remoteKnows = knows(r, l.rev);
  if (localKnows && !remoteKnows) return 'keep';
  if (remoteKnows && !localKnows) return 'take';
  if (l.hash === r.hash) return 'equal';
  return 'conflict';
}

const without = (list: string[], rev: string) => list.filter((x) => x !== rev);
const sameList = (a: string[], b: string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * One version met twice: histories joined and the later time kept. (Equal
 * versions can carry different times after `unify`; taking the later one on
 * both sides is what makes two computers end with the same record.)
 */
function sameVersion<T extends Versioned>(l: T, r: T): T | null {
  const hist = joinHist(l.hist, r.hist);
  const modified = Math.max(l.modified, r.modified);
  return sameList(hist, l.hist) && modified === l.modified ? null : { ...l, hist, modified };
}

/**
 * Two versions with equal content (or two tombstones) made one, as the higher
 * version. For equal content that is L with the higher revision; a tombstone
 * also takes the higher one's names, so both sides keep the same record.
 */
export function unify<T extends Versioned>(l: T, r: T): T {
  const localKnows = knows(l, r.rev);
  const lHigher = localKnows !== knows(r, l.rev) ? localKnows : l.rev > r.rev;
  const [higher, lower] = lHigher ? [l, r] : [r, l];
  return {
    ...higher,
    modified: Math.max(l.modified, r.modified),
    hist: without(joinHist(l.hist, r.hist, [lower.rev]), higher.rev),
  };
}

/**
 * `unify` of L and R, or null when L already is that record. Two versions that
 * each know the other relate as equal at every meeting, so only an actual
 * change may count, or merging the same library again would never settle.
 */
function unifyChange<T extends Versioned>(l: T, r: T): T | null {
  const unified = unify(l, r);
  return unified.rev === l.rev && unified.modified === l.modified && sameList(unified.hist, l.hist) ? null : unified;
}

/** `record` with the joined history, which never lists the record's own revision. */
const withHist = <T extends Versioned>(record: T, hist: string[]): T => ({ ...record, hist: without(hist, record.rev) });

class Merger {
  readonly summary: MergeSummary;
  private readonly touched = new Set<string>();
  private changed = false;
  /** Losing versions waiting for their copies; a conflict settled here before is reported only if its copy is new. */
  private readonly losers: { loser: Song; unreported?: ConflictEntry }[] = [];

  constructor(
    private readonly local: State,
    private readonly remote: State,
    source: string,
    private readonly when: number,
  ) {
    this.summary = { ...shortSummary(source), booksAdded: 0, booksChanged: 0, booksDeleted: 0, touchedBooks: [] };
  }

  run(): MergeSummary {
    for (const [id, r] of this.remote.books) this.mergeBook(id, r);
    for (const [id, rg] of this.remote.goneBooks) this.mergeGoneBook(id, rg);
    for (const [uid, r] of this.remote.songs) this.mergeSong(uid, r);
    for (const [uid, rg] of this.remote.goneSongs) this.mergeGoneSong(uid, rg);
    this.addConflictCopies();
    this.bringBackBooks();
    this.summary.changed = this.changed || this.touched.size > 0;
    this.summary.touchedBooks = [...this.touched];
    return this.summary;
  }

  private touch(...ids: string[]): void {
    for (const id of ids) this.touched.add(id);
  }

  private mergeBook(id: string, r: Book): void {
    const { books, goneBooks } = this.local;
    const l = books.get(id);
    if (l) {
      const relation = relate(l, r);
      if (relation === 'same') {
        const joined = sameVersion(l, r);
        if (joined) {
          books.set(id, joined);
          this.touch(id);
        }
      } else if (relation === 'equal') {
        const unified = unifyChange(l, r);
        if (unified) {
          books.set(id, unified);
          this.touch(id);
        }
      } else if (relation === 'take' || (relation === 'conflict' && newer(r, l))) {
        books.set(id, withHist(r, joinHist(l.hist, r.hist, [l.rev])));
        this.summary.booksChanged++;
        this.touch(id);
      } else if (relation === 'conflict') {
        // Met again, two versions that each know the other leave this side nothing to learn.
        const kept = withHist(l, joinHist(l.hist, r.hist, [r.rev]));
        if (!sameList(kept.hist, l.hist)) {
          books.set(id, kept);
          this.touch(id);
        }
      }
      return;
    }
    const lg = goneBooks.get(id);
    if (lg && knows(lg, r.rev)) {
      this.joinGoneHist(goneBooks, id, lg, r.hist);
      return;
    }
    books.set(id, withHist(r, lg ? joinHist(lg.hist, [lg.rev], r.hist) : r.hist));
    goneBooks.delete(id);
    this.summary.booksAdded++;
    this.touch(id);
  }

  private mergeGoneBook(id: string, rg: Gone): void {
    const l = this.local.books.get(id);
    if (!l) return this.mergeTombstones(this.local.goneBooks, id, rg);
    if (!knows(rg, l.rev)) return;
    // The tombstone names what it deleted; this side's names only fill in where it has none.
    const names = rg.name ? {} : { name: l.name, short: l.short };
    this.local.goneBooks.set(id, { ...rg, hist: joinHist(l.hist, rg.hist, [l.rev]), ...names });
    this.local.books.delete(id);
    this.summary.booksDeleted++;
    this.touch(id);
  }

  private mergeSong(uid: string, r: Song): void {
    const { songs, goneSongs } = this.local;
    const l = songs.get(uid);
    if (l) {
      switch (relate(l, r)) {
        case 'same': {
          const joined = sameVersion(l, r);
          if (joined) {
            songs.set(uid, joined);
            this.touch(l.book);
          }
          return;
        }
        case 'equal': {
          const unified = unifyChange(l, r);
          if (unified) {
            songs.set(uid, unified);
            this.touch(l.book);
          }
          return;
        }
        case 'keep':
          return;
        case 'take':
          songs.set(uid, withHist(r, joinHist(l.hist, r.hist, [l.rev])));
          this.summary.updated++;
          this.touch(l.book, r.book);
          return;
        case 'conflict': {
          const remoteWins = newer(r, l);
          const [winner, loser] = remoteWins ? [r, l] : [l, r];
          const conflict: ConflictEntry = {
            uid,
            title: winner.title,
            number: winner.number,
            book: winner.book,
            otherTitle: loser.title,
            kept: remoteWins ? 'remote' : 'local',
            copyUid: conflictUid(uid, loser.rev),
          };
          const settled = withHist(winner, joinHist(l.hist, r.hist, [loser.rev]));
          // Two versions that each know the other meet as a conflict every time; once this
          // side's winning version lists everything the other knows, only a missing copy is news.
          if (!remoteWins && sameList(settled.hist, l.hist)) {
            this.losers.push({ loser, unreported: conflict });
            return;
          }
          this.summary.conflicts.push(conflict);
          this.losers.push({ loser });
          songs.set(uid, settled);
          this.touch(l.book, r.book);
          return;
        }
      }
    }
    const lg = goneSongs.get(uid);
    if (lg && knows(lg, r.rev)) {
      this.joinGoneHist(goneSongs, uid, lg, r.hist);
      return;
    }
    songs.set(uid, lg ? withHist(r, joinHist(lg.hist, [lg.rev], r.hist)) : r);
    goneSongs.delete(uid);
    if (lg) this.summary.restored++;
    else this.summary.added++;
    this.touch(r.book);
  }

  private mergeGoneSong(uid: string, rg: Gone): void {
    const l = this.local.songs.get(uid);
    if (!l) return this.mergeTombstones(this.local.goneSongs, uid, rg);
    if (!knows(rg, l.rev)) return;
    this.local.goneSongs.set(uid, { ...rg, hist: joinHist(l.hist, rg.hist, [l.rev]), title: rg.title || l.title, book: rg.book || l.book });
    this.local.songs.delete(uid);
    this.summary.deleted++;
    this.touch(l.book);
  }

  /** A record that stays deleted here learns the history of the other side's version. */
  private joinGoneHist(gone: Map<string, Gone>, id: string, lg: Gone, hist: string[]): void {
    const joined = joinHist(lg.hist, hist);
    if (sameList(joined, lg.hist)) return;
    gone.set(id, { ...lg, hist: joined });
    this.changed = true;
  }

  private mergeTombstones(gone: Map<string, Gone>, id: string, rg: Gone): void {
    const lg = gone.get(id);
    if (!lg) {
      gone.set(id, rg);
      this.changed = true;
    } else if (lg.rev !== rg.rev) {
      const unified = unifyChange(lg, rg);
      if (unified) {
        gone.set(id, unified);
        this.changed = true;
      }
    } else {
      const joined = sameVersion(lg, rg);
      if (joined) {
        gone.set(id, joined);
        this.changed = true;
      }
    }
  }

  private addConflictCopies(): void {
    const { songs, goneSongs } = this.local;
    for (const { loser, unreported } of this.losers) {
      const copyUid = conflictUid(loser.uid, loser.rev);
      if (songs.has(copyUid) || goneSongs.has(copyUid)) continue;
      songs.set(copyUid, conflictCopy(loser));
      if (unreported) this.summary.conflicts.push(unreported);
      this.touch(CONFLICT_BOOK);
    }
  }

  /** No live song may sit in a book that is not live: a book deleted on one side comes back. */
  private bringBackBooks(): void {
    const { books, goneBooks } = this.local;
    for (const song of this.local.songs.values()) {
      const id = song.book;
      if (books.has(id)) continue;
      const gone = goneBooks.get(id) ?? this.remote.goneBooks.get(id);
      books.set(id, id === CONFLICT_BOOK ? conflictBook(this.when, gone) : this.bookFromTombstone(id, gone));
      goneBooks.delete(id);
      this.summary.booksAdded++;
      this.touch(id);
    }
  }

  private bookFromTombstone(id: string, gone: Gone | undefined): Book {
    const fields = { name: gone?.name || id, short: gone?.short ?? '', description: '' };
    return {
      id,
      ...fields,
      modified: this.when,
      rev: detRev('back', id, gone?.rev ?? ''),
      hist: gone ? joinHist(gone.hist, [gone.rev]) : [],
      hash: bookHash(fields),
    };
  }
}

/** Merges `remote` into `local` (changed in place) and answers what changed. */
export function mergeStates(local: State, remote: State, options: { source?: string; when?: number } = {}): MergeSummary {
  return new Merger(local, remote, options.source ?? '', options.when ?? Date.now()).run();
}
