// Building blocks for the word tables: a growing list of numbers, and the
// numbering of distinct words straight from the folded text, so that the
// millions of word occurrences of a large library are never cut out of their
// texts one by one — only each new word is.

/** A growing list of whole numbers that does not box them. */
export class NumberList {
  values = new Int32Array(1024);
  length = 0;

  push(value: number): void {
    if (this.length === this.values.length) {
      const grown = new Int32Array(this.values.length * 2);
      grown.set(this.values);
      this.values = grown;
    }
    this.values[this.length++] = value;
  }
}

const EMPTY = -1;

// Words of up to three letters a–z and digits make up nearly half of all the
// words of a text; they are numbered from a table indexed by their letters,
// without a hash or a probe. Each letter is a digit 1–36 in base 37.
const SHORT_WORD = 3;
const BASE = 37;
const LETTER_DIGIT = new Uint8Array(128);
for (let code = 0x30; code <= 0x39; code++) LETTER_DIGIT[code] = code - 0x30 + 1;
for (let code = 0x61; code <= 0x7a; code++) LETTER_DIGIT[code] = code - 0x61 + 11;

/** Numbers words in order of first appearance, by open addressing on a hash of their characters. */
export class WordNumbers {
  readonly words: string[] = [];
  // Pairs of (hash, number) side by side, so that a probe reads one place.
  private slots = new Int32Array(2 << 12).fill(EMPTY);
  private readonly shortWords = new Int32Array(BASE ** SHORT_WORD).fill(EMPTY);

  /** The number of the word text[start, end), given a new one when the word is new. */
  numberOf(text: string, start: number, end: number): number {
    if (end - start <= SHORT_WORD && end > start) {
      let key = 0;
      for (let i = start; i < end; i++) {
        const code = text.charCodeAt(i);
        const digit = code < 0x80 ? LETTER_DIGIT[code] : 0;
        if (digit === 0) {
          key = -1;
          break;
        }
        key = key * BASE + digit;
      }
      if (key >= 0) {
        const known = this.shortWords[key];
        if (known !== EMPTY) return known;
        this.words.push(text.slice(start, end));
        return (this.shortWords[key] = this.words.length - 1);
      }
    }
    let hash = 0x811c9dc5;
    for (let i = start; i < end; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
    const { slots } = this;
    const mask = (slots.length >> 1) - 1;
    let slot = hash & mask;
    for (let id = slots[2 * slot + 1]; id !== EMPTY; id = slots[2 * slot + 1]) {
      if (slots[2 * slot] === hash) {
        const word = this.words[id];
        if (word.length === end - start && text.startsWith(word, start)) return id;
      }
      slot = (slot + 1) & mask;
    }
    const id = this.words.length;
    this.words.push(text.slice(start, end));
    slots[2 * slot] = hash;
    slots[2 * slot + 1] = id;
    if (this.words.length * 4 > slots.length) this.grow();
    return id;
  }

  private grow(): void {
    const old = this.slots;
    this.slots = new Int32Array(old.length * 2).fill(EMPTY);
    const mask = (this.slots.length >> 1) - 1;
    for (let i = 0; i < old.length; i += 2) {
      if (old[i + 1] === EMPTY) continue;
      let slot = old[i] & mask;
      while (this.slots[2 * slot + 1] !== EMPTY) slot = (slot + 1) & mask;
      this.slots[2 * slot] = old[i];
      this.slots[2 * slot + 1] = old[i + 1];
    }
  }
}
