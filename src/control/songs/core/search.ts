// The song list's search rules that need no index: a query of digits finds
// songs by number, and the hint line under the search box.
import type { WindowBook, WindowSong } from '../../../bridge/records/songs';

/** One song of the window's list, numbered from 0 in book order. */
export interface SongEntry {
  id: number;
  book: WindowBook;
  song: WindowSong;
}

/** The text search asks the index for at most this many hits. */
export const MAX_TEXT_HITS = 2000;
/** The list draws at most this many rows. */
export const MAX_ROWS = 600;

export const isNumberQuery = (query: string): boolean => /^\d+$/.test(query);

/** Songs whose number is the query, then those whose number begins with it, each group in list order. */
export function byNumber<E extends SongEntry>(entries: readonly E[], query: string): E[] {
  const equal: E[] = [];
  const starting: E[] = [];
  for (const entry of entries) {
    const number = String(entry.song.number);
    if (number === query) equal.push(entry);
    else if (number.startsWith(query)) starting.push(entry);
  }
  return equal.concat(starting);
}

/**
 * "Showing results for “…” · 12 songs", or just the count; "Approximate
 * matches" before the count when the hits hold only most of the words or near words of them.
 */
export function hintLine(fixed: string | null, count: number, t: (text: string) => string, approximate = false): string {
  const parts = [
    ...(fixed ? [`${t('Showing results for')} “${fixed}”`] : []),
    ...(approximate && count > 0 ? [t('Approximate matches')] : []),
    `${count} ${count === 1 ? t('song') : t('songs')}`,
  ];
  return parts.join(' · ');
}

/** The line below the last row when the list is cut. */
export const moreLine = (hidden: number, t: (text: string) => string): string => t('… {n} more – refine the search').replace('{n}', String(hidden));
