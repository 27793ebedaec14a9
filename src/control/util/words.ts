// The word tables behind a search index: the vocabulary with its occurrence
// counts; for every distinct word the documents that hold it, by field; and
// every document's words in order, to confirm phrases. Words are numbered in
// sorted order, so all the words that begin with a prefix form one run of
// numbers, and their documents one run of postings.

import { NumberList, WordNumbers } from './interning';

export type Field = 'title' | 'text';

/** A phrase as word numbers: every word but the last exactly, the last as a run of words it begins. */
export interface Phrase {
  lead: number[];
  lastFrom: number;
  lastTo: number;
}

// Beyond every character a folded word can hold, so `prefix + AFTER_ALL` sorts
// right after the last word that begins with the prefix.
const AFTER_ALL = '\uffff';
const NO_DOCS = new Int32Array(0);
// Prefixes this short cover so many words that their runs repeat most documents
// many times over; their documents are gathered once, at build time.
const SHORT_PREFIX = 2;

interface FieldTable {
  /** Where each word's documents begin in `docs`; one extra entry at the end. */
  postingStart: Int32Array;
  /** Document numbers, word after word, each word's ascending and without repeats. */
  docs: Int32Array;
  /** The documents of every word that begins with a short prefix, each once, where that saves much. */
  byShortPrefix: Map<string, Int32Array>;
  /** Where each document's words begin in `sequence`; one extra entry at the end. */
  wordStart: Int32Array;
  /** The word numbers of every document, in text order, document after document. */
  sequence: Uint16Array | Uint32Array;
}

export class WordIndex {
  /** Every word of two or more characters, in order of first appearance. */
  readonly vocabulary: string[] = [];
  /** How often each vocabulary word occurs over all documents, by vocabulary position. */
  readonly occurrences: number[] = [];
  // Every distinct word in sorted order, single letters included: they still
  // start phrases and word matches.
  private readonly sorted: string[];
  private readonly fields: Record<Field, FieldTable>;

  /** Builds the tables from folded titles and texts, one of each per document. */
  constructor(titles: readonly string[], texts: readonly string[]) {
    const docCount = titles.length;
    const numbers = new WordNumbers();
    const counts = new NumberList();
    const sequence = { title: new NumberList(), text: new NumberList() };
    const wordStart = { title: new Int32Array(docCount + 1), text: new Int32Array(docCount + 1) };
    const add = (doc: number, field: Field, folded: string): void => {
      const list = sequence[field];
      wordStart[field][doc] = list.length;
      if (!folded) return;
      for (let start = 0; start <= folded.length; ) {
        let end = folded.indexOf(' ', start);
        if (end === -1) end = folded.length;
        const id = numbers.numberOf(folded, start, end);
        if (id === counts.length) counts.push(0);
        counts.values[id]++;
        list.push(id);
        start = end + 1;
      }
    };
    for (let doc = 0; doc < docCount; doc++) {
      add(doc, 'title', titles[doc]);
      add(doc, 'text', texts[doc]);
    }
    wordStart.title[docCount] = sequence.title.length;
    wordStart.text[docCount] = sequence.text.length;

    const { words } = numbers;
    words.forEach((word, id) => {
      if (word.length < 2) return;
      this.vocabulary.push(word);
      this.occurrences.push(counts.values[id]);
    });
    this.sorted = [...words].sort((a, b) => (a < b ? -1 : 1));
    const rank = new Int32Array(words.length);
    this.sorted.forEach((word, position) => (rank[numbers.numberOf(word, 0, word.length)] = position));
    this.fields = {
      title: this.table(sequence.title, wordStart.title, rank),
      text: this.table(sequence.text, wordStart.text, rank),
    };
  }

  /** Whether a vocabulary word (two or more characters) is `prefix` or begins with it. */
  hasPrefix(prefix: string): boolean {
    for (let i = this.lowerBound(prefix); i < this.sorted.length; i++) {
      const word = this.sorted[i];
      if (!word.startsWith(prefix)) return false;
      if (word.length >= 2) return true;
    }
    return false;
  }

  /**
   * The documents whose `field` holds a word that begins with `prefix`, or with
   * `exact` only the word itself. A document may appear more than once.
   */
  docsWith(field: Field, prefix: string, exact = false): Int32Array {
    const [from, to] = this.run(prefix, exact);
    if (to === from) return NO_DOCS;
    const { postingStart, docs, byShortPrefix } = this.fields[field];
    return (!exact && byShortPrefix.get(prefix)) || docs.subarray(postingStart[from], postingStart[to]);
  }

  /** The tokens as word numbers, or null when no document can hold them in a row. */
  phrase(tokens: readonly string[]): Phrase | null {
    const lead: number[] = [];
    for (const token of tokens.slice(0, -1)) {
      const [from, to] = this.run(token, true);
      if (to === from) return null;
      lead.push(from);
    }
    const [lastFrom, lastTo] = this.run(tokens[tokens.length - 1], false);
    return lastTo === lastFrom ? null : { lead, lastFrom, lastTo };
  }

  /**
   * The word position in the document's field where the phrase first stands,
   * or -1; with `atStartOnly` only the first position is tried.
   */
  phraseAt(field: Field, doc: number, { lead, lastFrom, lastTo }: Phrase, atStartOnly = false): number {
    const { wordStart, sequence } = this.fields[field];
    const begin = wordStart[doc];
    const end = wordStart[doc + 1] - lead.length - 1;
    const lastBegin = atStartOnly ? Math.min(begin, end) : end;
    const last = lead.length;
    const first = last > 0 ? lead[0] : -1;
    next: for (let at = begin; at <= lastBegin; at++) {
      // Most places fail on the first word; test it before anything else.
      if (first !== -1 && sequence[at] !== first) continue;
      for (let j = 1; j < last; j++) {
        if (sequence[at + j] !== lead[j]) continue next;
      }
      const word = sequence[at + last];
      if (word >= lastFrom && word < lastTo) return at - begin;
    }
    return -1;
  }

  /** The run of sorted word numbers that begin with the prefix (or are the word itself, with `exact`). */
  private run(prefix: string, exact: boolean): [number, number] {
    const from = this.lowerBound(prefix);
    if (exact) return [from, this.sorted[from] === prefix ? from + 1 : from];
    return [from, this.lowerBound(prefix + AFTER_ALL, from)];
  }

  private lowerBound(text: string, from = 0): number {
    let lo = from;
    let hi = this.sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.sorted[mid] < text) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** One field's tables from its words in text order, numbered by first appearance. */
  private table(list: NumberList, wordStart: Int32Array, rank: Int32Array): FieldTable {
    const docCount = wordStart.length - 1;
    const wordCount = this.sorted.length;
    const sequence = wordCount <= 0x10000 ? new Uint16Array(list.length) : new Uint32Array(list.length);
    for (let i = 0; i < list.length; i++) sequence[i] = rank[list.values[i]];
    // Postings by counting: documents per word first, then each document put in its place.
    const postingStart = new Int32Array(wordCount + 1);
    const lastDoc = new Int32Array(wordCount).fill(-1);
    const eachNewWordOfDoc = (visit: (word: number, doc: number) => void) => {
      for (let doc = 0; doc < docCount; doc++) {
        for (let at = wordStart[doc]; at < wordStart[doc + 1]; at++) {
          const word = sequence[at];
          if (lastDoc[word] === doc) continue;
          lastDoc[word] = doc;
          visit(word, doc);
        }
      }
    };
    eachNewWordOfDoc((word) => postingStart[word + 1]++);
    for (let word = 0; word < wordCount; word++) postingStart[word + 1] += postingStart[word];
    const docs = new Int32Array(postingStart[wordCount]);
    const fill = postingStart.slice(0, wordCount);
    lastDoc.fill(-1);
    eachNewWordOfDoc((word, doc) => (docs[fill[word]++] = doc));
    return { postingStart, docs, byShortPrefix: this.gather(postingStart, docs, docCount), wordStart, sequence };
  }

  /** The documents of each short prefix gathered once, for the prefixes whose runs repeat documents a lot. */
  private gather(postingStart: Int32Array, docs: Int32Array, docCount: number): Map<string, Int32Array> {
    const byShortPrefix = new Map<string, Int32Array>();
    const seenInGroup = new Int32Array(docCount).fill(-1);
    let group = 0;
    for (let length = 1; length <= SHORT_PREFIX; length++) {
      for (let from = 0; from < this.sorted.length; ) {
        const prefix = this.sorted[from].slice(0, length);
        let to = from + 1;
        while (to < this.sorted.length && this.sorted[to].startsWith(prefix)) to++;
        if (prefix.length === length) {
          const unique: number[] = [];
          for (let i = postingStart[from]; i < postingStart[to]; i++) {
            if (seenInGroup[docs[i]] !== group) {
              seenInGroup[docs[i]] = group;
              unique.push(docs[i]);
            }
          }
          if (postingStart[to] - postingStart[from] >= 2 * unique.length) byShortPrefix.set(prefix, Int32Array.from(unique));
          group++;
        }
        from = to;
      }
    }
    return byShortPrefix;
  }
}
