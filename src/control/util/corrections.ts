// Finding the known words nearest to a typed word: every vocabulary word of a
// near enough length within the allowed number of edits; the fewest edits
// first, then the likelier slip of the hand (a neighbouring key before a far
// one), then the more frequent word, then the one seen first.

import { editDist } from './fold';
import { typingCost } from './keyboard';

/** Edits a correction may make: none for short words, more for longer ones. */
export function allowedEdits(length: number): number {
  if (length <= 3) return 0;
  if (length <= 5) return 1;
  if (length <= 9) return 2;
  return 3;
}

/** The letters of a word as bits (letters may share a bit). */
function letterBits(word: string): number {
  let bits = 0;
  for (let i = 0; i < word.length; i++) bits |= 1 << (word.charCodeAt(i) & 31);
  return bits;
}

function bitCount(bits: number): number {
  let n = bits - ((bits >>> 1) & 0x55555555);
  n = (n & 0x33333333) + ((n >>> 2) & 0x33333333);
  return (((n + (n >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

export class Corrector {
  // Vocabulary positions by word length, and each vocabulary word's letter bits.
  private readonly byLength: number[][] = [];
  private readonly letters: Int32Array;

  /** Over the vocabulary in order of first appearance, with each word's number of occurrences. */
  constructor(
    private readonly vocabulary: readonly string[],
    private readonly occurrences: readonly number[],
  ) {
    this.letters = new Int32Array(vocabulary.length);
    vocabulary.forEach((word, position) => {
      (this.byLength[word.length] ??= []).push(position);
      this.letters[position] = letterBits(word);
    });
  }

  /**
   * Up to `count` vocabulary words nearest to the word, best first, within
   * `max` edits (by default none for words of three letters or fewer).
   */
  nearest(word: string, count: number, max = allowedEdits(word.length)): string[] {
    if (max === 0) return [];
    const { vocabulary, occurrences } = this;
    const wordLetters = letterBits(word);
    const candidates: { position: number; distance: number; cost: number }[] = [];
    for (let length = word.length - max; length <= word.length + max; length++) {
      for (const position of this.byLength[length] ?? []) {
        // Each edit brings in or takes away at most one letter: a cheap bound
        // that spares most words the full distance.
        const letters = this.letters[position];
        if (bitCount(wordLetters & ~letters) > max || bitCount(letters & ~wordLetters) > max) continue;
        const distance = editDist(word, vocabulary[position], max);
        if (distance > 0 && distance <= max) candidates.push({ position, distance, cost: typingCost(word, vocabulary[position]) });
      }
    }
    candidates.sort(
      (a, b) =>
        a.distance - b.distance ||
        a.cost - b.cost ||
        occurrences[b.position] - occurrences[a.position] ||
        a.position - b.position,
    );
    return candidates.slice(0, count).map(({ position }) => vocabulary[position]);
  }
}
