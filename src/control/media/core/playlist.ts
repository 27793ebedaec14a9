// The player's rules that need no page: which item comes next, where the
// seek bar stands, the repeat cycle.

export type LoopMode = 'off' | 'one' | 'all';

/** Off → one → all → off; an unknown value starts again at off. */
export function nextLoop(loop: unknown): LoopMode {
  if (loop === 'off') return 'one';
  if (loop === 'one') return 'all';
  return 'off';
}

export const loopMode = (loop: unknown): LoopMode => (loop === 'one' || loop === 'all' ? loop : 'off');

export interface NextChoice {
  count: number;
  current: number;
  shuffle: boolean;
  loop: LoopMode;
  /** The call comes from the end of an item, not from the Next button. */
  fromEnd: boolean;
  /** A number in [0, 1). */
  random(): number;
}

/** The index to play next, or 'stop' at the end of the list, or null for an empty list. */
export function nextIndex(c: NextChoice): number | 'stop' | null {
  if (c.count === 0) return null;
  let index: number;
  if (c.shuffle && c.count > 1) {
    do index = Math.floor(c.random() * c.count);
    while (index === c.current);
  } else {
    index = c.current + 1;
  }
  if (index >= c.count) {
    if (c.loop === 'all' || !c.fromEnd) return 0;
    return 'stop';
  }
  return index;
}

/** Seconds played after which Previous rewinds instead of going back. */
export const REWIND_AFTER_S = 3;

/** What Previous does: rewind, play the index before (the first wrapping to the last), or nothing. */
export function previousStep(time: number, current: number, count: number): 'rewind' | number | null {
  if (time > REWIND_AFTER_S) return 'rewind';
  if (count === 0) return null;
  // With nothing loaded, Previous starts at the end of the list.
  const from = current < 0 ? 0 : current;
  return (from - 1 + count) % count;
}

/** A seek target within 0 … duration; no upper bound while the duration is unknown (0). */
export function clampSeek(time: number, duration: number): number {
  const t = Number.isFinite(time) ? Math.max(0, time) : 0;
  return duration > 0 ? Math.min(t, duration) : t;
}

export const SEEK_STEPS = 1000;

/** The seek bar's value for a position: thousandths of the duration, 0 when it is unknown. */
export function seekValue(time: number, duration: number): number {
  if (!(duration > 0)) return 0;
  return Math.min(SEEK_STEPS, Math.max(0, Math.round((time / duration) * SEEK_STEPS)));
}

/** Where the current item stands after the item at `removed` left the list; -1 when it was the current one. */
export function indexAfterRemove(current: number, removed: number): number {
  if (removed === current) return -1;
  return removed < current ? current - 1 : current;
}
