// Song usage from the live controller's side: a song slide on the projector
// adds to its song's time on screen, and at five seconds in a day the main
// process is told the song was used (it keeps one line per song and day).
import type { SongUse } from '../../bridge/records/usage';
import { licenceNumber, localDay } from '../../common/songUsage';
import { isRecord } from '../../common/records';
import { listen, type Disposer } from './events';
import type { LiveState } from './core/live';
import { UsageClock } from './core/usageClock';

/** The song a live state shows, as the songs panel's source tells it; null for anything else. */
export function songUseOf(live: LiveState): SongUse | null {
  const source = live.source;
  if (live.view !== 'text' || live.content?.kind !== 'song' || !source || !isRecord(source.song)) return null;
  const song = source.song;
  const book = isRecord(source.book) ? source.book : {};
  const str = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    uid: str(song.uid),
    bookId: str(book.id),
    book: str(book.name),
    number: typeof song.number === 'number' ? song.number : 0,
    title: str(song.title),
    words: str(song.words),
    music: str(song.music),
    licence: licenceNumber(str(song.info), str(song.notes)),
  };
}

const keyOf = (use: SongUse) => use.uid || `${use.bookId}|${use.number}|${use.title}`;

/** Follows the live state and tells the main process of each song used; gives back its disposer. */
export function followSongUsage(send: (use: SongUse) => void, now: () => number = Date.now): Disposer {
  const clock = new UsageClock((ms) => localDay(new Date(ms)));
  const uses = new Map<string, SongUse>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const report = (key: string | null) => {
    const use = key === null ? undefined : uses.get(key);
    if (use) send(use);
  };
  const wait = () => {
    clearTimeout(timer);
    const left = clock.untilMark();
    if (left !== null) timer = setTimeout(() => (report(clock.settle(now())), wait()), left + 20);
  };
  const stop = listen('live-changed', ({ live, frozen }) => {
    // While frozen the projector keeps what it had; a new song is not on it.
    if (frozen) return;
    const use = songUseOf(live);
    if (use) uses.set(keyOf(use), use);
    report(clock.change(use && keyOf(use), now()));
    wait();
  });
  return () => {
    stop();
    clearTimeout(timer);
  };
}
