// Lengths of library items, measured in the background: one file at a time,
// only its metadata, in an element that is never shown.
import type { MediaItem } from '../../bridge/records/features';
import { isPlayable } from '../../common/mediaKinds';

/** Items measured per drawing of the library. */
export const MEASURE_BATCH = 40;
/** A file that gives no answer in this time counts as unknown. */
export const MEASURE_TIMEOUT_MS = 6000;

/** The length in seconds of one file, or 0 when it cannot be known. */
export function measureDuration(item: MediaItem, timeoutMs = MEASURE_TIMEOUT_MS): Promise<number> {
  return new Promise((resolve) => {
    const probe = document.createElement(item.kind === 'video' ? 'video' : 'audio');
    probe.preload = 'metadata';
    probe.muted = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = (seconds: number) => {
      clearTimeout(timer);
      probe.onloadedmetadata = probe.onerror = null;
      probe.removeAttribute('src');
      probe.load();
      resolve(seconds);
    };
    probe.onloadedmetadata = () => done(Number.isFinite(probe.duration) && probe.duration > 0 ? probe.duration : 0);
    probe.onerror = () => done(0);
    timer = setTimeout(() => done(0), timeoutMs);
    probe.src = item.url;
  });
}

/**
 * Measures the first `MEASURE_BATCH` of the given items that still lack a
 * length, one after another; each length above 0 goes into its item and to
 * `measured`. Items already being measured, or that gave no length this
 * session, are left out, so redrawing the list does not start them again.
 */
export class DurationQueue {
  private busy = new Set<string>();
  private failed = new Set<string>();

  async measure(items: readonly MediaItem[], measured: (item: MediaItem) => void): Promise<number> {
    const batch = items.filter((item) => isPlayable(item.kind) && !item.duration && !this.busy.has(item.path) && !this.failed.has(item.path)).slice(0, MEASURE_BATCH);
    for (const item of batch) this.busy.add(item.path);
    let found = 0;
    for (const item of batch) {
      const seconds = await measureDuration(item);
      this.busy.delete(item.path);
      if (seconds > 0) {
        item.duration = seconds;
        found++;
        measured(item);
      } else {
        this.failed.add(item.path);
      }
    }
    return found;
  }
}
