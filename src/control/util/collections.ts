// Small tools of the search's ranking and its memory of recent words.

/**
 * Orders items by a key, highest first, items of equal keys in the order given:
 * a stable bucket order, linear in the items, for keys that take few distinct
 * values (scores, counts of words side by side). The buffers are kept for the
 * next use, so ordering the hits of every key press allocates nothing new.
 */
/** Up to this many distinct keys are looked up by a walk over them, more in a map. */
const FEW_KEYS = 16;

export class KeyGroups {
  /** The items ordered, in `order[0, count)`. */
  order = new Int32Array(0);
  /** The distinct keys, highest first. */
  readonly keys: number[] = [];
  /** Where the items of each distinct key begin in `order`; one extra entry at the end. */
  readonly starts: number[] = [];
  private bucketOf = new Int32Array(0);

  /** Orders `items[0, count)` by `keys[0, count)`, the key of each item at the same place. */
  group(items: ArrayLike<number>, keys: ArrayLike<number>, count: number): void {
    if (this.order.length < count) {
      this.order = new Int32Array(count);
      this.bucketOf = new Int32Array(count);
    }
    const { order, bucketOf } = this;
    const distinct: number[] = [];
    const bucketOfKey = new Map<number, number>();
    const sizes: number[] = [];
    // Neighbours often share a key, and there are few keys: look among them, and ask the map only when there are many.
    let lastKey = Number.NaN;
    let lastBucket = -1;
    for (let i = 0; i < count; i++) {
      const key = keys[i];
      if (key !== lastKey) {
        lastKey = key;
        lastBucket = distinct.length <= FEW_KEYS ? distinct.indexOf(key) : bucketOfKey.get(key) ?? -1;
        if (lastBucket === -1) {
          lastBucket = distinct.length;
          bucketOfKey.set(key, lastBucket);
          distinct.push(key);
          sizes.push(0);
        }
      }
      bucketOf[i] = lastBucket;
      sizes[lastBucket]++;
    }
    const byKey = distinct.map((_, bucket) => bucket).sort((a, b) => distinct[b] - distinct[a]);
    const fill: number[] = new Array(distinct.length);
    this.keys.length = 0;
    this.starts.length = 0;
    let at = 0;
    for (const bucket of byKey) {
      this.keys.push(distinct[bucket]);
      this.starts.push(at);
      fill[bucket] = at;
      at += sizes[bucket];
    }
    this.starts.push(at);
    for (let i = 0; i < count; i++) order[fill[bucketOf[i]]++] = items[i];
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
