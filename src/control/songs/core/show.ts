// What a song slide puts on the projector, and the live label and history
// key that name it.
import type { Content } from '../../../bridge/records/projection';
import type { WindowBook, WindowSong } from '../../../bridge/records/songs';
import { isolated } from '../../../common/bidi';
import type { Slide } from './slides';

const shortName = (book: WindowBook) => book.short || book.name;

/** The content record of slide `i` of the song's slides; the footer only when the title is to be shown. */
export function slideContent(book: WindowBook, song: WindowSong, slides: readonly Slide[], i: number, showTitle: boolean): Content {
  return {
    kind: 'song',
    text: slides[i].text,
    footer: showTitle ? `${isolated(shortName(book))} ${song.number} · ${isolated(song.title)}` : '',
    key: song.key ?? '',
    page: [i + 1, slides.length],
    last: i === slides.length - 1,
  };
}

export const liveLabel = (book: WindowBook, song: WindowSong): string => `${isolated(book.short ?? '')} ${song.number} – ${isolated(song.title)}`;

export const historyKey = (book: WindowBook, song: WindowSong): string => `song:${book.id}:${song.number}:${song.title}`;

/** The song panel's meta line: the book, the key and the info, the empty ones left out. */
export function metaLine(book: WindowBook, song: WindowSong, t: (text: string) => string): string {
  return [book.name, song.key ? `${t('Key')}: ${song.key}` : '', song.info ?? ''].filter((part) => part !== '').join('  ·  ');
}
