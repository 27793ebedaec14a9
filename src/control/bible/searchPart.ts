// The search part of the Bible panels: it runs a query over the verse
// indexes, adds the topic verses, and draws the results with their hint line.
import { fold, stem } from '../util';
import { topicsFor } from '../topics';
import { highlight, markWords, scopeBooks, searchVerses, verseOf, type BibleHit, type MarkWord } from './core/search';
import type { BibleTexts, NameLanguage, Passage, Translation } from './core/texts';
import type { SearchView } from './searchView';
import type { VerseSearch } from './verseSearch';

export interface SearchNeeds {
  texts: BibleTexts;
  verses: VerseSearch;
  t(text: string): string;
  lang(): NameLanguage;
  /** The book on display, for the scope "Current book". */
  currentBook(): number;
  /** Goes to the verse (marked and selected), and shows it too when asked. */
  pick(ref: Passage, show: boolean): void;
}

const MIN_QUERY = 2;

export class SearchPart {
  private results: BibleHit[] = [];
  /** What the results on show were found for, so the same search is not run again (which would scroll the list back up). */
  private shownFor = '';

  constructor(
    private readonly view: SearchView,
    private readonly needs: SearchNeeds,
  ) {}

  /** Searches for what the box and choices say; unless forced, only when that changed since the last search. */
  run(force = false): void {
    const { view, needs } = this;
    const query = view.query.trim();
    const key = [query, view.scopeChoice, view.translationChoice, view.scopeChoice === 'book' ? needs.currentBook() : ''].join('\n');
    if (key === this.shownFor && !force) return;
    this.shownFor = key;
    const folded = fold(query);
    if (folded.length < MIN_QUERY) {
      this.results = [];
      view.showResults(0, () => ({ ref: '', pieces: [] }), '', '');
      return;
    }
    const choice = view.translationChoice;
    const translations: Translation[] = choice === 'both' ? ['vdc', 'bsb'] : [choice];
    const topics = topicsFor(query, fold);
    const outcome = searchVerses(query, translations, needs.verses, scopeBooks(view.scopeChoice, needs.currentBook()), topics);
    this.results = outcome.results;
    // Answered from the verses read so far: search again once the indexes are built.
    if (outcome.partial) needs.verses.afterBuilt(() => this.run(true));
    const marks = markWords(fold(outcome.corrected ?? query), stem);
    const shown = this.results.length;
    const t = needs.t;
    let hint = t('{n} results').replace('{n}', String(outcome.total));
    if (outcome.corrected) hint += ` · ${t('Showing results for')} “${outcome.corrected}”`;
    if (outcome.loose && outcome.total > 0) hint += ` · ${t('Approximate matches')}`;
    if (topics.length > 0) hint += ` · ${t('Topic:')} ${topics.map((topic) => (needs.lang() === 'ro' ? topic.ro : topic.en)).join(', ')}`;
    view.showResults(shown, (index) => this.row(this.results[index], marks), hint, t('Nothing found.'));
  }

  private row(hit: BibleHit, marks: readonly MarkWord[]) {
    const { texts, lang } = this.needs;
    const { book, chapter, verse } = verseOf(hit.id);
    const names = hit.translation === 'bsb' ? 'en' : lang();
    return {
      ref: texts.refText(names, book, chapter, verse),
      topic: hit.topic,
      pieces: highlight(texts.text(hit.translation, book, chapter, verse), marks, fold),
    };
  }

  pick(index: number, show: boolean): void {
    const hit = this.results[index];
    if (!hit) return;
    const { book, chapter, verse } = verseOf(hit.id);
    this.needs.pick({ book, chapter, from: verse, to: verse }, show);
  }

  /** Searches again after a language switch, when there is a query. */
  refresh(): void {
    this.view.retitle();
    if (this.view.query.trim()) this.run(true);
  }
}
