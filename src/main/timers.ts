// The main process's background timers. Each calls a component through a
// small interface; failures only reach the diagnostic log.
import type { Log } from './log';

export type SyncReason = 'start' | 'timer' | 'edit' | 'quit';
export type PullReason = 'start' | 'timer';

export interface BackgroundWork {
  syncFolder(reason: SyncReason): unknown;
  songServerPull(reason: PullReason): unknown;
  updateCheck(): unknown;
}

export const TIMINGS = {
  updateCheck: 6_000,
  syncStart: 4_000,
  syncEvery: 3 * 60_000,
  pullStart: 5_000,
  pullEvery: 5 * 60_000,
  syncAfterEdit: 8_000,
};

export interface Timers {
  /** The song database changed: run the folder sync 8 s after the last change. */
  songsChanged(): void;
  stop(): void;
}

/**
 * Starts the timers. Their times count from the start of the main process,
 * `elapsed` milliseconds ago, not from the end of start-up.
 */
export function startTimers(work: BackgroundWork, log: Log, selfRun: boolean, elapsed = 0): Timers {
  const handles: NodeJS.Timeout[] = [];
  const safely = (what: string, run: () => unknown) => {
    try {
      Promise.resolve(run()).catch((error) => log(`${what} failed: ${error?.message ?? error}`));
    } catch (error) {
      log(`${what} failed: ${(error as Error).message}`);
    }
  };
  const after = (ms: number) => Math.max(0, ms - elapsed);
  const once = (ms: number, what: string, run: () => unknown) => handles.push(setTimeout(() => safely(what, run), after(ms)));
  const every = (ms: number, what: string, run: () => unknown) =>
    handles.push(
      setTimeout(() => {
        safely(what, run);
        handles.push(setInterval(() => safely(what, run), ms));
      }, after(ms)),
    );

  if (!selfRun) once(TIMINGS.updateCheck, 'update check', () => work.updateCheck());
  once(selfRun ? 0 : TIMINGS.syncStart, 'sync', () => work.syncFolder('start'));
  every(TIMINGS.syncEvery, 'sync', () => work.syncFolder('timer'));
  if (!selfRun) {
    once(TIMINGS.pullStart, 'song server pull', () => work.songServerPull('start'));
    every(TIMINGS.pullEvery, 'song server pull', () => work.songServerPull('timer'));
  }

  let editTimer: NodeJS.Timeout | null = null;
  return {
    songsChanged() {
      if (editTimer) clearTimeout(editTimer);
      editTimer = setTimeout(() => safely('sync', () => work.syncFolder('edit')), TIMINGS.syncAfterEdit);
    },
    stop() {
      for (const handle of handles) clearTimeout(handle);
      if (editTimer) clearTimeout(editTimer);
    },
  };
}

/** Until the sync, song server and update components exist, their timers do nothing. */
export const IDLE_WORK: BackgroundWork = {
  syncFolder: () => {},
  songServerPull: () => {},
  updateCheck: () => {},
};
