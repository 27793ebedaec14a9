// The word tables behind a search index: every distinct word in sorted order
// with its occurrence count; for every distinct word the documents that hold it, by field; and
// every document's words in order, to confirm phrases. Words are numbered in
// sorted order, so all the words that begin with a prefix form one run of
// numbers, and their documents one run of postings.

import { sortedInSteps, type BuildSteps } from './buildSteps';
import type { SortedWords } from './corrections';
import { NumberList, WordNumbers } from './interning';

export type Field = 'title' | 'text';

/** Document numbers: two bytes each while there are few enough documents, else four. */
export type DocList = Uint16Array | Int32Array;

/** A phrase as word numbers: every word but the last exactly, the last as a run of words it begins. */
export interface Phrase {
  lead: number[];
  lastFrom: number;
  lastTo: number;
}

// Beyond every character a folded word can hold, so `prefix + AFTER_ALL` sorts
// right after the last word that begins with the prefix.
const AFTER_ALL = '\uffff';
const NO_DOCS = new Uint16Array(0);
// Prefixes this short cover so many words that their runs repeat most documents
// many times over; their documents are gathered once, on first use.
const SHORT_PREFIX = 2;

interface FieldTable {
  /** Where each word's documents begin in `docs`; one extra entry at the end. */
  postingStart: Int32Array;
  /** Document numbers, word after word, each word's ascending and without repeats. */
  docs: DocList;
  /**
   * The documents of the words that begin with a short prefix, each once,
   * gathered when a query first asks for them; null where that saves little.
   */
  byShortPrefix: Map<string, DocList | null>;
  /** Where each document's words begin in `sequence`; one extra entry at the end. */
  wordStart: Int32Array;
  /** The word numbers of every document, in text order, document after document. */
  sequence: Uint16Array | Uint32Array;
}

/** Word occurrences handled between two chances for a caller to pause a build. */
const WORDS_PER_STEP = 20_000;

interface WordTables extends SortedWords {
  sorted: string[];
  fields: Record<Field, FieldTable>;
}

export class WordIndex implements SortedWords {
  /**
   * Every distinct word in sorted order, single letters included: they still
   * start phrases and word matches. A word's place here is its number.
   */
  readonly sorted: string[];
  readonly counts: Int32Array;
  readonly firstSeen: Int32Array;
  private readonly fields: Record<Field, FieldTable>;

  private constructor(tables: WordTables) {
    this.sorted = tables.sorted;
    this.counts = tables.counts;
    this.firstSeen = tables.firstSeen;
    this.fields = tables.fields;
  }

  /** Builds the tables from folded titles and texts, one of each per document and each with a blank at both ends, in steps. */
  static *build(titles: readonly string[], texts: readonly string[]): BuildSteps<WordIndex> {
    return new WordIndex(yield* buildTables(titles, texts));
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
  docsWith(field: Field, prefix: string, exact = false): DocList {
    const [from, to] = this.run(prefix, exact);
    if (to === from) return NO_DOCS;
    const table = this.fields[field];
    const { postingStart, docs } = table;
    return (!exact && prefix.length <= SHORT_PREFIX && this.shortPrefixDocs(table, prefix, from, to)) || docs.subarray(postingStart[from], postingStart[to]);
  }

  /** The documents of the words in [from, to) each once, when that is at most half as many as their postings; else null. */
  private shortPrefixDocs(table: FieldTable, prefix: string, from: number, to: number): DocList | null {
    const known = table.byShortPrefix.get(prefix);
    if (known !== undefined) return known;
    const { postingStart, docs } = table;
    const docCount = table.wordStart.length - 1;
    const seen = new Uint8Array(docCount);
    const unique: number[] = [];
    for (let i = postingStart[from]; i < postingStart[to]; i++) {
      if (seen[docs[i]] === 0) {
        seen[docs[i]] = 1;
        unique.push(docs[i]);
      }
    }
    const gathered = postingStart[to] - postingStart[from] >= 2 * unique.length ? docList(docCount, unique.length) : null;
    gathered?.set(unique);
    table.byShortPrefix.set(prefix, gathered);
    return gathered;
  }

  /** How often a document's `field` holds a word that begins with `prefix`, counting each distinct word once per document. */
  postings(field: Field, prefix: string): number {
    const [from, to] = this.run(prefix);
    const { postingStart } = this.fields[field];
    return postingStart[to] - postingStart[from];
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

  /** The word numbers of one document's field, in text order. */
  wordsOf(field: Field, doc: number): ArrayLike<number> {
    const { wordStart, sequence } = this.fields[field];
    return sequence.subarray(wordStart[doc], wordStart[doc + 1]);
  }

  /** Whether the document's title or text holds a word that begins with the prefix. */
  holds(doc: number, prefix: string): boolean {
    const [from, to] = this.run(prefix, false);
    if (to === from) return false;
    for (const field of ['title', 'text'] as const) {
      const words = this.wordsOf(field, doc);
      for (let i = 0; i < words.length; i++) if (words[i] >= from && words[i] < to) return true;
    }
    return false;
  }

  /** How many distinct words the tables hold, single letters included: the range of word numbers. */
  get wordCount(): number {
    return this.sorted.length;
  }

  /**
   * How many neighbouring pairs of query words stand side by side, in order,
   * in the document's title or text; `tokensOf` gives for each word number
   * the query words (as bits) that it stands for.
   */
  pairsInOrder(doc: number, tokensOf: Int32Array): number {
    let pairs = pairsIn(this.fields.title, doc, tokensOf) | pairsIn(this.fields.text, doc, tokensOf);
    let found = 0;
    for (; pairs !== 0; pairs &= pairs - 1) found++;
    return found;
  }

  /**
   * Whether the document's title or text holds `count` words in a row, the
   * first standing for query word 0, the next for query word 1, and so on
   * (as `tokensOf` gives them, see `pairsInOrder`).
   */
  holdsInOrder(doc: number, tokensOf: Int32Array, count: number): boolean {
    return holdsRun(this.fields.title, doc, tokensOf, count) || holdsRun(this.fields.text, doc, tokensOf, count);
  }

  /** The run of sorted word numbers that begin with the prefix (or are the word itself, with `exact`). */
  run(prefix: string, exact = false): [number, number] {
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
}

/** The neighbouring pairs of query words side by side in one field of a document, as bits (see `pairsInOrder`). */
function pairsIn({ wordStart, sequence }: FieldTable, doc: number, tokensOf: Int32Array): number {
  let pairs = 0;
  let before = 0;
  for (let at = wordStart[doc], end = wordStart[doc + 1]; at < end; at++) {
    const here = tokensOf[sequence[at]];
    pairs |= (before << 1) & here;
    before = here;
  }
  return pairs;
}

/** Whether one field of a document holds the first `count` query words in a row (see `holdsInOrder`). */
function holdsRun({ wordStart, sequence }: FieldTable, doc: number, tokensOf: Int32Array, count: number): boolean {
  const last = 1 << (count - 1);
  // Bit i: the words up to here end a run of the first i + 1 query words.
  let runs = 0;
  for (let at = wordStart[doc], end = wordStart[doc + 1]; at < end; at++) {
    runs = ((runs << 1) | 1) & tokensOf[sequence[at]];
    if (runs & last) return true;
  }
  return false;
}

// ---------------------------------------------------------------- building

function* buildTables(titles: readonly string[], texts: readonly string[]): BuildSteps<WordTables> {
  const docCount = titles.length;
  const numbers = new WordNumbers();
  const occurrences = new NumberList();
  const sequence = { title: new NumberList(), text: new NumberList() };
  const wordStart = { title: new Int32Array(docCount + 1), text: new Int32Array(docCount + 1) };
  for (let doc = 0, pauseAt = WORDS_PER_STEP; doc < docCount; doc++) {
    wordStart.title[doc] = sequence.title.length;
    addWords(titles[doc], numbers, occurrences, sequence.title);
    wordStart.text[doc] = sequence.text.length;
    addWords(texts[doc], numbers, occurrences, sequence.text);
    if (sequence.title.length + sequence.text.length >= pauseAt) {
      pauseAt += WORDS_PER_STEP;
      yield;
    }
  }
  wordStart.title[docCount] = sequence.title.length;
  wordStart.text[docCount] = sequence.text.length;

  const { words } = numbers;
  const sorted = yield* sortedInSteps(words);
  // The words were numbered by first appearance; from here on by sorted place.
  const rank = new Int32Array(words.length);
  const counts = new Int32Array(words.length);
  const firstSeen = new Int32Array(words.length);
  for (let position = 0; position < sorted.length; position++) {
    const word = sorted[position];
    const id = numbers.numberOf(word, 0, word.length);
    rank[id] = position;
    counts[position] = occurrences.values[id];
    firstSeen[position] = id;
    if (position % WORDS_PER_STEP === WORDS_PER_STEP - 1) yield;
  }
  const title = yield* fieldTable(sequence.title, wordStart.title, rank, sorted);
  const text = yield* fieldTable(sequence.text, wordStart.text, rank, sorted);
  return { sorted, counts, firstSeen, fields: { title, text } };
}

/** Room for `length` numbers of documents among `docCount`. */
function docList(docCount: number, length: number): DocList {
  return docCount <= 0x10000 ? new Uint16Array(length) : new Int32Array(length);
}

// The loops over every word occurrence are plain functions that the builds
// below call slice by slice, so that each is compiled once for its own work.

/** Numbers the words of one folded text with a blank at both ends, counts them and adds them to the list in text order. */
function addWords(padded: string, numbers: WordNumbers, counts: NumberList, list: NumberList): void {
  const last = padded.length - 1;
  if (last <= 1) return;
  for (let start = 1; start < last; ) {
    const end = padded.indexOf(' ', start);
    const id = numbers.numberOf(padded, start, end);
    if (id === counts.length) counts.push(0);
    counts.values[id]++;
    list.push(id);
    start = end + 1;
  }
}

/** The first document after `from` whose words begin WORDS_PER_STEP or more after those of `from`, or the end. */
function sliceEnd(wordStart: Int32Array, from: number): number {
  const docCount = wordStart.length - 1;
  let to = from + 1;
  while (to < docCount && wordStart[to] - wordStart[from] < WORDS_PER_STEP) to++;
  return Math.min(to, docCount);
}

/** For the documents [from, to): counts each distinct word of a document once in `perWord` (at word + 1). */
function countDocsPerWord(wordStart: Int32Array, sequence: Uint16Array | Uint32Array, lastDoc: Int32Array, perWord: Int32Array, from: number, to: number): void {
  for (let doc = from; doc < to; doc++) {
    for (let at = wordStart[doc], end = wordStart[doc + 1]; at < end; at++) {
      const word = sequence[at];
      if (lastDoc[word] === doc) continue;
      lastDoc[word] = doc;
      perWord[word + 1]++;
    }
  }
}

/** For the documents [from, to): puts each document once in the postings of each of its words. */
function placeDocs(wordStart: Int32Array, sequence: Uint16Array | Uint32Array, lastDoc: Int32Array, fill: Int32Array, docs: DocList, from: number, to: number): void {
  for (let doc = from; doc < to; doc++) {
    for (let at = wordStart[doc], end = wordStart[doc + 1]; at < end; at++) {
      const word = sequence[at];
      if (lastDoc[word] === doc) continue;
      lastDoc[word] = doc;
      docs[fill[word]++] = doc;
    }
  }
}

function renumber(list: NumberList, rank: Int32Array, sequence: Uint16Array | Uint32Array, from: number, to: number): void {
  const { values } = list;
  for (let i = from; i < to; i++) sequence[i] = rank[values[i]];
}

/** One field's tables from its words in text order, numbered by first appearance. */
function* fieldTable(list: NumberList, wordStart: Int32Array, rank: Int32Array, sorted: string[]): BuildSteps<FieldTable> {
  const docCount = wordStart.length - 1;
  const wordCount = sorted.length;
  const sequence = wordCount <= 0x10000 ? new Uint16Array(list.length) : new Uint32Array(list.length);
  for (let from = 0; from < list.length; from += 4 * WORDS_PER_STEP) {
    renumber(list, rank, sequence, from, Math.min(list.length, from + 4 * WORDS_PER_STEP));
    yield;
  }
  // Postings by counting: documents per word first, then each document put in
  // its place. A word counts once per document: `lastDoc` holds the last
  // document each word was seen in.
  const postingStart = new Int32Array(wordCount + 1);
  const lastDoc = new Int32Array(wordCount).fill(-1);
  for (let from = 0; from < docCount; ) {
    const to = sliceEnd(wordStart, from);
    countDocsPerWord(wordStart, sequence, lastDoc, postingStart, from, to);
    from = to;
    yield;
  }
  for (let word = 0; word < wordCount; word++) postingStart[word + 1] += postingStart[word];
  const docs = docList(docCount, postingStart[wordCount]);
  const fill = postingStart.slice(0, wordCount);
  lastDoc.fill(-1);
  for (let from = 0; from < docCount; ) {
    const to = sliceEnd(wordStart, from);
    placeDocs(wordStart, sequence, lastDoc, fill, docs, from, to);
    from = to;
    yield;
  }
  return { postingStart, docs, byShortPrefix: new Map(), wordStart, sequence };
}
