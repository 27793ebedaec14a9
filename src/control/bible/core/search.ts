// How a Bible search combines its answers: verse ids, the choice between the
// translations' answers by how well each holds the query, the scope, topic results after the word hits, and the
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
  /** At most `limit` hits, best first; none when certain that the best would score less than `atLeast`. */
  query(text: string, limit: number, atLeast?: number): { hits: { id: number; score: number }[]; fixed: string | null; widened?: boolean; partial?: boolean };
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
  /** The best results, best first: at most the rows a list shows. */
  results: BibleHit[];
  /** How many results there are in all. */
  total: number;
  /** The corrected query of the best answer, when it had to be corrected. */
  corrected: string | null;
  /** Whether an answer used holds only most of the words, or near words of them. */
  loose: boolean;
  /** Whether an index was still being built, so that the search is worth running again once it is. */
  partial: boolean;
}

export const MAX_INDEX_HITS = 3000;
export const MAX_ROWS = 400;
export const TOPIC_SCORE = 5;
/**
 * An answer is used when its best hit scores at least this share of the best
 * answer's best: a translation that holds the words as typed, or nearly, far
 * outscores one that holds only a few of them.
 */
export const ANSWER_SHARE = 0.5;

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
  // An answer is of no use unless it is nearly as good as the best one before it.
  let bestScore = 0;
  const answers = translations.map((translation) => {
    const answer = source.index(translation).query(query, MAX_INDEX_HITS, ANSWER_SHARE * bestScore);
    bestScore = Math.max(bestScore, answer.hits[0]?.score ?? 0);
    return { translation, answer };
  });
  const quality = ({ answer }: (typeof answers)[number]) => answer.hits[0]?.score ?? 0;
  // The best answer leads (the first translation on a tie); others join when they are nearly as good.
  const best = answers.reduce<(typeof answers)[number] | undefined>((top, answer) => (!top || quality(answer) > quality(top) ? answer : top), undefined);
  const used = best ? answers.filter((answer) => answer.answer.hits.length > 0 && quality(answer) >= ANSWER_SHARE * quality(best)) : [];
  const inRange = (id: number) => {
    const book = Math.floor(id / 1_000_000);
    return book >= range[0] && book <= range[1];
  };
  const lists = keptHits(
    used.map(({ answer }) => answer.hits),
    inRange,
    topics.length > 0,
  );
  const topicHits: BibleHit[] = [];
  if (lists.verses) {
    for (const translation of translations) {
      for (const topic of topics) {
        for (const id of source.topicVerses(translation, topic)) {
          if (lists.verses.has(id) || !inRange(id)) continue;
          lists.verses.add(id);
          topicHits.push({ id, translation, score: TOPIC_SCORE, topic: topic.en });
        }
      }
    }
  }
  // Topic verses all score alike and come after the word hits of their score, in verse order.
  topicHits.sort((a, b) => a.id - b.id);
  return {
    results: firstResults(used, lists.kept, topicHits),
    total: lists.count + topicHits.length,
    corrected: best && best.answer.hits.length > 0 ? best.answer.fixed : null,
    loose: used.some(({ answer }) => answer.widened === true),
    partial: answers.some(({ answer }) => answer.partial === true),
  };
}

type Hit = { id: number; score: number };

/**
 * Which hits of each answer are results: those in the scope, and of a verse
 * found twice only the one that scored higher (the first on equal scores).
 * With `needVerses` also the set of verses found.
 */
function keptHits(answers: readonly (readonly Hit[])[], inRange: (id: number) => boolean, needVerses: boolean) {
  const kept = answers.map((hits) => new Uint8Array(hits.length));
  let count = 0;
  if (answers.length <= 1 && !needVerses) {
    // One answer holds each verse once.
    answers[0]?.forEach((hit, rank) => {
      if (inRange(hit.id)) (kept[0][rank] = 1), count++;
    });
    return { kept, count, verses: null };
  }
  // For each verse, where the hit kept for it stands: its answer and its place there, as one number.
  const keptAt = new Map<number, number>();
  const stride = Math.max(...answers.map((hits) => hits.length));
  answers.forEach((hits, answer) => {
    for (let rank = 0; rank < hits.length; rank++) {
      const hit = hits[rank];
      if (!inRange(hit.id)) continue;
      const before = keptAt.get(hit.id);
      if (before !== undefined) {
        const beforeAnswer = Math.floor(before / stride);
        const beforeRank = before % stride;
        if (hit.score <= answers[beforeAnswer][beforeRank].score) continue;
        kept[beforeAnswer][beforeRank] = 0;
      } else {
        count++;
      }
      keptAt.set(hit.id, answer * stride + rank);
      kept[answer][rank] = 1;
    }
  });
  return { kept, count, verses: needVerses ? new Set(keptAt.keys()) : null };
}

/**
 * The first rows of the results: by score, then by the place each word hit
 * had in its answer (among equal scores the index already put the verses
 * whose words stand closest first; topic verses after them), then by verse
 * id. Each answer's kept hits are in that order already, so the lists are merged.
 */
function firstResults(used: readonly { translation: Translation; answer: { hits: readonly Hit[] } }[], kept: readonly Uint8Array[], topicHits: readonly BibleHit[]): BibleHit[] {
  const next = used.map(() => 0);
  const skipDropped = (list: number) => {
    const { hits } = used[list].answer;
    while (next[list] < hits.length && kept[list][next[list]] === 0) next[list]++;
  };
  used.forEach((_, list) => skipDropped(list));
  let nextTopic = 0;
  const results: BibleHit[] = [];
  while (results.length < MAX_ROWS) {
    // The best head of the lists: an answer's hit, or the next topic verse.
    let from = -1;
    let score = 0;
    let place = 0;
    let id = 0;
    used.forEach(({ answer }, list) => {
      const hit = answer.hits[next[list]];
      if (!hit) return;
      const rank = next[list];
      if (from === -1 || hit.score > score || (hit.score === score && (rank < place || (rank === place && hit.id < id)))) {
        from = list;
        score = hit.score;
        place = rank;
        id = hit.id;
      }
    });
    const topic = topicHits[nextTopic];
    if (topic && (from === -1 || topic.score > score || (topic.score === score && (MAX_INDEX_HITS < place || (MAX_INDEX_HITS === place && topic.id < id))))) {
      results.push(topicHits[nextTopic++]);
      continue;
    }
    if (from === -1) break;
    results.push({ id, translation: used[from].translation, score });
    next[from]++;
    skipDropped(from);
  }
  return results;
}

export interface TextPiece {
  text: string;
  marked: boolean;
}

/** A query word to mark, folded, with its stem. */
export interface MarkWord {
  word: string;
  stem: string;
}

/** The words to mark: the query's words of two characters or more, each with its stem. */
export function markWords(foldedQuery: string, stem: (word: string) => string): MarkWord[] {
  return foldedQuery
    .split(' ')
    .filter((word) => word.length > 1)
    .map((word) => ({ word, stem: stem(word) }));
}

/**
 * A verse text in pieces split at white space, marked as the search matched
 * it: a query word that the verse holds whole marks only where it stands
 * whole ("is" marks "is", not "Israel"); any other marks every piece whose
 * folded form starts with its stem.
 */
export function highlight(text: string, words: readonly MarkWord[], fold: (text: string) => string): TextPiece[] {
  const pieces = text.split(/(\s+)/).filter(Boolean);
  const folded = pieces.map((piece) => (/\S/.test(piece) ? fold(piece) : ''));
  const whole = words.map(({ word }) => folded.includes(word));
  return pieces.map((piece, i) => {
    const form = folded[i];
    const marked = form !== '' && words.some(({ word, stem }, w) => (whole[w] ? form === word : form.startsWith(stem)));
    return { text: piece, marked };
  });
}
