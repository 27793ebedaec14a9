// The forgiving search engine shared by songs, the Bible and the media library.
// Texts are compared folded; a query word matches the beginning of a word, the
// same word typed with a for â or î, then its stem, and a word found nowhere is
// corrected to the nearest known words. When no text holds a query of several
// words as typed, it is read more widely: most of the words are enough, and a
// known or short word may stand for a near word or another ending — but a text
// found only so needs half the query's words there whole as typed, and such
// hits rank below the ones the plain rules find; a query of more than six
// words has words enough without near ones. A single word is never read
// widely: a word that looks like no word of the texts finds nothing. Every
// rule is answered from the word tables, so a query touches only the
// documents that hold its words.

import { finish, type BuildSteps } from './buildSteps';
import { RecentMap } from './collections';
import { allowedEdits, Corrector } from './corrections';
import { fold, foldPadded, stem } from './fold';
import { PlainSpellings } from './plainSpelling';
import type { Tally, WordFound } from './tally';
import { WordIndex, type Field } from './words';
import { workspace } from './workspace';

export interface IndexDocument<Id = unknown> {
  id: Id;
  title?: string | null;
  text?: string | null;
}

/** A document as folded for the index: title and text, each with one blank in front and one at the end. */
export interface FoldedDocument<Id = unknown> {
  id: Id;
  title: string;
  text: string;
}

/** One way to look for a query word: the form `w`, its weight `k`, and `fix` for a correction. */
export interface Alternative {
  w: string;
  k: number;
  fix?: string;
}

export interface SearchHit<Id = unknown> {
  id: Id;
  score: number;
}

export interface QueryResult<Id = unknown> {
  hits: SearchHit<Id>[];
  /** The corrected query, or null when no word was corrected. */
  fixed: string | null;
  /** Hits before the cut to the limit; absent for an empty query. */
  total?: number;
  /**
   * True when some hits hold only most of the words, or stand for the query
   * only through near words of known and short words (for the hint line to
   * say so).
   */
  widened?: boolean;
}

export interface SearchOptions {
  /** A query of several words needs only 60 % of them (rounded up) in a document. */
  loose?: boolean;
}

// Weights of the ways a query word is found, and of finding it in a title.
const EXACT = 1;
const STEMMED = 0.8;
const CORRECTED = 0.6;
const ROOT = 0.5;
const IN_TITLE = 1.5;
const PHRASE_TITLE_START = 120;
const PHRASE_IN_TITLE = 90;
const PHRASE_IN_TEXT = 70;
const PHRASE_CORRECTED = 60;
const ALL_WORDS_FOUND = 20;
/**
 * A hit that only the near words of the wide reading bring weighs this share of
 * its score, which puts it below every hit the plain rules find (those score
 * at least 6 per word they need) and above the topics' 5.
 */
const NEAR_ONLY_SHARE = 0.1;

const MAX_CORRECTIONS = 4;
/** The wide reading looks further: a slip that makes a known word often lands among many near words. */
const MAX_WIDE_CORRECTIONS = 6;
/** A word in more than this share of the texts gets fewer corrections in the wide reading. */
const COMMON_SHARE = 0.1;
const MAX_COMMON_CORRECTIONS = 3;
/** Beyond this many words a query is carried by its words as typed: no near words. */
const MAX_WORDS_WITH_NEAR = 6;
/** Words whose ways are kept for the next key presses. */
const RECENT_WORDS = 256;
/** The shortest root the wide reading looks for. */
const MIN_ROOT = 4;
/** Hits this far down the list are ordered by how close their words stand; the rest by rarity alone. */
const CLOSENESS_DEPTH = 200;
/** Texts of the rarest query word a query may look at to tell that no text holds its words in a row. */
const MAX_ROW_CHECKS = 4000;
/** Raw texts folded between two chances for a caller to pause a build. */
const CHARACTERS_PER_STEP = 60_000;

/** What one reading of a query found, before the cut to the limit is answered. */
interface Found {
  /** Document numbers, best first, at most the limit. */
  ranked: Int32Array;
  scores: Float64Array;
  total: number;
  /** Whether some hit holds only most of the words, or needed a near word to be a hit. */
  loose: boolean;
}

/**
 * The ways to look for each query word, and how many of each word's ways
 * come first from the plain rules (the rest are the wide reading's near words).
 */
interface Reading {
  alternatives: Alternative[][];
  own: number[];
  wide: boolean;
}

export class SearchIndex<Id = unknown> {
  /** The documents' ids in input order; a document's place here is its number. */
  readonly ids: Id[];
  private readonly words: WordIndex;
  private readonly plain: PlainSpellings;
  private readonly loose: boolean;
  private readonly corrector: Corrector;
  // The ways of the words typed lately: each key press asks again for every word before it.
  private readonly expanded = new RecentMap<string, Alternative[]>(RECENT_WORDS);
  private readonly widened = new RecentMap<string, Alternative[]>(RECENT_WORDS);

  constructor(documents: Iterable<IndexDocument<Id>>, options?: SearchOptions);
  /** An index from the parts that `SearchIndex.build` made in steps. */
  constructor(parts: IndexParts<Id>);
  constructor(documents: Iterable<IndexDocument<Id>> | IndexParts<Id>, options: SearchOptions = {}) {
    const parts = documents instanceof IndexParts ? documents : finish(buildParts(documents, options));
    this.ids = parts.ids;
    this.words = parts.words;
    this.plain = parts.plain;
    this.loose = parts.loose;
    this.corrector = parts.corrector;
  }

  /** What the query found per document, in the tables every index shares. */
  private get tally(): Tally {
    return workspace.tally(this.ids.length);
  }

  /** For each word number, the query words it stands for, as bits; all zero between queries. */
  private get tokensOf(): Int32Array {
    return workspace.tokensOf(this.words.wordCount);
  }

  /**
   * Builds an index in steps, each short, for callers that build in the
   * background; `folded` gets each document as soon as it is folded.
   */
  static *build<Id>(documents: Iterable<IndexDocument<Id>>, options: SearchOptions = {}, folded: FoldedDocument<Id>[] = []): BuildSteps<SearchIndex<Id>> {
    return new SearchIndex(yield* buildParts(documents, options, folded));
  }

  /** Whether the token is a vocabulary word or some vocabulary word begins with it. */
  hasPrefix(token: string): boolean {
    return this.words.hasPrefix(token);
  }

  /**
   * The ids, in input order, of the documents whose text holds one of the
   * folded phrases: each word but the last whole, the last as a word start.
   */
  idsWithPhrase(phrases: readonly string[]): Id[] {
    const holds = new Uint8Array(this.ids.length);
    for (const text of phrases) {
      const tokens = text.split(' ').filter((token) => token !== '');
      const phrase = tokens.length > 0 ? this.words.phrase(tokens) : null;
      if (!phrase) continue;
      // Only the texts that hold the phrase's rarest word are read.
      const candidates = tokens
        .map((token, i) => this.words.docsWith('text', token, i < tokens.length - 1))
        .reduce((rarest, docs) => (docs.length < rarest.length ? docs : rarest));
      for (let i = 0; i < candidates.length; i++) {
        const doc = candidates[i];
        if (holds[doc] === 0 && this.words.phraseAt('text', doc, phrase) !== -1) holds[doc] = 1;
      }
    }
    const found: Id[] = [];
    for (let doc = 0; doc < holds.length; doc++) if (holds[doc] === 1) found.push(this.ids[doc]);
    return found;
  }

  /** The nearest vocabulary words to a token, as weighted alternatives (none for short tokens unless `max` allows). */
  correct(token: string, max = allowedEdits(token.length), count = MAX_CORRECTIONS): Alternative[] {
    return this.corrector
      .nearest(token, count, max)
      .map((word) => ({ w: stem(word), k: CORRECTED, fix: word }));
  }

  /** The ways to look for one query token, best first. */
  expand(token: string): Alternative[] {
    return this.expanded.get(token, () => {
      const alternatives = this.asTyped(token, EXACT);
      const stemmed = stem(token);
      if (stemmed !== token) alternatives.push(...this.asTyped(stemmed, STEMMED));
      return alternatives.length > 0 ? distinct(alternatives) : this.correct(token);
    });
  }

  /** The word itself where some word begins with it, and the words it stands for when typed with a for â or î. */
  private asTyped(word: string, weight: number): Alternative[] {
    const alternatives = this.hasPrefix(word) ? [{ w: word, k: weight }] : [];
    for (const form of this.plain.forms(word)) alternatives.push({ w: form, k: weight });
    return alternatives;
  }

  /**
   * A token's alternatives for the wide reading: its own; for a known word or
   * a short one, the words one edit away (a word found nowhere already has
   * its corrections); and for a long known word its root, all but an ending of
   * up to three letters, for other endings than the stem knows ("brightens"
   * for "bright", "darkly" for "darkling").
   */
  private widen(token: string, own: Alternative[]): Alternative[] {
    if (token.length < 2) return own;
    return this.widened.get(token, () => this.widenAnew(token, own));
  }

  private widenAnew(token: string, own: Alternative[]): Alternative[] {
    const wide = [...own];
    if (own.length === 0 || own[0].fix === undefined) {
      // The near words of a word that stands everywhere stand everywhere too: fewer of them.
      wide.push(...this.correct(token, 1, this.isCommon(own) ? MAX_COMMON_CORRECTIONS : MAX_WIDE_CORRECTIONS));
    }
    const root = token.slice(0, Math.max(MIN_ROOT, token.length - 3));
    const known = own.length > 0 && own[0].fix === undefined;
    if (known && token.length > MIN_ROOT + 1 && this.hasPrefix(root)) wide.push({ w: root, k: ROOT });
    return distinct(wide);
  }

  /** Whether the alternatives stand in so many texts that near words of them would find little more. */
  private isCommon(alternatives: Alternative[]): boolean {
    let postings = 0;
    for (const { w } of alternatives) postings += this.words.postings('title', w) + this.words.postings('text', w);
    return postings > this.ids.length * COMMON_SHARE;
  }

  /**
   * The best hits of a query, at most `limit`. A caller that has no use for
   * an answer whose best hit scores less than `atLeast` gets no hits at once
   * when that is certain before the texts are read.
   */
  query(text: string, limit = 500, atLeast = 0): QueryResult<Id> {
    // A fractional limit counts whole hits; one that is not a number gives none.
    const cut = limit >= 0 ? Math.floor(limit) : 0;
    const folded = fold(text);
    if (!folded) {
      return { hits: this.ids.slice(0, cut).map((id) => ({ id, score: 0 })), fixed: null };
    }
    const tokens = folded.split(' ');
    const own = tokens.map((token) => this.expand(token));
    let found: Found;
    let reading: Reading;
    try {
      // A query that some text holds word for word was typed as meant, and a
      // single word has no other words to agree with a near word. Any other is
      // read widely, which finds all that the plain reading finds, and more.
      this.scoreTypedPhrases(tokens);
      const wide = tokens.length > 1 && !this.tally.touchedAny();
      const near = wide && tokens.length <= MAX_WORDS_WITH_NEAR;
      reading = { alternatives: near ? tokens.map((token, i) => this.widen(token, own[i])) : own, own: own.map((options) => options.length), wide };
      found = this.find(tokens, reading, cut, atLeast);
    } finally {
      this.tally.clear();
    }
    const hits: SearchHit<Id>[] = [];
    for (let i = 0; i < found.ranked.length; i++) hits.push({ id: this.ids[found.ranked[i]], score: found.scores[i] });
    const result: QueryResult<Id> = { hits, fixed: this.fixedReading(tokens, reading, found.ranked[0]), total: found.total };
    if (found.loose && hits.length > 0) result.widened = true;
    return result;
  }

  /**
   * The query as corrected: each corrected token as the best hit holds it, or
   * without hits as the plain rules' first correction; null when nothing was corrected.
   */
  private fixedReading(tokens: string[], { alternatives, own }: Reading, best: number | undefined): string | null {
    if (!alternatives.some((options) => options.some((a) => a.fix !== undefined))) return null;
    const reading = tokens.map((token, i) => {
      const options = alternatives[i];
      const used = best !== undefined ? options.find((a) => this.words.holds(best, a.w)) : own[i] > 0 ? options[0] : undefined;
      return used?.fix ?? token;
    });
    const fixed = reading.join(' ');
    return fixed !== tokens.join(' ') ? fixed : null;
  }

  /**
   * The first `count` documents of a group of equal scores (given in input
   * order): with `near`, the most query words side by side first; then the
   * rarer words; then input order.
   */
  private bestOfGroup(group: Int32Array, count: number, near: boolean): ArrayLike<number> {
    if (count <= 0) return NO_DOCS;
    if (group.length === 1) return group;
    const { rarity, tokens } = this.tally;
    const keys = workspace.keys(group.length);
    // Two stable passes: by rarity, then by closeness, which leaves the rarer words first among equally close ones.
    for (let i = 0; i < group.length; i++) keys[i] = rarity[group[i]];
    workspace.byRarity.group(group, keys, group.length);
    let { order } = workspace.byRarity;
    if (near) {
      for (let i = 0; i < group.length; i++) {
        // Only a text that holds two neighbouring query words can hold them side by side.
        const found = tokens[order[i]];
        keys[i] = (found & (found >>> 1)) === 0 ? 0 : this.words.pairsInOrder(order[i], this.tokensOf);
      }
      workspace.byCloseness.group(order, keys, group.length);
      order = workspace.byCloseness.order;
    }
    return order.subarray(0, Math.min(count, group.length));
  }

  /** Marks every word number with the query words (up to 31) whose alternatives it stands for; answers the runs marked. */
  private markTokens(alternatives: Alternative[][]): [number, number][] {
    const runs: [number, number][] = [];
    alternatives.slice(0, 31).forEach((options, token) => {
      for (const { w } of options) {
        const [from, to] = this.words.run(w);
        for (let word = from; word < to; word++) this.tokensOf[word] |= 1 << token;
        runs.push([from, to]);
      }
    });
    return runs;
  }

  /**
   * Scores every document for one reading of the query, whose phrases as
   * typed are scored already, and ranks the first `cut`; a wide reading also
   * counts the query's words in a row, any of them corrected, as a corrected phrase.
   */
  private find(tokens: string[], reading: Reading, cut: number, atLeast: number): Found {
    const { alternatives } = reading;
    const marked = tokens.length > 1 ? this.markTokens(alternatives) : [];
    try {
      if (reading.wide && atLeast > 0 && !this.mayScore(tokens, alternatives, atLeast)) return NOTHING_FOUND;
      this.scoreCorrectedPhrase(tokens, reading);
      this.matchWords(reading);
      return this.rank(alternatives.length, reading.wide, cut);
    } finally {
      this.tally.clear();
      for (const [from, to] of marked) this.tokensOf.fill(0, from, to);
    }
  }

  /**
   * Whether a wide reading may find a text that scores `atLeast`. Its scores
   * have a ceiling: each word at its heaviest way and all of them found, and
   * 60 more for the words in a row. Where only that row can reach the score,
   * the texts of the rarest word tell whether some text holds the words in a
   * row; when those are too many to look at, the answer is yes.
   */
  private mayScore(tokens: string[], alternatives: Alternative[][], atLeast: number): boolean {
    const { words } = this;
    let heaviest = 0;
    for (const options of alternatives) {
      let weight = 0;
      for (const { w, k } of options) weight = Math.max(weight, words.postings('title', w) > 0 ? k * IN_TITLE : k);
      heaviest += weight;
    }
    const unordered = 10 * heaviest + ALL_WORDS_FOUND;
    if (unordered >= atLeast) return true;
    if (PHRASE_CORRECTED + unordered < atLeast) return false;
    // Beyond 31 words, and with a word that has no way to look for it but may
    // stand as a one-letter word, the row is not told by the marks: say yes.
    const standsAlone = (token: string) => {
      const [from, to] = words.run(token, true);
      return to > from;
    };
    if (tokens.length > 31 || alternatives.some((options, i) => options.length === 0 && standsAlone(tokens[i]))) return true;
    // The words in a row: every one of them is needed, the rarest first.
    const postingsOf = (options: Alternative[]) => options.reduce((sum, { w }) => sum + words.postings('title', w) + words.postings('text', w), 0);
    const rarest = alternatives.reduce((best, options) => (postingsOf(options) < postingsOf(best) ? options : best));
    if (postingsOf(rarest) > MAX_ROW_CHECKS) return true;
    const { tally } = this;
    const seen = tally.newMark();
    for (const { w } of rarest) {
      for (const field of ['title', 'text'] as const) {
        const docs = words.docsWith(field, w);
        for (let i = 0; i < docs.length; i++) {
          if (tally.isMarked(docs[i], seen)) continue;
          tally.mark(docs[i], seen);
          if (words.holdsInOrder(docs[i], this.tokensOf, alternatives.length)) return true;
        }
      }
    }
    return false;
  }

  /**
   * Gives the documents without a phrase score yet the score of the query as
   * corrected by the plain rules (near words need the typed words' agreement, see `rank`).
   */
  private scoreCorrectedPhrase(tokens: string[], { alternatives, own }: Reading): void {
    const corrected = tokens.map((token, i) => (own[i] > 0 ? alternatives[i][0].fix ?? token : token));
    if (corrected.some((word, i) => word !== tokens[i])) {
      this.markPhrase(corrected, 'title', PHRASE_CORRECTED);
      this.markPhrase(corrected, 'text', PHRASE_CORRECTED);
    }
  }

  /** Gives each document its phrase score as typed, then as typed without â and î. */
  private scoreTypedPhrases(tokens: string[]): void {
    this.markPhrase(tokens, 'title', PHRASE_IN_TITLE, PHRASE_TITLE_START);
    this.markPhrase(tokens, 'text', PHRASE_IN_TEXT);
    const plain = tokens.map((token) => this.plain.forms(token)[0] ?? token);
    if (plain.some((form, i) => form !== tokens[i])) {
      this.markPhrase(plain, 'title', PHRASE_IN_TITLE, PHRASE_TITLE_START);
      this.markPhrase(plain, 'text', PHRASE_IN_TEXT);
    }
  }

  /**
   * Gives `score` to every document without a phrase score yet whose `field`
   * holds the tokens in a row, the last one as a word start; `atStart` where
   * the field begins with them.
   */
  private markPhrase(tokens: string[], field: Field, score: number, atStart = score): void {
    const { tally, words } = this;
    const phrase = words.phrase(tokens);
    if (phrase === null) return;
    const candidates = this.phraseCandidates(field, tokens);
    // The documents of a single word hold it by construction; only its place may matter.
    const confirmed = tokens.length === 1;
    for (let i = 0; i < candidates.length; i++) {
      const doc = candidates[i];
      if (tally.phrase[doc] !== 0) continue;
      if (confirmed) {
        tally.setPhrase(doc, atStart !== score && words.phraseAt(field, doc, phrase, true) === 0 ? atStart : score);
      } else {
        const at = words.phraseAt(field, doc, phrase);
        if (at >= 0) tally.setPhrase(doc, at === 0 ? atStart : score);
      }
    }
  }

  /**
   * Documents whose `field` holds every token but the last as a whole word and
   * the last as a word start: all those that may hold the tokens as a phrase.
   */
  private phraseCandidates(field: Field, tokens: string[]): ArrayLike<number> {
    const last = tokens.length - 1;
    const lists = tokens.map((token, i) => this.words.docsWith(field, token, i < last));
    if (lists.length === 1) return lists[0];
    lists.sort((a, b) => a.length - b.length);
    const { tally } = this;
    const candidates = workspace.candidates(lists[0].length);
    candidates.set(lists[0]);
    let count = lists[0].length;
    for (let l = 1; l < lists.length && count > 0; l++) {
      const list = lists[l];
      const inList = tally.newMark();
      for (let i = 0; i < list.length; i++) tally.mark(list[i], inList);
      let kept = 0;
      for (let i = 0; i < count; i++) if (tally.isMarked(candidates[i], inList)) candidates[kept++] = candidates[i];
      count = kept;
    }
    return candidates.subarray(0, count);
  }

  /**
   * Counts each token found in a document by its first alternative whose word
   * start the document holds, with the weight and the rarity of that
   * alternative, and whether it was found as typed, corrected or by a near
   * word; then, in a wide reading, the tokens that agree as typed.
   */
  private matchWords({ alternatives, own, wide }: Reading): void {
    const { tally, words } = this;
    const last = alternatives.length - 1;
    alternatives.forEach((options, token) => {
      if (options.length === 0) return;
      const counted = tally.newMark();
      options.forEach(({ w, k, fix }, option) => {
        const how: WordFound = option >= own[token] ? 'near' : fix === undefined ? 'typed' : 'corrected';
        // Titles first: a document with the word start in its title weighs more.
        const inTitle = words.docsWith('title', w);
        const inText = words.docsWith('text', w);
        const rarity = Math.log(1 + this.ids.length / (1 + words.postings('title', w) + words.postings('text', w)));
        const agrees = wide && how === 'typed' && token === last;
        tally.addWord(inTitle, counted, token, k * IN_TITLE, rarity, how, agrees);
        tally.addWord(inText, counted, token, k, rarity, how, agrees);
      });
      if (wide && token < last && own[token] > 0 && options[0].fix === undefined) this.countWhole(options.slice(0, own[token]));
    });
  }

  /**
   * Counts one agreeing token in every document that holds one of its typed
   * forms as a whole word: a word that only begins another ("as" in "asa")
   * agrees with nothing.
   */
  private countWhole(typed: Alternative[]): void {
    const { tally, words } = this;
    const agreed = tally.newMark();
    for (const { w } of typed) {
      tally.addAgreeing(words.docsWith('title', w, true), agreed);
      tally.addAgreeing(words.docsWith('text', w, true), agreed);
    }
  }

  /**
   * Scores the documents that qualify and ranks them best first. Equal scores
   * go by how many query words stand side by side in order, then by the
   * rarity of the words found, then in input order.
   *
   * A document qualifies by a phrase, or by the words the plain rules find in
   * it: all of them on a strict index, 60 % (rounded up) on a loose one and
   * in a wide reading. A wide reading also takes a document that holds every
   * word, near words included, when at least half of them agree: there whole
   * as typed, the last one as a word start; it ranks below the others.
   */
  private rank(tokenCount: number, wide: boolean, cut: number): Found {
    const { phrase, weight, found, literal, agreeing } = this.tally;
    const inOrder = wide && tokenCount <= 31;
    const most = Math.ceil((tokenCount * 3) / 5);
    const plainRequired = this.loose ? most : tokenCount;
    const required = wide ? most : plainRequired;
    const hits = workspace.hits(this.ids.length);
    const hitScores = workspace.scores(this.ids.length);
    let total = 0;
    let loose = false;
    const candidates = this.tally.touchedInOrder(this.ids.length);
    for (let i = 0; i < candidates.length; i++) {
      const doc = candidates[i];
      const words = found[doc];
      const plainHit = phrase[doc] !== 0 || literal[doc] >= required;
      const nearHit = !plainHit && wide && words === tokenCount && 2 * agreeing[doc] >= tokenCount;
      if (!plainHit && !nearHit) continue;
      const ordered = phrase[doc] === 0 && inOrder && words === tokenCount && this.words.holdsInOrder(doc, this.tokensOf, tokenCount);
      const phraseScore = ordered ? PHRASE_CORRECTED : phrase[doc];
      if (nearHit || (phrase[doc] === 0 && literal[doc] < plainRequired)) loose = true;
      const full = phraseScore + 10 * weight[doc] + (words === tokenCount ? ALL_WORDS_FOUND : 0);
      hits[total] = doc;
      hitScores[total] = nearHit ? full * NEAR_ONLY_SHARE : full;
      total++;
    }
    // Scores take few distinct values, so grouping beats sorting every hit.
    const { byScore } = workspace;
    byScore.group(hits, hitScores, total);
    const count = Math.min(cut, total);
    const ranked = workspace.ranked(count);
    const scores = workspace.rankedScores(count);
    for (let group = 0, placed = 0; group < byScore.keys.length && placed < count; group++) {
      const near = tokenCount > 1 && placed < CLOSENESS_DEPTH;
      const best = this.bestOfGroup(byScore.order.subarray(byScore.starts[group], byScore.starts[group + 1]), count - placed, near);
      ranked.set(best, placed);
      scores.fill(byScore.keys[group], placed, placed + best.length);
      placed += best.length;
    }
    return { ranked, scores, total, loose };
  }
}

const NOTHING_FOUND: Found = { ranked: new Int32Array(0), scores: new Float64Array(0), total: 0, loose: false };
const NO_DOCS = new Int32Array(0);

/** The alternatives without a repeated word form, the first of each kept. */
function distinct(alternatives: Alternative[]): Alternative[] {
  return alternatives.filter((a, i) => alternatives.findIndex((b) => b.w === a.w) === i);
}

/** Everything an index is made of, built in steps. */
export class IndexParts<Id> {
  constructor(
    readonly ids: Id[],
    readonly words: WordIndex,
    readonly plain: PlainSpellings,
    readonly corrector: Corrector,
    readonly loose: boolean,
  ) {}
}

function* buildParts<Id>(documents: Iterable<IndexDocument<Id>>, options: SearchOptions, folded: FoldedDocument<Id>[] = []): BuildSteps<IndexParts<Id>> {
  const ids: Id[] = [];
  const titles: string[] = [];
  const texts: string[] = [];
  const raw: string[] = [];
  let characters = 0;
  for (const doc of documents) {
    const title = foldPadded(doc.title);
    const text = foldPadded(doc.text);
    titles.push(title);
    texts.push(text);
    ids.push(doc.id);
    folded.push({ id: doc.id, title, text });
    if (doc.title) raw.push(String(doc.title));
    if (doc.text) raw.push(String(doc.text));
    characters += title.length + text.length - 4;
    if (characters >= CHARACTERS_PER_STEP) {
      characters = 0;
      yield;
    }
  }
  const words = yield* WordIndex.build(titles, texts);
  const plain = yield* PlainSpellings.build(raw);
  const corrector = new Corrector(words);
  yield;
  return new IndexParts(ids, words, plain, corrector, options.loose === true);
}
