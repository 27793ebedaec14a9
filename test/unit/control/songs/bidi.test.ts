// A song title that carries direction marks of its own does not turn the rest of the program's lines around.
import { describe, expect, it } from 'vitest';
import type { WindowBook, WindowSong } from '../../../../src/bridge/records/songs';
import { isolated } from '../../../../src/common/bidi';
import { itemLabel } from '../../../../src/control/service/core/items';
import { liveLabel, slideContent } from '../../../../src/control/songs/core/show';

/**
 * The casts let the book and the song hold just a few fields; a label that starts to read another
 * one needs it added here.
 */
const book = { id: 'cn', name: 'Cîntările', short: 'CN', songs: [] } as unknown as WindowBook;
const song = (title: string) => ({ number: 214, title, sections: [] }) as unknown as WindowSong;
/**
 * This mark turns the text after it right to left until something ends it, so without isolation it
 * would reach into the rest of the line.
 */
const OVERRIDE = '\u202E';

describe('texts of others inside the program’s lines', () => {
  it.each([
    ['a plain title stays as it is', 'Cît de mare ești', 'CN 214 – Cît de mare ești'],
    ['a right-to-left override ends with the title', `Har ${OVERRIDE}mare`, `CN 214 – \u2068Har ${OVERRIDE}mare\u2069`],
    ['a Hebrew title keeps its own direction', 'הללויה', 'CN 214 – \u2068הללויה\u2069'],
  ])('%s', (_case, title, label) => {
    expect(liveLabel(book, song(title))).toBe(label);
    expect(itemLabel({ type: 'song', bookId: 'cn', number: 214, title } as never, [book])).toBe(label);
    const footer = slideContent(book, song(title), [{ type: 'verse', text: 'a', label: '1' }], 0, true).footer;
    expect(footer).toBe(`CN 214 · ${isolated(title)}`);
  });
});
