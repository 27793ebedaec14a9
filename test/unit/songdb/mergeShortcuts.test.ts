// The store's merge takes two shortcuts: songs whose revision it already holds
// are not cleaned and hashed again, and the dry run works on new maps over the
// same records. On random, untidy libraries both must give exactly what the
// long way gives, and must leave the store's own records untouched.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cloneState, forkState, mergeStates, parseSnapshot, type State } from '../../../src/songdb';

const UIDS = ['a', 'b', 'c', 'd', 'e', 'f'];
const REVS = ['vaaaa', 'vbbbb', 'vcccc', 'vdddd'];
const T = 1_700_000_000_000;

const rev = fc.oneof(fc.constantFrom(...REVS), fc.constant(undefined), fc.constant('no!'));
const hist = fc.array(fc.oneof(fc.constantFrom(...REVS), fc.constant('bad rev!')), { maxLength: 4 });
const modified = fc.constantFrom<unknown>(T, T + 1, String(T + 2), undefined, -5);

const rawSong = fc.record(
  {
    uid: fc.oneof({ weight: 6, arbitrary: fc.constantFrom(...UIDS) }, { weight: 1, arbitrary: fc.constant('not an id') }),
    rev,
    hist,
    modified,
    number: fc.constantFrom<unknown>(1, 2, ' 3 '),
    title: fc.constantFrom('Unu', ' Doi ', 'Cântare'),
    sections: fc.array(fc.record({ type: fc.constantFrom('verse', 'chorus', 'Chorus'), text: fc.constantFrom('x', 'y\r\nz', ' ') }), { maxLength: 3 }),
    info: fc.constantFrom('', 'Do major'),
  },
  { requiredKeys: ['uid'] },
);

const rawTomb = fc.record({ uid: fc.constantFrom(...UIDS), rev, hist, modified, title: fc.constantFrom('', 'Unu'), book: fc.constantFrom('', 'cor') });

const rawBook = (id: string) =>
  fc.record({
    id: fc.constant(id),
    name: fc.constantFrom('Cor', 'Alte cântări', ''),
    short: fc.constantFrom('', 'C'),
    rev,
    hist,
    modified,
    songs: fc.array(rawSong, { maxLength: 6 }),
  });

/** A library as any source may send it: repeated ids, missing revisions, text where numbers belong. */
const rawLibrary = fc.record({
  format: fc.constant('velmora-songs'),
  books: fc.tuple(rawBook('cor'), rawBook('alte')).chain(([a, b]) => fc.subarray([a, b])),
  deleted: fc.record({
    books: fc.array(fc.record({ id: fc.constantFrom('cor', 'alte'), rev, hist, name: fc.constantFrom('', 'Cor') }), { maxLength: 2 }),
    songs: fc.array(rawTomb, { maxLength: 4 }),
  }),
});

/** A state in order: the order of books and songs is what the files and lists are written in. */
const entries = (state: State) => ({
  books: [...state.books],
  songs: [...state.songs],
  goneBooks: [...state.goneBooks],
  goneSongs: [...state.goneSongs],
});

function deepFreeze(state: State): void {
  for (const map of [state.books, state.songs, state.goneBooks, state.goneSongs]) {
    for (const record of map.values()) {
      Object.freeze(record.hist);
      if ('sections' in record) for (const section of record.sections) Object.freeze(section);
      Object.freeze(record);
    }
  }
}

describe('the merge shortcuts', () => {
  it('give the same summary and state as cleaning every song of a cloned state', () => {
    fc.assert(
      fc.property(rawLibrary, rawLibrary, (localRaw, remoteRaw) => {
        const local = parseSnapshot(localRaw).state;
        const before = entries(cloneState(local));
        const remoteText = JSON.stringify(remoteRaw);

        const longWay = cloneState(local);
        const expected = mergeStates(longWay, parseSnapshot(JSON.parse(remoteText)).state, { source: 'other', when: T + 9 });

        deepFreeze(local);
        const shortWay = forkState(local);
        const remote = parseSnapshot(JSON.parse(remoteText), { knownSongs: local.songs }).state;
        const summary = mergeStates(shortWay, remote, { source: 'other', when: T + 9 });

        expect(summary).toEqual(expected);
        expect(entries(shortWay)).toEqual(entries(longWay));
        expect(entries(local)).toEqual(before);
      }),
      { numRuns: 1500 },
    );
  });
});
