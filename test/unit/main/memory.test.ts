// The full collection after large messages to a window: one, shortly after the last of a run.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collectAfterLargeMessages, COLLECT_AFTER_MS, LARGE_MESSAGE } from '../../../src/main/memory';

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
