import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTimers, TIMINGS, type BackgroundWork } from '../../../src/main/timers';

describe('timers counted from the start of the main process', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('keep their times when start-up took a while', () => {
    const calls: Array<[string, number]> = [];
    const began = Date.now();
    const at = (what: string) => () => void calls.push([what, Date.now() - began]);
    const work: BackgroundWork = {
      syncFolder: (reason) => at(`sync:${reason}`)(),
      songServerPull: (reason) => at(`pull:${reason}`)(),
      updateCheck: at('update'),
    };
    // Start-up took 2.5 s: the first sync is due 1.5 s after the timers start.
    const elapsed = 2500;
    const timers = startTimers(work, () => {}, false, elapsed);
    vi.advanceTimersByTime(TIMINGS.syncEvery * 2);
    timers.stop();
    const first = (what: string) => calls.find(([name]) => name === what)?.[1];
    expect(first('sync:start')).toBe(TIMINGS.syncStart - elapsed);
    expect(first('pull:start')).toBe(TIMINGS.pullStart - elapsed);
    expect(first('update')).toBe(TIMINGS.updateCheck - elapsed);
    expect(calls.filter(([name]) => name === 'sync:timer').map(([, t]) => t)).toEqual([
      TIMINGS.syncEvery - elapsed,
      TIMINGS.syncEvery * 2 - elapsed,
    ]);
  });
});
