/*
 * Pins down four small helpers by their results: escaping HTML, drawing ids, holding back repeated
 * calls and writing seconds as a clock time. Tables cover the inputs that need care, such as null,
 * NaN and negative numbers. The debounce test swaps the real timers for fake ones, and afterEach
 * puts them back even when an expectation fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debounce, esc, fmtTime, uid } from '../../../src/control/util/helpers';

describe('esc', () => {
  it.each([
    [`<b class="x">Tom & Jerry's</b>`, '&lt;b class=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/b&gt;'],
    ['&amp;', '&amp;amp;'],
    ['Îndurare', 'Îndurare'],
    [42, '42'],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (value, expected) => {
    // Entities are not recognised: an escaped ampersand is escaped again, so calling esc twice
    // changes the text.
    expect(esc(value)).toBe(expected);
  });
});

describe('uid', () => {
  it('draws short ids from 0–9 and a–z that do not repeat', () => {
    const drawn = Array.from({ length: 2000 }, uid);
    for (const id of drawn) expect(id).toMatch(/^[0-9a-z]{1,8}$/);
    expect(new Set(drawn).size).toBe(drawn.length);
  });
});

describe('debounce', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs once, ms after the last call, with that call’s arguments', () => {
    vi.useFakeTimers();
    const action = vi.fn();
    const later = debounce(action, 280);
    later('a', 1);
    vi.advanceTimersByTime(200);
    later('b', 2);
    // The second call restarts the wait: 479 ms have passed since the first call but only 279
    // since the last, one short of the delay.
    vi.advanceTimersByTime(279);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith('b', 2);
    later('c', 3);
    vi.advanceTimersByTime(280);
    expect(action).toHaveBeenCalledTimes(2);
    expect(action).toHaveBeenLastCalledWith('c', 3);
  });
});

describe('fmtTime', () => {
  it.each([
    [7, '00:07'],
    [59.99, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000 + 59, '10:00:59'],
    [0, '00:00'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
    [null, '00:00'],
    [undefined, '00:00'],
  ])('%s s → %s', (seconds, expected) => {
    // Fractions are cut, not rounded: 59.99 gives 00:59.
    expect(fmtTime(seconds)).toBe(expected);
  });
});
