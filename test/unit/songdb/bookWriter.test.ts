// The store's book file writer copies the lines of unchanged songs from the
// file it wrote before; the result must always be the book file formatted
// from scratch, whatever changed in between, on disk included.
import fc from 'fast-check';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bookFileData, emptyState, formatBookFile, makeBook, makeSong, type Song, type State } from '../../../src/songdb';
import { writeFileDurably } from '../../../src/node/atomicFile';
import { BookFileWriter } from '../../../src/songdb/bookWriter';
import { songsByBook } from '../../../src/songdb/forms';
import { tempDir } from './helpers';

/**
 * One change to the single book 'cor'. The uid is a small number that applyStep turns into a song
 * id such as s3.
 */
type Step =
  | { kind: 'add'; uid: number; number: number; title: string; text: string }
  | { kind: 'edit'; uid: number; text: string }
  | { kind: 'remove'; uid: number }
  | { kind: 'rename'; name: string };

/**
 * Only 13 uids, five numbers and four titles, so steps often hit the same song again and songs
 * often share a number or a nearly equal title.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('add' as const),
    uid: fc.nat(12),
    number: fc.nat(4),
    title: fc.constantFrom('Ana', 'ana', 'Ăla', 'Bine'),
    text: fc.constantFrom('x', 'doi\nȘase', '"q"'),
  }),
  fc.record({ kind: fc.constant('edit' as const), uid: fc.nat(12), text: fc.constantFrom('y', 'ţ\\') }),
  fc.record({ kind: fc.constant('remove' as const), uid: fc.nat(12) }),
  fc.record({ kind: fc.constant('rename' as const), name: fc.constantFrom('Cor', 'Cântări') }),
);

/**
 * Changes the state the way one step says. An edit of a song that isn't there matches no branch
 * and leaves the state as it was, so any random series is valid.
 */
function applyStep(state: State, s: Step): void {
  const uid = `s${'uid' in s ? s.uid : 0}`;
  const live = state.songs.get(uid);
  if (s.kind === 'add') {
    // Adding s3 twice gives the revision vs3add both times, even with another title or text, so
    // the revision alone can't show that a song's line is unchanged.
    state.songs.set(uid, makeSong({ uid, number: s.number, title: s.title, sections: [{ text: s.text }], rev: `v${uid}add` }, 'cor'));
  } else if (s.kind === 'edit' && live) {
    state.songs.set(uid, makeSong({ ...live, sections: [{ text: s.text }], rev: `v${uid}${s.text.length}` }, 'cor'));
  } else if (s.kind === 'remove') {
    state.songs.delete(uid);
  } else if (s.kind === 'rename') {
    // The revision stays vbook1 under a new name, so the book's own data has to be written from
    // its content too.
    state.books.set('cor', makeBook({ name: s.name, rev: 'vbook1' }, 'cor'));
  }
}

/**
 * A book without songs, as at the start or after the last removal, counts as an empty list.
 */
const songsOf = (state: State): Song[] => songsByBook(state).get('cor') ?? [];
const expected = (state: State) => formatBookFile(bookFileData(state, 'cor', songsOf(state)));

let folder: ReturnType<typeof tempDir>;
beforeEach(() => {
  folder = tempDir();
});
afterEach(() => folder.remove());

/** Composes the book, puts it in place and lets the writer remember it, as a save does. */
function write(writer: BookFileWriter, file: string, state: State): void {
  // The text is composed before the file is replaced, because the writer copies lines out of the
  // file still in place there. Only then does landed tell it about the new file.
  writeFileDurably(file, writer.compose(file, state.books.get('cor')!, songsOf(state)));
  writer.landed(file);
}

describe('the book file writer', () => {
  it('writes exactly the formatted book after any series of changes', () => {
    fc.assert(
      fc.property(fc.array(fc.array(step, { maxLength: 4 }), { minLength: 1, maxLength: 8 }), (rounds) => {
        const state = emptyState();
        state.books.set('cor', makeBook({ name: 'Cor', rev: 'vbook1' }, 'cor'));
        const file = join(folder.dir, 'cor.json');
        // All runs share one folder, so cor.json may be left over from the run before; a new
        // writer has no memory of it.
        const writer = new BookFileWriter();
        for (const round of rounds) {
          // A round may hold no steps at all, so writing an unchanged book again is covered as
          // well.
          for (const s of round) applyStep(state, s);
          write(writer, file, state);
          expect(readFileSync(file, 'utf8')).toBe(expected(state));
        }
      }),
      { numRuns: 200 },
    );
  });

  it('formats every line again once the file was changed by someone else', () => {
    const state = emptyState();
    state.books.set('cor', makeBook({ name: 'Cor', rev: 'vbook1' }, 'cor'));
    applyStep(state, { kind: 'add', uid: 1, number: 1, title: 'Ana', text: 'first' });
    applyStep(state, { kind: 'add', uid: 2, number: 2, title: 'Bine', text: 'second' });
    const file = join(folder.dir, 'cor.json');
    const writer = new BookFileWriter();
    write(writer, file, state);
    // The same length, so only the file's identity tells the change.
    writeFileSync(file, readFileSync(file, 'utf8').replace('first', 'FIRST'));
    // Only song 2 changes, which leaves song 1 as the line that could be copied. Its text on disk
    // is now FIRST, while the state still says first.
    applyStep(state, { kind: 'edit', uid: 2, text: 'y' });
    write(writer, file, state);
    expect(readFileSync(file, 'utf8')).toBe(expected(state));
  });
});
