// The CSV import as the worker runs it, away from the window's thread: the
// file's text comes in, progress goes out now and then, and the songs (or the
// reason there are none) at the end.
import { csv } from './csv';
import type { Fold, ImportedSong, ReadText } from './song';

export type CsvReply =
  | { kind: 'progress'; done: number; total: number }
  | { kind: 'songs'; songs: ImportedSong[] }
  | { kind: 'failed'; message: string };

/** The worker's side of its messages. */
export interface CsvWorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(reply: CsvReply): void;
}

/** How often, at most, the window hears how far the rows are. */
const PROGRESS_EVERY_MS = 100;

/** Answers each CSV text the scope is sent with its songs, read with the lyrics reader given. */
export function serveCsv(scope: CsvWorkerScope, read: ReadText, fold: Fold, now: () => number = Date.now): void {
  scope.onmessage = ({ data }) => {
    let told = now();
    const progress = (done: number, total: number) => {
      if (now() - told < PROGRESS_EVERY_MS) return;
      told = now();
      scope.postMessage({ kind: 'progress', done, total });
    };
    try {
      scope.postMessage({ kind: 'songs', songs: csv(String(data), read, fold, progress) });
    } catch (error) {
      scope.postMessage({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
    }
  };
}
