// Two small tools of the search's ranking and its memory of recent words.

/**
 * Moves the `count` first items in the order of `before` to the front of
 * `items`, in no particular order (Hoare's selection: linear on average).
 */
export function selectFirst(items: number[], count: number, before: (a: number, b: number) => number): void {
  let lo = 0;
  let hi = items.length - 1;
  while (lo < hi) {
    const pivot = items[(lo + hi) >>> 1];
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (before(items[i], pivot) < 0) i++;
      while (before(pivot, items[j]) < 0) j--;
      if (i <= j) {
        [items[i], items[j]] = [items[j], items[i]];
        i++;
        j--;
      }
    }
    // Now items[lo..j] come no later than the pivot and items[i..hi] no earlier.
    if (count - 1 <= j) hi = j;
    else if (count - 1 >= i) lo = i;
    else return;
  }
}

/** A map that keeps the last `size` keys asked for, making a value on first ask. */
export class RecentMap<K, V> {
  private readonly values = new Map<K, V>();

  constructor(private readonly size: number) {}

  get(key: K, make: () => V): V {
    const known = this.values.get(key);
    if (known !== undefined) {
      // Asked again: now the most recent.
      this.values.delete(key);
      this.values.set(key, known);
      return known;
    }
    const value = make();
    this.values.set(key, value);
    if (this.values.size > this.size) this.values.delete(this.values.keys().next().value as K);
    return value;
  }
}
