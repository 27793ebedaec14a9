// The rule of song usage in the window: a song counts as used once it was
// on screen for five seconds in all on one calendar day. The clock adds up
// each song's time on screen and says when a song reaches the mark.

/** Time on screen, in ms, after which a song counts as used that day. */
export const USED_AFTER_MS = 5000;

export class UsageClock {
  private day = '';
  /** Each song's time on screen today, and the songs already counted. */
  private totals = new Map<string, number>();
  private counted = new Set<string>();
  private onScreen: { key: string; since: number } | null = null;

  constructor(private readonly dayOf: (ms: number) => string) {}

  /** What is on screen from `now`: a song's key, or null for anything else. Answers a song that just reached the mark. */
  change(key: string | null, now: number): string | null {
    const reached = this.settle(now);
    this.onScreen = key === null ? null : { key, since: now };
    return reached;
  }

  /** Adds the time up to `now`; answers the song on screen when it has just reached the mark. */
  settle(now: number): string | null {
    const day = this.dayOf(now);
    if (day !== this.day) {
      // A new day counts from nothing; time before midnight stays with the day before.
      this.day = day;
      this.totals = new Map();
      this.counted = new Set();
      if (this.onScreen) this.onScreen.since = Math.max(this.onScreen.since, startOfDay(now, this.dayOf));
    }
    const shown = this.onScreen;
    if (!shown) return null;
    const total = (this.totals.get(shown.key) ?? 0) + Math.max(0, now - shown.since);
    this.totals.set(shown.key, total);
    shown.since = now;
    if (total < USED_AFTER_MS || this.counted.has(shown.key)) return null;
    this.counted.add(shown.key);
    return shown.key;
  }

  /** Ms until the song on screen reaches the mark; null when nothing is left to wait for. */
  untilMark(): number | null {
    const shown = this.onScreen;
    if (!shown || this.counted.has(shown.key)) return null;
    return Math.max(0, USED_AFTER_MS - (this.totals.get(shown.key) ?? 0));
  }
}

/** The first ms of the day `now` lies in, found by the day's name (so it follows the computer's time zone). */
function startOfDay(now: number, dayOf: (ms: number) => string): number {
  const day = dayOf(now);
  let lo = now - 26 * 3600_000;
  let hi = now;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (dayOf(mid) === day) hi = mid;
    else lo = mid;
  }
  return hi;
}
