// What one query has found per document: its phrase score, the summed weights
// of its words, how many of its words and which (and how many of them as the
// rules read them, and how many of them agree as typed) and how rare they are.
// One set of tables serves every index, sized for the largest (one query runs
// at a time), and only the documents a query touched are visited and cleared
// again, so a query costs what it finds rather than the size of the index.

/** How a query word was found: as typed, corrected within the rules' allowance, or by a near word of the wide reading. */
export type WordFound = 'typed' | 'corrected' | 'near';

export class Tally {
  readonly phrase: Uint8Array;
  readonly weight: Float64Array;
  readonly found: Int32Array;
  /** Words found by the rules' own ways, corrections within their allowance included. */
  readonly literal: Int32Array;
  /** Words found as typed that the text holds whole (the last word of the query as a word start). */
  readonly agreeing: Int32Array;
  readonly rarity: Float64Array;
  /** The query words found (the first 31), as bits. */
  readonly tokens: Int32Array;
  private readonly touched: Int32Array;
  private touchedCount = 0;
  // Marks that need no clearing: a document is marked when it carries the current mark.
  private readonly marks: Int32Array;
  private lastMark = 0;

  constructor(readonly size: number) {
    this.phrase = new Uint8Array(size);
    this.weight = new Float64Array(size);
    this.found = new Int32Array(size);
    this.literal = new Int32Array(size);
    this.agreeing = new Int32Array(size);
    this.rarity = new Float64Array(size);
    this.tokens = new Int32Array(size);
    this.touched = new Int32Array(size);
    this.marks = new Int32Array(size);
  }

  setPhrase(doc: number, score: number): void {
    if (this.phrase[doc] === 0 && this.found[doc] === 0) this.touched[this.touchedCount++] = doc;
    this.phrase[doc] = score;
  }

  /**
   * Counts query word `token` in each of the documents that does not carry
   * the mark `counted` yet, and marks it: with its weight and rarity, how it
   * was found, and with `agrees` as agreeing too.
   */
  addWord(docs: ArrayLike<number>, counted: number, token: number, weight: number, rarity: number, how: WordFound, agrees: boolean): void {
    const { marks, phrase, found, touched } = this;
    const bit = token < 31 ? 1 << token : 0;
    const literal = how !== 'near' ? 1 : 0;
    for (let i = 0; i < docs.length; i++) {
      const doc = docs[i];
      if (marks[doc] === counted) continue;
      marks[doc] = counted;
      if (phrase[doc] === 0 && found[doc] === 0) touched[this.touchedCount++] = doc;
      this.weight[doc] += weight;
      this.rarity[doc] += rarity;
      found[doc]++;
      this.tokens[doc] |= bit;
      this.literal[doc] += literal;
      if (agrees) this.agreeing[doc]++;
    }
  }

  /** Counts an agreeing query word (see `addWord`) in each of the documents that does not carry the mark `agreed` yet, and marks it. */
  addAgreeing(docs: ArrayLike<number>, agreed: number): void {
    const { marks, agreeing } = this;
    for (let i = 0; i < docs.length; i++) {
      const doc = docs[i];
      if (marks[doc] === agreed) continue;
      marks[doc] = agreed;
      agreeing[doc]++;
    }
  }

  /** Whether some document has a phrase score or a word found. */
  touchedAny(): boolean {
    return this.touchedCount > 0;
  }

  /** The documents (of the first `docCount`) with a phrase score or a word found, in input order. */
  touchedInOrder(docCount: number): ArrayLike<number> {
    const count = this.touchedCount;
    const touched = this.touched.subarray(0, count);
    // Sorting a few is cheaper than walking them all; walking is cheaper when most are there.
    if (count * 16 < docCount) return touched.sort();
    for (let doc = 0, n = 0; doc < docCount; doc++) {
      if (this.phrase[doc] !== 0 || this.found[doc] !== 0) touched[n++] = doc;
    }
    return touched;
  }

  clear(): void {
    for (let i = 0; i < this.touchedCount; i++) {
      const doc = this.touched[i];
      this.phrase[doc] = 0;
      this.weight[doc] = 0;
      this.found[doc] = 0;
      this.literal[doc] = 0;
      this.agreeing[doc] = 0;
      this.rarity[doc] = 0;
      this.tokens[doc] = 0;
    }
    this.touchedCount = 0;
  }

  /** A new mark, carried by no document yet. */
  newMark(): number {
    if (this.lastMark === 0x7fffffff) {
      this.marks.fill(0);
      this.lastMark = 0;
    }
    return ++this.lastMark;
  }

  mark(doc: number, mark: number): void {
    this.marks[doc] = mark;
  }

  isMarked(doc: number, mark: number): boolean {
    return this.marks[doc] === mark;
  }
}
