// The order of service without a window: usable items, labels and tags,
// resolving song items, what a list file holds, and the changes of order.
import { describe, expect, it } from 'vitest';
import {
  fromFileCount,
  itemLabel,
  moveTo,
  proposedName,
  removeAt,
  resolveSong,
  snapshot,
  songTag,
  swap,
  usableItems,
  type ServiceItem,
  type SongListItem,
} from '../../../src/control/service/core/items';
import { fold } from '../../../src/control/util/fold';
import type { WindowBook } from '../../../src/bridge/records/songs';

/**
 * Two songs share number 5, so a number alone does not identify a song. The second book has no
 * short name, which makes labels fall back to its full name.
 */
const BOOKS: WindowBook[] = [
  {
    id: 'cn',
    name: 'Cântări noi',
    short: 'CN',
    songs: [
      { uid: 'u1', rev: 'r1', number: 5, title: 'Harul Tău', sections: [{ type: 'verse', text: 'Harul' }], key: 'G' },
      { uid: 'u2', rev: 'r2', number: 5, title: 'Alt cântec', sections: [] },
      { uid: 'u3', rev: 'r3', number: 9, title: 'Cât de mare ești Tu', sections: [{ type: 'chorus', text: 'Cît de mare' }] },
    ],
  },
  { id: 'plain', name: 'Fără prescurtare', short: '', songs: [{ uid: 'u4', rev: 'r4', number: 1, title: 'Unu', sections: [] }] },
];
const NAME = 'From the list file';
/**
 * Without overrides this is the item for u1, so a test names just the fields that matter to it.
 */
const song = (fields: Partial<SongListItem>): SongListItem => ({ type: 'song', bookId: 'cn', number: 5, title: 'Harul Tău', ...fields });
/**
 * Number 77 and this title are in neither book, so the song can come only from the item itself.
 * "as const" keeps the section type a literal instead of a plain string.
 */
const carried = { number: 77, title: 'Străin', key: '', sections: [{ type: 'verse' as const, text: 'Din fișier' }] };

describe('usable items', () => {
  it('keeps titled or carried songs, passages of whole numbers and local media; copies them', () => {
    // The second item has no title of its own and passes because it carries a song. The capital F
    // in the media address shows that the scheme is compared without regard to case.
    const kept = [
      song({}),
      { type: 'song', song: carried },
      { type: 'bible', ref: { book: 42, chapter: 3, from: 16, to: 16 }, label: 'Ioan 3:16' },
      { type: 'media', item: { name: 'a', path: '/a', url: 'File:///a.mp3', kind: 'audio' } },
    ];
    // Each entry breaks one rule: a song with neither title nor carried text, a chapter that is
    // not whole, a book number given as a string, a web address, an unknown type, and null, which
    // must not throw.
    const dropped = [
      { type: 'song', bookId: 'cn', number: 5 },
      { type: 'bible', ref: { book: 42, chapter: 3.5, from: 1, to: 1 } },
      { type: 'bible', ref: { book: '42', chapter: 3, from: 1, to: 1 } },
      { type: 'media', item: { url: 'https://x/a.mp3' } },
      { type: 'other' },
      null,
    ];
    const items = usableItems([...kept, ...dropped]);
    expect(items).toEqual(kept);
    // The returned item is a new object, so replacing a field on it leaves the input as it was.
    expect(items[0]).not.toBe(kept[0]);
    // Input that is not an array gives an empty list instead of an error.
    expect(usableItems('nothing')).toEqual([]);
  });
});

describe('labels and tags', () => {
  // The label takes the title stored in the item, so "Vechi" stays although the book now says
  // "Harul Tău"; the number still finds a song there, so the tag is empty. For the book it uses
  // the short name, then the full name, first from the loaded books and then from the item, and
  // "?" last. songTag gets no fold function, so a song that just a title comparison could find in
  // another book counts as "missing".
  it.each<[string, ServiceItem, string, string]>([
    ['a song of a book with a short name', song({}), 'CN 5 – Harul Tău', ''],
    ['a song of a book without one', song({ bookId: 'plain', number: 1, title: 'Unu' }), 'Fără prescurtare 1 – Unu', ''],
    ['a song whose title changed in the book', song({ title: 'Vechi' }), 'CN 5 – Vechi', ''],
    ['a song of a missing book, carried', song({ bookId: 'x', bookShort: 'XS', bookName: 'X', number: 77, title: 'Străin', song: carried }), 'XS 77 – Străin', 'from file'],
    ['a song of a missing book, named only', song({ bookId: 'x', bookName: 'Cartea X', number: 3, title: 'T' }), 'Cartea X 3 – T', 'missing'],
    ['a song of nothing known', song({ bookId: 'x', number: 3, title: 'T' }), '? 3 – T', 'missing'],
    ['a song found only by its folded title', song({ bookId: 'x', number: 1, title: 'CIT DE MARE ESTI TU' }), '? 1 – CIT DE MARE ESTI TU', 'missing'],
    ['a passage', { type: 'bible', ref: { book: 42, chapter: 3, from: 16, to: 17 }, label: 'Ioan 3:16-17' }, 'Ioan 3:16-17', ''],
    ['a media file', { type: 'media', item: { name: 'Intro.mp4', path: '/v/Intro.mp4', url: 'file:///v/Intro.mp4', kind: 'video' } }, 'Intro.mp4', ''],
  ])('%s', (_, item, label, tag) => {
    expect(itemLabel(item, BOOKS)).toBe(label);
    expect(songTag(item, BOOKS)).toBe(tag);
  });
});

describe('resolving a song item', () => {
  it('prefers the song of that number and title, then any of that number', () => {
    // u1 comes first among the songs with number 5, so getting u2 proves that the title is
    // compared before the number alone decides. "Renamed" fits neither title, and the first song
    // with that number wins.
    expect(resolveSong(song({ title: 'Alt cântec' }), BOOKS, fold, NAME)?.song.uid).toBe('u2');
    expect(resolveSong(song({ title: 'Renamed' }), BOOKS, fold, NAME)?.song.uid).toBe('u1');
  });

  it('finds a song of another book by its folded title', () => {
    // Neither the book id nor number 400 leads anywhere, so the title is the last link to the
    // books. Folding has to level capitals, punctuation and the spelling Î for â before it equals
    // the title of u3.
    const found = resolveSong(song({ bookId: 'gone', number: 400, title: 'CÎT de mare, ești Tu!' }), BOOKS, fold, NAME);
    expect(found).toMatchObject({ from: 'books', book: { id: 'cn' }, song: { uid: 'u3' } });
  });

  it('opens the carried text in a book of its own, without the id and revision it brought', () => {
    // The carried song is used once book, number and title have all failed; its own title "Străin"
    // then replaces "Nowhere". The cast gets the extra uid and rev past the type checker, as data
    // from a file could hold them.
    const found = resolveSong(song({ bookId: '', number: 77, title: 'Nowhere', song: { ...carried, key: 'D', uid: 'x', rev: 'y' } as never }), BOOKS, fold, NAME);
    expect(found).toEqual({ from: 'file', book: { id: 'list', name: NAME, short: '', songs: [] }, song: { uid: '', rev: '', number: 77, title: 'Străin', key: 'D', sections: carried.sections } });
    // Number 5 does exist in "cn", but a number is not looked up outside the book the item names,
    // so this gives null.
    expect(resolveSong(song({ bookId: 'x', title: 'Nowhere' }), BOOKS, fold, NAME)).toBeNull();
  });
});

describe('the list file of a list', () => {
  it('writes found songs in full, and unfound songs, passages and media unchanged', () => {
    const passage: ServiceItem = { type: 'bible', ref: { book: 18, chapter: 23, from: 1, to: 4 }, label: 'Psalmii 23:1-4' };
    const unknown = song({ bookId: 'x', number: 3, title: 'T' });
    const fromFile = song({ bookId: 'x', bookName: 'X', bookShort: 'XS', number: 77, title: 'Străin', song: carried });
    // The time is passed in, which makes the saved stamp predictable; it is written in UTC.
    const file = snapshot([song({}), song({ bookId: 'plain', number: 1, title: 'Unu' }), unknown, fromFile, passage], 'Sunday', BOOKS, fold, new Date('2026-11-10T18:30:00Z'));
    expect(file).toMatchObject({ format: 'velmora-service-list', version: 1, name: 'Sunday', saved: '2026-11-10T18:30:00.000Z' });
    // Found songs gain the book's names and their full text, without uid and rev, so the list can
    // be opened where the book is absent. The unknown song has no text to add and stays in the
    // list.
    expect(file.items).toEqual([
      { type: 'song', bookId: 'cn', bookName: 'Cântări noi', bookShort: 'CN', number: 5, title: 'Harul Tău', song: { number: 5, title: 'Harul Tău', key: 'G', sections: [{ type: 'verse', text: 'Harul' }] } },
      { type: 'song', bookId: 'plain', bookName: 'Fără prescurtare', bookShort: '', number: 1, title: 'Unu', song: { number: 1, title: 'Unu', sections: [] } },
      unknown,
      // A song known only from its file keeps the book and text it came with.
      { type: 'song', bookId: 'x', bookName: 'X', bookShort: 'XS', number: 77, title: 'Străin', song: { number: 77, title: 'Străin', sections: carried.sections } },
      passage,
    ]);
    // Three of the five items now carry a song, so this is not a count of carried texts. It counts
    // the two items of book "x", which the loaded books cannot supply.
    expect(fromFileCount(file.items, BOOKS)).toBe(2);
  });

  it('proposes the name "Service" and the local date', () => {
    // Months count from 0 in the Date constructor, so 10 is November. One minute before midnight,
    // a date taken from UTC would already be the 11th in zones west of Greenwich.
    expect(proposedName('Service', new Date(2026, 10, 10, 23, 59))).toBe('Service 2026-11-10');
  });
});

describe('changes of order', () => {
  // The swap and drag tables share this array, so swap and moveTo must return a new list; changing
  // it in place would give later rows another starting order.
  const items = ['A', 'B', 'C', 'D'].map((title) => song({ title }));
  const titles = (list: readonly ServiceItem[]) => list.map((item) => (item as SongListItem).title).join('');

  // The selection travels with the moved item: C at 2 trades places with B and is selected at 1.
  // At either end, or with -1 for no selection, the order and selection stay and changed is false.
  it.each([
    ['up from the middle', 2, -1, 'ACBD', 1, true],
    ['down from the first', 0, 1, 'BACD', 1, true],
    ['up from the first', 0, -1, 'ABCD', 0, false],
    ['down from the last', 3, 1, 'ABCD', 3, false],
    ['without a selection', -1, 1, 'ABCD', -1, false],
  ] as const)('swap %s', (_, sel, dir, order, after, changed) => {
    const change = swap(items, sel, dir);
    expect([titles(change.items), change.sel, change.changed]).toEqual([order, after, changed]);
  });

  // The target is the index the item has afterwards. Taking A out leaves BCD, and putting it in at
  // 2 gives BCAD; no correction by one is needed when dragging down.
  it.each([
    ['down onto a later item', 0, 2, 'BCAD', 2],
    ['up onto an earlier one', 3, 1, 'ADBC', 1],
    ['onto itself', 1, 1, 'ABCD', 1],
  ])('drag %s', (_, from, to, order, sel) => {
    const change = moveTo(items, from, to);
    expect([titles(change.items), change.sel]).toEqual([order, sel]);
  });

  // The index is kept and limited to the new last item: removing C at 2 leaves two items, so 2
  // becomes 1. An emptied list gives -1, the value that swap accepts as no selection.
  it.each([
    ['in the middle: the selection stays at its place', ['A', 'B', 'C'], 1, 'AC', 1],
    ['the last: the new last is selected', ['A', 'B', 'C'], 2, 'AB', 1],
    ['the only one: no selection', ['A'], 0, '', -1],
  ])('remove %s', (_, list, sel, order, after) => {
    const change = removeAt(list.map((title) => song({ title })), sel);
    expect([titles(change.items), change.sel]).toEqual([order, after]);
  });
});
