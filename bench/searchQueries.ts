// Queries as operators type them, each made from a run of words of one real
// document: as written, without Romanian letters, and with the slips of a fast
// typist (in short words too, and slips that make another real word), other
// inflections and a last word still being typed.

import { areNeighbourKeys } from '../src/control/util/keyboard';
import { fold } from '../src/control/util/fold';
import type { BenchDoc } from './searchTexts';

export interface Probe {
  kind: string;
  text: string;
  /** The folded words the query was made from, to find every document that holds them. */
  source: string;
}

export type Random = () => number;

export function seeded(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const between = (random: Random, low: number, high: number) => low + Math.floor(random() * (high - low + 1));
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';
const neighbours = (key: string) => [...LETTERS].filter((other) => areNeighbourKeys(key, other));

/** As typed on a keyboard without Romanian letters: â is a, î is a inside a word or i, the rest lose their marks. */
function typedPlain(word: string, random: Random): string {
  const circumflex = word.replace(/â/g, 'a').replace(/(?<=\p{L})î(?=\p{L})/gu, () => (random() < 0.6 ? 'a' : 'i'));
  return circumflex.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/** The words of a line as an operator reads them: lower case, without punctuation. */
const wordsOf = (line: string) =>
  line
    .toLowerCase()
    .split(/\s+/)
    .map((w) => w.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, ''))
    .filter(Boolean);

type Slip = (word: string, random: Random) => string | null;

const nearKey: Slip = (word, random) => {
  const at = between(random, 1, word.length - 1);
  const near = neighbours(word[at]);
  return near.length ? word.slice(0, at) + pick(random, near) + word.slice(at + 1) : null;
};
const swap: Slip = (word, random) => {
  const at = between(random, 0, word.length - 2);
  return word[at] === word[at + 1] ? null : word.slice(0, at) + word[at + 1] + word[at] + word.slice(at + 2);
};
const missing: Slip = (word, random) => {
  const at = between(random, 1, word.length - 1);
  return word.slice(0, at) + word.slice(at + 1);
};
const anySlip: Slip = (word, random) => pick(random, [nearKey, swap, missing])(word, random);

interface Kind {
  name: string;
  /** Makes the typed words from a run of words, or null when the run does not suit the kind. */
  make(words: string[], random: Random, vocabulary: Set<string>, romanian: boolean): string[] | null;
}

/** Applies a slip to one word the test accepts, typed without marks, and keeps it only if it changed the word. */
function slipOne(words: string[], random: Random, fits: (w: string) => boolean, slip: Slip): string[] | null {
  const places = words.map((w, i) => (fits(w) ? i : -1)).filter((i) => i >= 0);
  if (places.length === 0) return null;
  const at = pick(random, places);
  const typed = words.map((w) => typedPlain(w, random));
  const slipped = slip(typed[at], random);
  if (slipped === null || slipped === typed[at] || fold(slipped) === fold(typed[at])) return null;
  typed[at] = slipped;
  return typed;
}

const plainLetters = (w: string) => /^[a-z]+$/.test(typedPlain(w, () => 0));

export const KINDS: Kind[] = [
  { name: 'as written', make: (words) => words },
  {
    name: 'no diacritics',
    make: (words, random, _v, romanian) => (romanian && words.some((w) => /[ăâîșşțţ]/.test(w)) ? words.map((w) => typedPlain(w, random)) : null),
  },
  { name: 'short-word typo', make: (words, random) => slipOne(words, random, (w) => w.length >= 2 && w.length <= 3 && plainLetters(w), anySlip) },
  {
    name: 'real-word typo',
    make: (words, random, vocabulary) =>
      slipOne(words, random, (w) => w.length >= 4 && plainLetters(w), (word) => {
        const near = oneEditWords(word, vocabulary);
        return near.length ? pick(random, near) : null;
      }),
  },
  { name: 'adjacent key', make: (words, random) => slipOne(words, random, (w) => w.length >= 4, nearKey) },
  { name: 'transposition', make: (words, random) => slipOne(words, random, (w) => w.length >= 4, swap) },
  { name: 'missing letter', make: (words, random) => slipOne(words, random, (w) => w.length >= 5, missing) },
  {
    name: 'other inflection',
    make: (words, random, vocabulary) =>
      slipOne(words, random, (w) => w.length >= 6, (word) => {
        const forms = [...vocabulary].filter((v) => v !== word && sameWordOtherEnding(word, v));
        return forms.length ? pick(random, forms) : null;
      }),
  },
  {
    name: 'still typing',
    make: (words, random) => {
      const last = typedPlain(words[words.length - 1], random);
      if (last.length < 6) return null;
      return [...words.slice(0, -1).map((w) => typedPlain(w, random)), last.slice(0, between(random, 3, last.length - 2))];
    },
  },
];

/** Whether two words share all but an ending of at most three letters each, and at least four letters. */
function sameWordOtherEnding(word: string, other: string): boolean {
  let common = 0;
  while (common < word.length && word[common] === other[common]) common++;
  return common >= Math.max(4, word.length - 3) && other.length - common <= 3;
}

/** Every vocabulary word one substitution, deletion or swap away. */
function oneEditWords(word: string, vocabulary: Set<string>): string[] {
  const near = new Set<string>();
  for (let i = 0; i < word.length; i++) {
    for (const letter of LETTERS) near.add(word.slice(0, i) + letter + word.slice(i + 1));
    near.add(word.slice(0, i) + word.slice(i + 1));
    if (i + 1 < word.length) near.add(word.slice(0, i) + word[i + 1] + word[i] + word.slice(i + 2));
  }
  near.delete(word);
  return [...near].filter((w) => vocabulary.has(w));
}

/**
 * `perKind` queries of every kind, from runs of three to five words of the
 * given documents' lines (titles count as lines), each run one that few documents hold.
 */
export function makeProbes(docs: BenchDoc[], targets: BenchDoc[], perKind: number, random: Random): Probe[] {
  const vocabulary = new Set<string>();
  for (const doc of docs) for (const word of fold(`${doc.title} ${doc.text}`).split(' ')) vocabulary.add(word);
  const folded = docs.map((doc) => ` ${fold(doc.title)} ${fold(doc.text)} `);
  const holders = (source: string) => folded.filter((text) => text.includes(` ${source} `)).length;
  const probes: Probe[] = [];
  for (const kind of KINDS) {
    const pool = kind.name === 'no diacritics' ? targets.filter((d) => d.romanian) : targets;
    if (pool.length === 0) continue;
    for (let made = 0, tries = 0; made < perKind && tries < perKind * 200; tries++) {
      const doc = pick(random, pool);
      const lines = [doc.title, ...doc.text.split('\n')].filter((line) => wordsOf(line).length >= 3);
      if (lines.length === 0) continue;
      const words = wordsOf(pick(random, lines));
      const length = Math.min(words.length, between(random, 3, 5));
      const from = between(random, 0, words.length - length);
      const run = words.slice(from, from + length);
      const source = fold(run.join(' '));
      const typed = kind.make(run, random, vocabulary, doc.romanian);
      if (!typed || source.split(' ').length !== run.length) continue;
      const holding = holders(source);
      if (holding === 0 || holding > 3) continue;
      probes.push({ kind: kind.name, text: typed.join(' '), source });
      made++;
    }
  }
  return probes;
}

// ---------------------------------------------------------------- queries that should find little

const randomWord = (random: Random, low: number, high: number) =>
  Array.from({ length: between(random, low, high) }, () => pick(random, [...LETTERS])).join('');

/** Letter strings of 3 to 12 letters that the test says look like no word of the texts. */
export function gibberishWords(count: number, random: Random, looksLikeNoWord: (word: string) => boolean): string[] {
  const found: string[] = [];
  for (let tries = 0; found.length < count && tries < count * 1000; tries++) {
    const word = randomWord(random, 3, 12);
    if (looksLikeNoWord(word)) found.push(word);
  }
  return found;
}

/** Probes of one kind with nothing to find: `source` is empty. */
const unfound = (kind: string, texts: string[]): Probe[] => texts.map((text) => ({ kind, text, source: '' }));

/**
 * Queries that ought to find little or nothing: single gibberish words (by
 * length), two to four of them, random letter strings of any kind, and
 * phrases of the other language.
 */
export function nonsenseProbes(gibberish: string[], otherLanguage: BenchDoc[], count: number, random: Random): Probe[] {
  const single = gibberish.slice(0, count);
  const multi = Array.from({ length: count }, () => Array.from({ length: between(random, 2, 4) }, () => pick(random, gibberish)).join(' '));
  const anyRandom = Array.from({ length: count }, () => randomWord(random, 3, 12));
  const phrases: string[] = [];
  while (otherLanguage.length > 0 && phrases.length < 60) {
    const words = wordsOf(pick(random, otherLanguage).text);
    if (words.length < 3) continue;
    const length = between(random, 2, Math.min(5, words.length));
    const from = between(random, 0, words.length - length);
    phrases.push(words.slice(from, from + length).join(' '));
  }
  return [
    ...unfound('gibberish, 3 letters', single.filter((w) => w.length === 3)),
    ...unfound('gibberish, 4–12 letters', single.filter((w) => w.length > 3)),
    ...unfound('gibberish, 2–4 words', multi),
    ...unfound('random letters', anyRandom),
    ...unfound('other language', phrases),
  ];
}

/** Queries of 8 to 15 words from the texts' lines, with a slip in one or two of them. */
export function longProbes(docs: BenchDoc[], count: number, random: Random): Probe[] {
  const probes: Probe[] = [];
  for (let tries = 0; probes.length < count && tries < count * 50; tries++) {
    const words = wordsOf(pick(random, docs).text).map((w) => typedPlain(w, random));
    if (words.length < 8) continue;
    const length = between(random, 8, Math.min(15, words.length));
    const from = between(random, 0, words.length - length);
    const run = words.slice(from, from + length);
    for (let slips = between(random, 1, 2); slips > 0; slips--) {
      const at = between(random, 0, run.length - 1);
      if (run[at].length >= 2) run[at] = anySlip(run[at], random) ?? run[at];
    }
    probes.push({ kind: '8–15 words with slips', text: run.join(' '), source: '' });
  }
  return probes;
}

/** Every beginning of each query, as it stands after each key press. */
export const typedPrefixes = (queries: string[]): string[] =>
  [...new Set(queries.flatMap((query) => [...query].map((_, i) => query.slice(0, i + 1)).filter((prefix) => prefix.trim().length > 0)))];

/** Every query of one and of two letters. */
export const shortQueries = (): string[] => [...LETTERS, ...[...LETTERS].flatMap((a) => [...LETTERS].map((b) => a + b))];
