/*
 * Checks the decisions between reading a file and adding its songs to a book: which reader fits
 * the file, which numbers the songs get and which songs the book already has. The three functions
 * are tested apart, each with plain values passed in, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { fold } from '../../../../src/control/util/fold';
import { continueNumbers, importerFor, splitByText } from '../../../../src/control/importers/core/plan';
import type { ImportedFile } from '../../../../src/bridge/records/imports';

/**
 * Both ends are included: range(21, 25) has 25 - 21 + 1 = 5 entries.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('continueNumbers', () => {
  // In the third case 5 is free and stays, 2 is taken and becomes 6, the second 5 becomes 7, 0
  // becomes 8, and 3 is still free and stays. The highest number grows as the list is read: in the
  // last case the two zeros get 1 and 2, not 5 and 6, because the 4 has not come up yet.
  it.each([
    ['1–5 into a book of 1–20 give 21–25', range(1, 20), range(1, 5), range(21, 25)],
    ['songs without a number continue after the highest', [3, 8], [0, 0], [9, 10]],
    ['free numbers stay; taken and repeated ones move past the highest so far', [1, 2], [5, 2, 5, 0, 3], [5, 6, 7, 8, 3]],
    ['an empty book starts at 1', [], [0, 0, 4], [1, 2, 4]],
  ])('%s', (_, taken, numbers, expected) => {
    expect(continueNumbers(taken, numbers)).toEqual(expected);
  });
});

describe('importerFor', () => {
  const text = (ext: string, body = 'Rând'): ImportedFile => ({ kind: 'text', ext, name: `f.${ext}`, title: 'f', text: body });
  // A csv extension wins over content that looks like XML, but a txt file or one without an
  // extension is read as XML when its text opens with a tag, whatever the leading blanks or letter
  // case. Other extensions such as doc end at txt.
  it.each([
    [{ kind: 'sps', ext: 'sps', name: 'a.sps', title: 'a', rows: [] } as ImportedFile, 'sps'],
    [{ kind: 'openlp', ext: 'sqlite', name: 'a.sqlite', title: 'a', rows: [] } as ImportedFile, 'openlp'],
    [text('csv', '<song>'), 'csv'],
    [text('json'), 'json'],
    [text('xml'), 'xml'],
    [text('', '\n  <?xml version="1.0"?><song/>'), 'xml'],
    [text('txt', ' <SONG xmlns="x">'), 'xml'],
    [text('crd'), 'chordpro'],
    [text('pro'), 'chordpro'],
    [text('txt'), 'txt'],
    [text('doc'), 'txt'],
  ])('%#: %o reads with %s', (file, name) => {
    expect(importerFor(file as Exclude<ImportedFile, { kind: 'failed' }>)).toBe(name);
  });
});

describe('splitByText', () => {
  it('finds the songs of the book with the same folded text, or the same title when there are no lyrics', () => {
    const book = [
      { title: 'Veche', sections: [{ type: 'verse' as const, text: 'Mare-i harul, Isuse!' }] },
      { title: 'Fără versuri', sections: [] },
    ];
    // The first song differs from its match in title, section type, case and punctuation, so only
    // the folded lyrics can link them. The second has no lyrics and is matched by its folded
    // title.
    const songs = [
      { number: 1, title: 'Alt titlu', sections: [{ type: 'chorus' as const, text: 'mare-i HARUL isuse' }] },
      { number: 2, title: 'fara versuri', sections: [] },
      { number: 3, title: 'Nouă', sections: [{ type: 'verse' as const, text: 'Alt text' }] },
    ];
    const { fresh, known } = splitByText(songs, book, fold);
    expect(fresh.map((song) => song.number)).toEqual([3]);
    expect(known.map(({ song, existing }) => [song.number, existing.title])).toEqual([
      [1, 'Veche'],
      [2, 'Fără versuri'],
    ]);
  });
});
