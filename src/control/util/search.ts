// The forgiving search engine shared by songs, the Bible and the media library.
// Texts are compared folded; a query word matches the beginning of a word, then
// its stem, and a word found nowhere is corrected to the nearest known words.
// Every rule is answered from the word tables, so a query touches only the
// documents that hold its words instead of scanning every text.

import { Corrector } from './corrections';
import { fold, stem } from './fold';
import { Tally } from './tally';
import { WordIndex, type Field } from './words';

export interface IndexDocument<Id = unknown> {
  id: Id;
  title?: string | null;
  text?: string | null;
}

/** A document as stored: folded title and text, each with one blank in front and one at the end. */
export interface StoredDocument<Id = unknown> {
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
}

export interface SearchOptions {
  /** A query of several words needs only 60 % of them (rounded up) in a document. */
  loose?: boolean;
}

const EXACT = 1;
const STEMMED = 0.8;
const CORRECTED = 0.6;
const IN_TITLE = 1.5;
const MAX_CORRECTIONS = 4;
const PHRASE_TITLE_START = 120;
const PHRASE_IN_TITLE = 90;
const PHRASE_IN_TEXT = 70;
const PHRASE_CORRECTED = 60;
const ALL_WORDS_FOUND = 20;

export class SearchIndex<Id = unknown> {
  readonly docs: StoredDocument<Id>[];
  private readonly words: WordIndex;
  private readonly loose: boolean;
  private readonly corrector: Corrector;
  private readonly tally: Tally;

  constructor(documents: Iterable<IndexDocument<Id>>, options: SearchOptions = {}) {
    const titles: string[] = [];
    const texts: string[] = [];
    this.docs = [];
    for (const doc of documents) {
      const title = fold(doc.title);
      const text = fold(doc.text);
      titles.push(title);
      texts.push(text);
      this.docs.push({ id: doc.id, title: ` ${title} `, text: ` ${text} ` });
    }
    this.words = new WordIndex(titles, texts);
    this.loose = options.loose === true;
    this.corrector = new Corrector(this.words.vocabulary, this.words.occurrences);
    this.tally = new Tally(this.docs.length);
  }

  /** Whether the token is a vocabulary word or some vocabulary word begins with it. */
  hasPrefix(token: string): boolean {
    return this.words.hasPrefix(token);
  }

  /** The nearest vocabulary words to a token, as weighted alternatives (none for short tokens). */
  correct(token: string): Alternative[] {
    return this.corrector
      .nearest(token, MAX_CORRECTIONS)
      .map((word) => ({ w: stem(word), k: CORRECTED, fix: word }));
  }

  /** The ways to look for one query token, best first. */
  expand(token: string): Alternative[] {
    const alternatives: Alternative[] = [];
    if (this.hasPrefix(token)) alternatives.push({ w: token, k: EXACT });
    const stemmed = stem(token);
    if (stemmed !== token && this.hasPrefix(stemmed)) alternatives.push({ w: stemmed, k: STEMMED });
    return alternatives.length > 0 ? alternatives : this.correct(token);
  }

  query(text: string, limit = 500): QueryResult<Id> {
    // A fractional limit counts whole hits; one that is not a number gives none.
    const cut = limit >= 0 ? Math.floor(limit) : 0;
    const folded = fold(text);
    if (!folded) {
      return { hits: this.docs.slice(0, cut).map((doc) => ({ id: doc.id, score: 0 })), fixed: null };
    }
    const tokens = folded.split(' ');
    const alternatives = tokens.map((token) => this.expand(token));
    const corrected = tokens.map((token, i) => alternatives[i][0]?.fix ?? token).join(' ');
    const fixed = corrected !== folded ? corrected : null;

    try {
      this.scorePhrases(tokens, fixed === null ? null : fixed.split(' '));
      this.matchWords(alternatives);
      return this.rank(tokens.length, cut, fixed);
    } finally {
      this.tally.clear();
    }
  }

  /** Gives each document its phrase score. */
  private scorePhrases(tokens: string[], fixedTokens: string[] | null): void {
    this.markPhrase(tokens, 'title', PHRASE_IN_TITLE, PHRASE_TITLE_START);
    this.markPhrase(tokens, 'text', PHRASE_IN_TEXT);
    if (fixedTokens === null) return;
    this.markPhrase(fixedTokens, 'title', PHRASE_CORRECTED);
    this.markPhrase(fixedTokens, 'text', PHRASE_CORRECTED);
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
    let candidates = Array.from(lists[0]);
    for (const list of lists.slice(1)) {
      if (candidates.length === 0) break;
      const inList = tally.newMark();
      for (let i = 0; i < list.length; i++) tally.mark(list[i], inList);
      candidates = candidates.filter((doc) => tally.isMarked(doc, inList));
    }
    return candidates;
  }

  /** Counts each token found in a document by its first alternative whose word start the document holds. */
  private matchWords(alternatives: Alternative[][]): void {
    const { tally, words } = this;
    for (const options of alternatives) {
      if (options.length === 0) continue;
      const counted = tally.newMark();
      for (const { w, k } of options) {
        // Titles first: a document with the word start in its title weighs more.
        for (const [field, factor] of [['title', IN_TITLE], ['text', 1]] as const) {
          const docs = words.docsWith(field, w);
          for (let i = 0; i < docs.length; i++) {
            const doc = docs[i];
            if (tally.isMarked(doc, counted)) continue;
            tally.mark(doc, counted);
            tally.addWord(doc, k * factor);
          }
        }
      }
    }
  }

  /** Scores the documents that qualify and answers them best first, equal scores in input order. */
  private rank(tokenCount: number, cut: number, fixed: string | null): QueryResult<Id> {
    const { docs } = this;
    const { phrase, weight, found } = this.tally;
    const required = this.loose ? Math.ceil((tokenCount * 3) / 5) : tokenCount;
    // Scores take few distinct values, so grouping beats sorting every hit.
    const byScore = new Map<number, number[]>();
    let total = 0;
    const candidates = this.tally.touchedInOrder();
    for (let i = 0; i < candidates.length; i++) {
      const doc = candidates[i];
      const phraseScore = phrase[doc];
      const words = found[doc];
      if (phraseScore === 0 && (words === 0 || (tokenCount > 1 && words < required))) continue;
      const score = phraseScore + 10 * weight[doc] + (words === tokenCount ? ALL_WORDS_FOUND : 0);
      const group = byScore.get(score);
      if (group) group.push(doc);
      else byScore.set(score, [doc]);
      total++;
    }
    const hits: SearchHit<Id>[] = [];
    for (const score of [...byScore.keys()].sort((a, b) => b - a)) {
      for (const doc of byScore.get(score)!) {
        if (hits.length >= cut) return { hits, fixed, total };
        hits.push({ id: docs[doc].id, score });
      }
    }
    return { hits, fixed, total };
  }
}
