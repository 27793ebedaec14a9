/*
 * Drives watchBrowser through a series of deaths without a real browser. A fake link fires its
 * close listeners on demand, and fake timers make the wait before a retry pass at once. The
 * callbacks given to the watch write into one events array, so the tests can check the order of
 * reports and restarts as well as their number. A fake has to be handed to watch.watch before it
 * dies, because that is where the watch starts listening for the close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RESTARTS_PER_MINUTE, watchBrowser, type OpenedBrowser } from '../../../src/main/platform/browserHost';

/** Just enough of a browser for the watch: a link that can close. */
function fakeBrowser() {
  const listeners: Array<() => void> = [];
  const browser = { connection: { onClose: (listener: () => void) => void listeners.push(listener) } } as unknown as OpenedBrowser;
  return { browser, die: () => listeners.forEach((listener) => listener()) };
}

describe('the watch over the browser', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  function setUp(bringBack: () => Promise<void>) {
    const events: string[] = [];
    let quitting = false;
    const watch = watchBrowser({
      log: (message) => void events.push(message),
      // Read through a function, so a later quit() is seen by a watch that is already running.
      quitting: () => quitting,
      lost: () => void events.push('lost'),
      bringBack: async () => {
        events.push('bring back');
        await bringBack();
      },
      giveUp: () => void events.push('give up'),
    });
    return { events, watch, quit: () => (quitting = true) };
  }

  it('brings the windows back once per death, tries again a second later when that fails, and ignores an expected close', async () => {
    // The first call sees 1 and throws, the second sees 0 and succeeds. Hence two 'bring back'
    // entries but a single 'lost'.
    let failures = 1;
    const { events, watch, quit } = setUp(async () => {
      if (failures-- > 0) throw new Error('no window');
    });
    const first = fakeBrowser();
    watch.watch(first.browser);
    first.die();
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual([
      'the browser ended unexpectedly; starting it again',
      'lost',
      'bring back',
      'starting the browser again failed: no window',
      'bring back',
      'the windows are back',
    ]);
    const second = fakeBrowser();
    watch.watch(second.browser);
    // The old browser is no longer the one; the new one closing on the way out is expected.
    first.die();
    quit();
    second.die();
    expect(events.filter((e) => e === 'lost')).toHaveLength(1);
  });

  it('gives up on a browser that keeps dying', async () => {
    const { events, watch } = setUp(async () => {});
    // The bound is inclusive, which makes one death more than the restarts allowed; that last one
    // must end in 'give up'.
    for (let death = 0; death <= RESTARTS_PER_MINUTE; death++) {
      const next = fakeBrowser();
      watch.watch(next.browser);
      next.die();
      await vi.advanceTimersByTimeAsync(5_000);
    }
    expect(events.filter((e) => e === 'bring back')).toHaveLength(RESTARTS_PER_MINUTE);
    expect(events.at(-1)).toBe('give up');
  });
});
