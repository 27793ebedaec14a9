// The window's usage rule: a song counts once it was on screen for five
// seconds in all on one calendar day.
import { describe, expect, it } from 'vitest';
import { UsageClock, USED_AFTER_MS } from '../../../../src/control/app/core/usageClock';

/** Days of 100 s, named by their number, so a test can cross midnight. */
const DAY = 100_000;
const clock = () => new UsageClock((ms) => String(Math.floor(ms / DAY)));

describe('the usage clock', () => {
  it('counts a song after 5 s on screen, adding up its times, and once a day', () => {
    const c = clock();
    expect(c.change('a', 1000)).toBeNull();
    expect(c.untilMark()).toBe(USED_AFTER_MS);
    expect(c.change('b', 4000)).toBeNull(); // a: 3 s
    expect(c.change('a', 4500)).toBeNull(); // b: 0.5 s
    expect(c.untilMark()).toBe(2000);
    expect(c.settle(6400)).toBeNull();
    expect(c.settle(6500)).toBe('a');
    expect(c.untilMark()).toBeNull();
    expect(c.change(null, 20_000)).toBeNull();
    expect(c.change('a', 30_000)).toBeNull();
    expect(c.settle(40_000)).toBeNull();
  });

  it('does not count a song stepped through in less than 5 s, nor time off screen', () => {
    const c = clock();
    for (let at = 0; at < 20_000; at += 2000) {
      c.change('quick', at);
      expect(c.change(null, at + 400)).toBeNull();
    }
    // 10 times 0.4 s makes 4 s.
    c.change('quick', 30_000);
    expect(c.settle(30_999)).toBeNull();
    expect(c.settle(31_000)).toBe('quick');
  });

  it('starts each day from nothing, and keeps the time before midnight with the day before', () => {
    const c = clock();
    c.change('a', DAY - 3000);
    expect(c.settle(DAY + 1000)).toBeNull(); // 3 s yesterday, 1 s today
    expect(c.settle(DAY + 4999)).toBeNull();
    expect(c.settle(DAY + 5000)).toBe('a');
    c.change('b', 2 * DAY - 6000);
    expect(c.settle(2 * DAY - 500)).toBe('b');
    c.change('b', 2 * DAY + 10);
    expect(c.settle(2 * DAY + 5010)).toBe('b');
  });
});
