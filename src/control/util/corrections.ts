// Finding the known words nearest to a typed word: every vocabulary word of a
// near enough length within the allowed number of edits; the fewest edits
// first, then the likelier slip of the hand (a neighbouring key before a far
// one), then the more frequent word, then the one seen first.
//
// The words are walked in sorted order, so neighbours share their beginnings:
// the rows of the edit distance for a shared beginning are worked out once,
// and a beginning already too far from the typed word rules out, at one
// stroke, every word that starts with it.

import { typingCost } from './keyboard';

/** Edits a correction may make: none for short words, more for longer ones. */
export function allowedEdits(length: number): number {
  if (length <= 3) return 0;
  if (length <= 5) return 1;
  if (length <= 9) return 2;
  return 3;
}

/** What the corrections are chosen from: every distinct word in sorted order, with how often and how early each was seen. */
export interface SortedWords {
  readonly sorted: readonly string[];
  /** For each sorted word, its number of occurrences. */
  readonly counts: Int32Array;
  /** For each sorted word, its place in the order of first appearance. */
  readonly firstSeen: Int32Array;
}

interface Candidate {
  at: number;
  distance: number;
  cost: number;
}

export class Corrector {
  // Rows of the edit distance, one per letter of the word being walked (row 0
  // for the empty beginning), each over the letters of the typed word.
  private rows: Int32Array[] = [];
  private typed = new Int32Array(0);
  private readonly longest: number;
  // For each sorted word, how many letters it shares with the one before it
  // (up to 255); and the next word that shares fewer, to pass over all the
  // words that begin alike in a few steps.
  private readonly shared: Uint8Array;
  private readonly nextSharingLess: Int32Array;

  constructor(private readonly words: SortedWords) {
    const { sorted } = words;
    const shared = new Uint8Array(sorted.length);
    let longest = 0;
    for (let at = 0; at < sorted.length; at++) {
      const word = sorted[at];
      longest = Math.max(longest, word.length);
      if (at === 0) continue;
      const before = sorted[at - 1];
      let common = 0;
      while (common < 255 && common < word.length && word.charCodeAt(common) === before.charCodeAt(common)) common++;
      shared[at] = common;
    }
    const nextSharingLess = new Int32Array(sorted.length);
    const stack: number[] = [];
    for (let at = sorted.length - 1; at >= 0; at--) {
      while (stack.length > 0 && shared[stack[stack.length - 1]] >= shared[at]) stack.pop();
      nextSharingLess[at] = stack.length > 0 ? stack[stack.length - 1] : sorted.length;
      stack.push(at);
    }
    this.longest = longest;
    this.shared = shared;
    this.nextSharingLess = nextSharingLess;
  }

  /**
   * Up to `count` vocabulary words (two letters or more) nearest to the word,
   * best first, within `max` edits (by default none for words of three letters or fewer).
   */
  nearest(word: string, count: number, max = allowedEdits(word.length)): string[] {
    if (max === 0) return [];
    const { sorted, counts, firstSeen } = this.words;
    const candidates: Candidate[] = [];
    const n = word.length;
    const rows = this.rowsFor(n);
    const typed = this.letters(word);
    for (let j = 0; j <= n; j++) rows[0][j] = j <= max ? j : max + 1;
    // The word whose beginning the rows hold, and for how many letters.
    let walked = '';
    let valid = 0;
    for (let at = 0; at < sorted.length; at++) {
      const known = sorted[at];
      let depth = 0;
      while (depth < valid && depth < known.length && known.charCodeAt(depth) === walked.charCodeAt(depth)) depth++;
      walked = known;
      valid = depth;
      for (; depth < known.length; depth++) {
        if (this.nextRow(rows, depth + 1, known, typed, n, max) > max) break;
        valid = depth + 1;
      }
      if (depth < known.length) {
        // Every word that begins like this one up to here is as far off: go past them all.
        at = this.pastWordsBeginningAs(at, depth + 1) - 1;
        continue;
      }
      const distance = Math.abs(known.length - n) <= max ? rows[known.length][n] : max + 1;
      if (known.length >= 2 && distance > 0 && distance <= max) candidates.push({ at, distance, cost: typingCost(word, known) });
    }
    candidates.sort((a, b) => a.distance - b.distance || a.cost - b.cost || counts[b.at] - counts[a.at] || firstSeen[a.at] - firstSeen[b.at]);
    return candidates.slice(0, count).map(({ at }) => sorted[at]);
  }

  /**
   * Fills row `i`, for the first `i` letters of `known`, from the rows before
   * it (insertions, deletions, substitutions and swaps of two neighbouring
   * letters, each one edit); answers the row's smallest value, below which no
   * longer beginning can come. Only the band of cells within `max` of the
   * diagonal can stay within `max`: the cells beside it count as `max + 1`,
   * which keeps every value up to `max` exact.
   */
  private nextRow(rows: Int32Array[], i: number, known: string, typed: Int32Array, n: number, max: number): number {
    const cur = rows[i];
    const prev = rows[i - 1];
    const beforePrev = i > 1 ? rows[i - 2] : prev;
    const letter = known.charCodeAt(i - 1);
    const letterBefore = i > 1 ? known.charCodeAt(i - 2) : -1;
    const outside = max + 1;
    const from = Math.max(1, i - max);
    const to = Math.min(n, i + max);
    cur[0] = i;
    if (from > 1) cur[from - 1] = outside;
    if (to < n) cur[to + 1] = outside;
    let rowMin = i;
    for (let j = from; j <= to; j++) {
      const typedLetter = typed[j - 1];
      let best = prev[j - 1] + (letter === typedLetter ? 0 : 1);
      if (prev[j] + 1 < best) best = prev[j] + 1;
      if (cur[j - 1] + 1 < best) best = cur[j - 1] + 1;
      if (j > 1 && letter === typed[j - 2] && letterBefore === typedLetter && beforePrev[j - 2] + 1 < best) best = beforePrev[j - 2] + 1;
      cur[j] = best;
      if (best < rowMin) rowMin = best;
    }
    return rowMin;
  }

  /** The first word after `at` that does not share its first `length` letters. */
  private pastWordsBeginningAs(at: number, length: number): number {
    const { shared, nextSharingLess } = this;
    let next = at + 1;
    // Every word between `next` and the next that shares less shares at least as much.
    while (next < shared.length && shared[next] >= length) next = nextSharingLess[next];
    return next;
  }

  /** The typed word's letters, as numbers. */
  private letters(word: string): Int32Array {
    if (this.typed.length < word.length) this.typed = new Int32Array(word.length);
    for (let j = 0; j < word.length; j++) this.typed[j] = word.charCodeAt(j);
    return this.typed;
  }

  /** Rows for a typed word of `n` letters, one for each letter of the longest known word. */
  private rowsFor(n: number): Int32Array[] {
    if (this.rows.length === 0 || this.rows[0].length <= n) {
      this.rows = Array.from({ length: this.longest + 1 }, () => new Int32Array(n + 1));
    }
    return this.rows;
  }
}
