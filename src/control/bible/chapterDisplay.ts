// The displayed chapter across the Bible panels: the book marked among the
// tiles, the chapter and verse grids, the verse list with its title and
// translation switches, and the marks of the live passage and the selection.
import { bookColor } from './core/books';
import type { BibleTexts, NameLanguage, Passage } from './core/texts';
import type { BooksView } from './booksView';
import type { NumberGridView } from './gridsView';
import type { BibleHost } from './host';
import type { BibleTextView } from './textView';

export interface ChapterViews {
  books: BooksView;
  chapters: NumberGridView;
  verses: NumberGridView;
  text: BibleTextView;
}

type Range = { from: number; to: number };

export class ChapterDisplay {
  constructor(
    private readonly views: ChapterViews,
    private readonly texts: BibleTexts,
    private readonly host: BibleHost,
  ) {}

  /** Draws a chapter: its verse grid and list, and the chapter grid too when the book is new. */
  draw(book: number, chapter: number, lang: NameLanguage, newBook: boolean): void {
    const { views, texts, host } = this;
    const name = texts.bookName(book, lang);
    const color = bookColor(book);
    views.books.markBook(book);
    if (newBook) views.chapters.render(`${name} · ${texts.chapters(book)} ${host.t('chapters|bible')}`, texts.chapters(book), color);
    const count = texts.verses(book, chapter);
    views.verses.render(`${name} ${chapter} · ${count} ${host.t('verses|bible')}`, count, color);
    views.chapters.mark(['current'], (n) => (n === chapter ? ['current'] : []));
    this.drawVerseList(book, chapter);
  }

  /** The verse rows in the list translations. */
  drawVerseList(book: number, chapter: number): void {
    const { texts } = this;
    const lines = Array.from({ length: texts.verses(book, chapter) }, (_, i) => ({
      ro: texts.text('vdc', book, chapter, i + 1),
      en: texts.text('bsb', book, chapter, i + 1),
    }));
    const { list } = this.host.bibleSettings();
    // With no list translation on, the English text is listed alone.
    this.views.text.render(lines, { vdc: list.vdc, bsb: list.bsb || !list.vdc });
  }

  title(book: number, chapter: number, lang: NameLanguage): void {
    this.views.text.setTitle(`${this.texts.bookName(book, lang)} ${chapter}`);
  }

  /** The live ring (`live`: the live passage when it lies in this chapter) and the selection's marks. */
  mark(live: Passage | null, sel: Range | null): void {
    const isLive = (verse: number) => !!live && verse >= live.from && verse <= live.to;
    const isSelected = (verse: number) => !!sel && verse >= sel.from && verse <= sel.to;
    this.views.text.mark(isLive, isSelected);
    this.views.verses.mark(['live', 'sel', 'range'], (verse) => {
      const marks: string[] = [];
      if (isLive(verse)) marks.push('live');
      if (sel && verse === sel.from) marks.push('sel');
      else if (isSelected(verse)) marks.push('range');
      return marks;
    });
  }

  /** Scrolls the selection into sight in the list and the grid. */
  reveal(from: number): void {
    this.views.text.scrollTo(from, false);
    this.views.verses.scrollTo(from);
  }

  showSwitches(): void {
    const { list, screen } = this.host.bibleSettings();
    this.views.text.showSwitches({ list: { vdc: list.vdc, bsb: list.bsb }, screen: { vdc: screen.vdc, bsb: screen.bsb } });
  }

  /** Redraws the number grids and the tiles for their panels' sizes. */
  layout(): void {
    this.views.chapters.layout();
    this.views.verses.layout();
    this.views.books.size();
  }
}
