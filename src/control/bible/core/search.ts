// How a Bible search combines its answers: verse ids, the choice between the
// translations' answers, the scope, topic results after the word hits, and the
// words to highlight.
import { BOOK_COUNT, LAST_OT_BOOK } from './books';
import type { Translation } from './texts';

/** book × 1000000 + chapter × 1000 + verse: sorting by id is canonical order. */
export const verseId = (book: number, chapter: number, verse: number): number => book * 1_000_000 + chapter * 1000 + verse;
export const verseOf = (id: number) => ({ book: Math.floor(id / 1_000_000), chapter: Math.floor(id / 1000) % 1000, verse: id % 1000 });

export type Scope = 'all' | 'ot' | 'nt' | 'book';

/** The books a scope covers, first and last; "book" is the book on display. */
export function scopeBooks(scope: Scope, book: number): [number, number] {
  if (scope === 'ot') return [0, LAST_OT_BOOK];
  if (scope === 'nt') return [LAST_OT_BOOK + 1, BOOK_COUNT - 1];
  if (scope === 'book') return [book, book];
  return [0, BOOK_COUNT - 1];
}

/** What a search needs of a translation's index. */
export interface VerseIndex {
  query(text: string, limit: number): { hits: { id: number; score: number }[]; fixed: string | null };
  /** The verses with their folded text, a space before and after. */
  readonly docs: readonly { id: number; text: string }[];
}

/** A topic as the search uses it: its names and its folded phrases. */
export interface SearchTopic {
  en: string;
  ro: string;
  phrases: readonly string[];
}

export interface BibleHit {
  id: number;
  translation: Translation;
  score: number;
  /** The English name of the topic the verse came from. */
  topic?: string;
}

export interface SearchOutcome {
  /** Every result, best first. */
  results: BibleHit[];
  /** The corrected query of the answer used, when it had to be corrected. */
  corrected: string | null;
}

export const MAX_INDEX_HITS = 3000;
export const MAX_ROWS = 400;
export const TOPIC_SCORE = 5;

/** Whether a folded text (a space before and after) holds one of the phrases at the start of a word. */
export function phraseTest(phrases: readonly string[]): (text: string) => boolean {
  if (phrases.length === 0) return () => false;
  const anyPhrase = new RegExp(` (?:${phrases.map((phrase) => phrase.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})`);
  return (text) => anyPhrase.test(text);
}

/** The ids of the verses in which a phrase of the topic stands at the start of a word, in canonical order. */
export function topicVerses(docs: VerseIndex['docs'], phrases: readonly string[]): number[] {
  const holds = phraseTest(phrases);
  return docs.filter((doc) => holds(doc.text)).map((doc) => doc.id);
}

/** Where a search finds its verses: each translation's index, and the verses of a topic in a translation. */
export interface VerseSource {
  index(translation: Translation): VerseIndex;
  topicVerses(translation: Translation, topic: SearchTopic): readonly number[];
}

export function searchVerses(
  query: string,
  translations: readonly Translation[],
  source: VerseSource,
  range: [number, number],
  topics: readonly SearchTopic[],
): SearchOutcome {
  const indexOf = (translation: Translation) => source.index(translation);
  const answers = translations.map((translation) => ({ translation, ...indexOf(translation).query(query, MAX_INDEX_HITS) }));
  let used = answers.filter((answer) => answer.fixed === null && answer.hits.length > 0);
  let corrected: string | null = null;
  if (used.length === 0 && answers.length > 0) {
    const most = answers.reduce((best, answer) => (answer.hits.length > best.hits.length ? answer : best));
    used = [most];
    corrected = most.fixed;
  }
  const inRange = (id: number) => {
    const book = Math.floor(id / 1_000_000);
    return book >= range[0] && book <= range[1];
  };
  const byVerse = new Map<number, BibleHit>();
  for (const answer of used) {
    for (const hit of answer.hits) {
      if (!inRange(hit.id)) continue;
      const kept = byVerse.get(hit.id);
      if (!kept || hit.score > kept.score) byVerse.set(hit.id, { id: hit.id, translation: answer.translation, score: hit.score });
    }
  }
  for (const translation of translations) {
    for (const topic of topics) {
      for (const id of source.topicVerses(translation, topic)) {
        if (!byVerse.has(id) && inRange(id)) byVerse.set(id, { id, translation, score: TOPIC_SCORE, topic: topic.en });
      }
    }
  }
  const results = [...byVerse.values()].sort((a, b) => b.score - a.score || a.id - b.id);
  return { results, corrected };
}

export interface TextPiece {
  text: string;
  marked: boolean;
}

/** The stems to mark: the query's words of two characters or more, each cut to its stem. */
export function markStems(foldedQuery: string, stem: (word: string) => string): string[] {
  return foldedQuery
    .split(' ')
    .filter((word) => word.length > 1)
    .map(stem);
}

/** A verse text in pieces split at white space, each marked when its folded form starts with a stem. */
export function highlight(text: string, stems: readonly string[], fold: (text: string) => string): TextPiece[] {
  return text
    .split(/(\s+)/)
    .filter(Boolean)
    .map((piece) => {
      const folded = /\S/.test(piece) ? fold(piece) : '';
      return { text: piece, marked: folded !== '' && stems.some((stem) => folded.startsWith(stem)) };
    });
}
