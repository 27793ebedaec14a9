/*
 * Checks how two copies of the song state are brought together without a common server deciding.
 * Each version has a revision and a history of revisions it replaces, and comparing these tells
 * whether one side is newer or both changed. A merge alters the first state in place and returns a
 * summary. Many tests therefore copy a state beforehand and merge in both directions, as two
 * computers would, expecting the same winner on each. Others merge the same state twice, where the
 * second time must change nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  CONFLICT_BOOK,
  cloneState,
  conflictUid,
  detRev,
  emptyState,
  makeBook,
  makeSong,
  mergeStates,
  relate,
  tombOf,
  type State,
} from '../../../src/songdb';

/**
 * Falls on 2023-11-14 in UTC, the date expected in the notes on conflict copies. The tests add a
 * few milliseconds to put versions in order.
 */
const T = 1_700_000_000_000;

/**
 * Two calls without a uid give two versions of the same song; only revision, text, history and
 * time then tell them apart.
 */
function song(rev: string, text: string, opts: { hist?: string[]; modified?: number; uid?: string; book?: string } = {}) {
  return makeSong({ uid: opts.uid ?? 'song1', number: 7, title: 'Cântare', sections: [{ text }], rev, hist: opts.hist ?? [], modified: opts.modified ?? T }, opts.book ?? 'cor');
}

/**
 * Every state starts with cor at the same revision, so the book causes no change unless a test
 * alters it.
 */
function stateWith(...songs: ReturnType<typeof song>[]): State {
  const s = emptyState();
  s.books.set('cor', makeBook({ name: 'Cântări', short: 'CC', rev: 'rbookcor', modified: 1 }, 'cor'));
  for (const x of songs) s.songs.set(x.uid, x);
  return s;
}

/**
 * The merge time lies after all the versions' times, so it cannot be mistaken for one of them.
 */
const merge = (local: State, remote: State, when = T + 1000) => mergeStates(local, remote, { source: 'other', when });

describe('relating two versions', () => {
  it.each([
    ['same', song('vaaaa', 'x'), song('vaaaa', 'y')],
    ['keep', song('vbbbb', 'x', { hist: ['vaaaa'] }), song('vaaaa', 'y')],
    ['take', song('vaaaa', 'x'), song('vbbbb', 'x', { hist: ['vaaaa'] })],
    ['equal', song('vaaaa', 'x'), song('vbbbb', 'x')],
    ['conflict', song('vaaaa', 'x'), song('vbbbb', 'y')],
  ])('%s', (relation, l, r) => {
    // The answer is seen from the first version. Equal revisions count as the same even with
    // different texts; next the histories decide, and only versions that do not know each other
    // are compared by content.
    expect(relate(l, r)).toBe(relation);
  });
});

describe('merging two states', () => {
  it('takes a song edited on the other side only', () => {
    const local = stateWith(song('vaaaa', 'A'));
    const summary = merge(local, stateWith(song('vbbbb', 'B', { hist: ['vaaaa'] })));
    expect(summary).toMatchObject({ updated: 1, changed: true, touchedBooks: ['cor'], conflicts: [] });
    // The version is taken over as it is, with its revision and history, so both sides now hold
    // the same one.
    expect(local.songs.get('song1')).toMatchObject({ rev: 'vbbbb', hist: ['vaaaa'] });
  });

  it('settles an edit on both sides the same way on both computers, with one conflict copy', () => {
    const here = stateWith(song('vbbbb', 'B', { hist: ['vaaaa'], modified: T + 1 }));
    const there = stateWith(song('vcccc', 'C', { hist: ['vaaaa'], modified: T + 2 }));
    // The merge below changes here in place. The other computer must be given the state from
    // before, as if both had merged at the same moment.
    const hereBefore = cloneState(here);
    const s1 = merge(here, there);
    expect(s1.conflicts).toEqual([
      { uid: 'song1', title: 'Cântare', number: 7, book: 'cor', otherTitle: 'Cântare', kept: 'remote', copyUid: conflictUid('song1', 'vbbbb') },
    ]);
    // Both versions come from vaaaa. The later one, T + 2 against T + 1, wins and takes the
    // loser's revision into its history, so vbbbb is no longer a conflict when met again.
    expect(here.songs.get('song1')).toMatchObject({ rev: 'vcccc', hist: ['vaaaa', 'vbbbb'] });
    // The copy's id is worked out from the song id and the losing revision. Both computers thus
    // create the same record instead of two copies.
    const copy = here.songs.get(conflictUid('song1', 'vbbbb'))!;
    expect(copy).toMatchObject({ book: CONFLICT_BOOK, rev: detRev('copy', copy.uid), hist: [], info: '⚠ cor 7 · 2023-11-14', sections: [{ type: 'verse', text: 'B' }] });
    expect(here.books.get(CONFLICT_BOOK)).toMatchObject({ rev: detRev('book', 'merge-conflicts'), short: 'Conflicte' });

    const s2 = merge(there, hereBefore);
    // The same winner seen from the other side: what was remote there is local here.
    expect(s2.conflicts[0]).toMatchObject({ kept: 'local', copyUid: copy.uid });
    expect(there.songs.get(copy.uid)).toEqual(copy);
    // One more exchange in each direction must leave the songs on both sides equal, histories
    // included.
    merge(here, there);
    merge(there, here);
    expect(there.songs).toEqual(here.songs);
  });

  it('lets the greater revision text win between equal times, on both sides', () => {
    const a = stateWith(song('vaaaa', 'A'));
    const b = stateWith(song('vzzzz', 'Z'));
    merge(a, cloneState(b));
    // A new state is needed here, because a already holds the result of its own merge.
    merge(b, stateWith(song('vaaaa', 'A')));
    expect(a.songs.get('song1')!.rev).toBe('vzzzz');
    expect(b.songs.get('song1')!.rev).toBe('vzzzz');
  });

  it('takes a text changed back to an earlier one, since its history knows the old version', () => {
    const local = stateWith(song('vbbbb', 'B', { hist: ['vaaaa'] }));
    // The text is A again, as it was at vaaaa. Its history knows vbbbb, so it counts as newer and
    // not as a return to an old version.
    merge(local, stateWith(song('vcccc', 'A', { hist: ['vaaaa', 'vbbbb'] })));
    expect(local.songs.get('song1')!.rev).toBe('vcccc');
  });

  it('keeps a song deleted here when the other side still has the deleted version', () => {
    const local = stateWith();
    // The tombstone remembers the version it deleted, so meeting vaaaa again is not news.
    local.goneSongs.set('song1', tombOf(song('vaaaa', 'A'), T + 5));
    expect(merge(local, stateWith(song('vaaaa', 'A'))).changed).toBe(false);
    expect(local.songs.size).toBe(0);
  });

  it('brings a deleted song back when the other side changed it after that version', () => {
    const local = stateWith();
    const tomb = tombOf(song('vaaaa', 'A'), T + 5);
    local.goneSongs.set('song1', tomb);
    const summary = merge(local, stateWith(song('vbbbb', 'B', { hist: ['vaaaa'] })));
    expect(summary.restored).toBe(1);
    // vbbbb is unknown to the tombstone, so the song returns. It takes the tombstone's revision
    // into its history, which keeps that same deletion from removing it later.
    expect(local.songs.get('song1')!.hist).toEqual(['vaaaa', tomb.rev]);
    expect(local.goneSongs.has('song1')).toBe(false);
  });

  it('keeps a song deleted there that was edited here since, and deletes one that was not', () => {
    // song1 has moved on to vbbbb, while its tombstone knows only vaaaa; song2 is still at the
    // very version that was deleted there.
    const local = stateWith(song('vbbbb', 'B', { hist: ['vaaaa'] }), song('vxxxx', 'X', { uid: 'song2' }));
    const remote = stateWith();
    remote.goneSongs.set('song1', tombOf(song('vaaaa', 'A'), T));
    remote.goneSongs.set('song2', tombOf(song('vxxxx', 'X', { uid: 'song2' }), T));
    const summary = merge(local, remote);
    expect(summary.deleted).toBe(1);
    expect(local.songs.has('song1')).toBe(true);
    expect(local.goneSongs.get('song2')).toMatchObject({ title: 'Cântare', book: 'cor', hist: ['vxxxx'] });
  });

  it('unifies the same edit made separately without counting it as an update', () => {
    const a = stateWith(song('vaaaa', 'same'));
    const summary = merge(a, stateWith(song('vbbbb', 'same', { modified: T + 9 })));
    // Nothing that a user can see differs, so updated stays 0, yet the stored revision, history
    // and time change and have to be saved.
    expect(summary).toMatchObject({ updated: 0, changed: true });
    expect(a.songs.get('song1')).toMatchObject({ rev: 'vbbbb', hist: ['vaaaa'], modified: T + 9 });
  });

  it('does not make a conflict copy again once it was reviewed and deleted', () => {
    const here = stateWith(song('vbbbb', 'B', { hist: ['vaaaa'] }));
    const there = stateWith(song('vcccc', 'C', { hist: ['vaaaa'], modified: T + 2 }));
    merge(here, there);
    const copyUid = conflictUid('song1', 'vbbbb');
    here.goneSongs.set(copyUid, tombOf(here.songs.get(copyUid)!, T + 3));
    here.songs.delete(copyUid);
    // Still at the version that lost. The song here is now vcccc with vbbbb in its history, so
    // this is an older version and not a new conflict, and the deleted copy stays away.
    const again = stateWith(song('vbbbb', 'B', { hist: ['vaaaa'] }));
    merge(here, again);
    expect(here.songs.has(copyUid)).toBe(false);
  });

  it('brings back a book deleted there while a song of it was edited here', () => {
    const local = stateWith(song('vbbbb', 'B', { hist: ['vaaaa'] }));
    const remote = emptyState();
    const bookTomb = tombOf(local.books.get('cor')!, T);
    remote.goneBooks.set('cor', bookTomb);
    remote.goneSongs.set('song1', tombOf(song('vaaaa', 'A'), T));
    const summary = merge(local, remote);
    expect(local.songs.has('song1')).toBe(true);
    // The edited song outlives the deletion and needs its book. The book returns with a revision
    // derived from the tombstone's, so other computers reach the same one, and it knows both its
    // old revision and the tombstone.
    expect(local.books.get('cor')).toMatchObject({
      name: 'Cântări',
      short: 'CC',
      rev: detRev('back', 'cor', bookTomb.rev),
      hist: ['rbookcor', bookTomb.rev],
    });
    expect(local.goneBooks.has('cor')).toBe(false);
    // The book is counted twice, once as deleted and once as added, since the merge first applies
    // the deletion and then brings the book back.
    expect(summary).toMatchObject({ booksDeleted: 1, booksAdded: 1 });
  });

  it('settles two versions that each know the other the same way on both sides', () => {
    // Neither history can decide here, as each contains the other's revision, so the later time
    // does: T + 2 beats T + 1.
    const a = stateWith(song('vaaaa', 'A', { hist: ['vbbbb'], modified: T + 2 }));
    const b = stateWith(song('vbbbb', 'B', { hist: ['vaaaa'], modified: T + 1 }));
    const aBefore = cloneState(a);
    merge(a, b);
    merge(b, aBefore);
    expect(a.songs.get('song1')!.rev).toBe('vaaaa');
    expect(b.songs.get('song1')!.rev).toBe('vaaaa');
  });

  it('keeps the names a tombstone carries when it deletes a version here', () => {
    const local = stateWith(song('vaaaa', 'A'));
    const remote = stateWith();
    // The names differ from those of the local song, so the test shows whose names end up in the
    // tombstone.
    remote.goneSongs.set('song1', { ...tombOf(song('vaaaa', 'A'), T), title: 'Named there', book: 'altele' });
    merge(local, remote);
    expect(local.goneSongs.get('song1')).toMatchObject({ title: 'Named there', book: 'altele' });
  });

  it('changes nothing when merging the same state twice', () => {
    const local = stateWith(song('vaaaa', 'A'));
    const remote = stateWith(song('vbbbb', 'B', { uid: 'song2' }));
    // A tombstone for a song that was never here is recorded as well; otherwise the second merge
    // would meet it as something new.
    remote.goneSongs.set('song3', tombOf(song('vcccc', 'C', { uid: 'song3' }), T));
    expect(merge(local, remote).changed).toBe(true);
    expect(merge(local, remote)).toMatchObject({ changed: false, touchedBooks: [] });
  });
});

describe('merging the same state a second time', () => {
  // The versions differ in their description only, so name and short name play no part in which
  // one wins.
  const book = (rev: string, description: string, hist: string[], modified: number) =>
    makeBook({ name: 'Cântări', short: 'CC', description, rev, hist, modified }, 'cor');
  const withBook = (b: ReturnType<typeof book>) => {
    const s = stateWith();
    s.books.set('cor', b);
    return s;
  };
  /** Here a conflict left a copy in the conflict book; there the conflict book was reviewed and deleted. */
  const conflictBookDeletedThere = (): [State, State] => {
    const here = stateWith(song('vbbbb', 'B', { hist: ['vaaaa'] }));
    merge(here, stateWith(song('vcccc', 'C', { hist: ['vaaaa'], modified: T + 2 })));
    // The same winning version as here after its merge, but without the copy and with the conflict
    // book deleted. The copy here is unknown to that side, so it stays and its book is needed
    // again.
    const there = stateWith(song('vcccc', 'C', { hist: ['vaaaa', 'vbbbb'], modified: T + 2 }));
    there.goneBooks.set(CONFLICT_BOOK, tombOf(here.books.get(CONFLICT_BOOK)!, T + 3));
    return [here, there];
  };

  // Two versions that each know the other: one side unified or settled them, the other
  // brought its version back over a deletion that knew the first.
  it.each<[string, () => [State, State]]>([
    [
      'a song whose two versions of equal content each know the other',
      () => [
        stateWith(song('vcccc', 'same', { hist: ['vaaaa', 'vbbbb'], modified: T + 4 })),
        stateWith(song('vbbbb', 'same', { hist: ['vaaaa', 'vcccc', 'vgone'], modified: T + 3 })),
      ],
    ],
    [
      'a song whose two versions of different content each know the other',
      () => [stateWith(song('vaaaa', 'A', { hist: ['vbbbb'], modified: T + 2 })), stateWith(song('vbbbb', 'B', { hist: ['vaaaa'], modified: T + 1 }))],
    ],
    [
      'a book whose two versions each know the other',
      () => [withBook(book('vaaaa', 'A', ['vbbbb'], T + 2)), withBook(book('vbbbb', 'B', ['vaaaa', 'vgone'], T + 1))],
    ],
    ['a conflict book deleted there while a copy here still sits in it', conflictBookDeletedThere],
  ])('changes nothing for %s', (_, make) => {
    // The states are built inside each case, since merging alters them.
    const [local, remote] = make();
    // The first merge must change something, or the check after it would prove nothing.
    expect(merge(local, remote).changed).toBe(true);
    // A later merge time is given on purpose: nothing may be stamped anew just because the clock
    // moved on.
    expect(merge(local, remote, T + 2000)).toMatchObject({ changed: false, touchedBooks: [], conflicts: [] });
  });

  it('settles a version unified here and restored over a deletion there alike on both sides', () => {
    const here = stateWith(song('vcccc', 'same', { hist: ['vaaaa', 'vbbbb'], modified: T + 4 }));
    const there = stateWith(song('vbbbb', 'same', { hist: ['vaaaa', 'vcccc', 'vgone'], modified: T + 3 }));
    const hereBefore = cloneState(here);
    merge(here, there);
    merge(there, hereBefore);
    for (const side of [here, there]) {
      // The history is sorted because its order may differ between the sides; what matters is the
      // set. It joins both histories and the losing revision, without the winner's own: vaaaa,
      // vbbbb and vgone.
      const { rev, hist, modified } = side.songs.get('song1')!;
      expect({ rev, hist: [...hist].sort(), modified }).toEqual({ rev: 'vcccc', hist: ['vaaaa', 'vbbbb', 'vgone'], modified: T + 4 });
    }
  });

  it('brings the conflict book back knowing the tombstone, so the deletion is not met again', () => {
    const [here, there] = conflictBookDeletedThere();
    const tomb = there.goneBooks.get(CONFLICT_BOOK)!;
    merge(here, there);
    // With the tombstone's revision and all that it knew in the history, the returned book is
    // newer than the deletion wherever the two meet.
    expect(here.books.get(CONFLICT_BOOK)).toMatchObject({ rev: detRev('back', CONFLICT_BOOK, tomb.rev), hist: [...tomb.hist, tomb.rev] });
    expect(here.goneBooks.has(CONFLICT_BOOK)).toBe(false);
  });

  it('names a conflict copy after its book id, also when the same merge deletes that book here', () => {
    const here = stateWith(song('vxxxx', 'X', { hist: ['vaaaa'], modified: T + 1, book: 'alte' }));
    const alte = makeBook({ name: 'Alte cântări', short: 'Alte', rev: 'rbookalte', modified: 1 }, 'alte');
    here.books.set('alte', alte);
    // The winner sits in cor, so the losing version here was the only song in alte, a book that
    // the other side has deleted.
    const there = stateWith(song('vyyyy', 'Y', { hist: ['vaaaa'], modified: T + 2 }));
    there.goneBooks.set('alte', tombOf(alte, T));
    const hereBefore = cloneState(here);
    merge(here, there);
    merge(there, hereBefore);
    const copyUid = conflictUid('song1', 'vxxxx');
    // The note uses the id alte and not the short name Alte. The id is part of the song version
    // itself, so both sides can write the same note even when one no longer has the book.
    expect(here.songs.get(copyUid)!.info).toBe('⚠ alte 7 · 2023-11-14');
    expect(there.songs.get(copyUid)).toEqual(here.songs.get(copyUid));
  });
});
