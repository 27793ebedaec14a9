// The full collections: the main process's own, shortly after the last of a run of large messages to a
// window; a window's, once its start's own work is over.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collectAfterLargeMessages, collectAfterStart, COLLECT_AFTER_MS, LARGE_MESSAGE, START_WORK_MS } from '../../../src/main/memory';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('collection after large messages', () => {
  // The limit itself counts as large: LARGE_MESSAGE - 1 starts nothing, LARGE_MESSAGE does.
  it.each([
    ['small messages only', [10, 5000, LARGE_MESSAGE - 1], 0],
    ['one large message', [LARGE_MESSAGE], 1],
    ['a run of large ones (both Bibles at start)', [LARGE_MESSAGE, 200, 8 * LARGE_MESSAGE, LARGE_MESSAGE], 1],
  ])('%s', (_, lengths, expected) => {
    const collect = vi.fn();
    const delivered = collectAfterLargeMessages(() => {}, { collect });
    for (const length of lengths) {
      delivered(length);
      // A third of the wait passes after each message. In the run, the first large message alone
      // would be due as the third step ends, so the check after the loop holds because a later
      // large one restarts the wait.
      vi.advanceTimersByTime(COLLECT_AFTER_MS / 3);
    }
    expect(collect).not.toHaveBeenCalled();
    vi.advanceTimersByTime(COLLECT_AFTER_MS);
    expect(collect).toHaveBeenCalledTimes(expected);
  });

});

describe("a window's collection after its start", () => {
  it('runs once the start has had its time, counted from the last load', async () => {
    const page = { collectGarbage: vi.fn(async () => {}) };
    const loaded = collectAfterStart(page, () => {});
    loaded();
    vi.advanceTimersByTime(START_WORK_MS / 2);
    // The page loaded again (a reload, a crash): its start begins anew.
    loaded();
    vi.advanceTimersByTime(START_WORK_MS - 1);
    expect(page.collectGarbage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(page.collectGarbage).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10 * START_WORK_MS);
    expect(page.collectGarbage).toHaveBeenCalledTimes(1);
  });

  it('writes a collection that failed to the log', async () => {
    const log = vi.fn();
    collectAfterStart({ collectGarbage: () => Promise.reject(new Error('Target closed')) }, log)();
    await vi.advanceTimersByTimeAsync(START_WORK_MS);
    expect(log).toHaveBeenCalledWith("memory: the page's collection after its start failed: Target closed");
  });
});
