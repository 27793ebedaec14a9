// The favorites part of the Bible panels: adding the selection, the list with
// notes kept in the settings, and opening or showing a favorite.
import { isFavorite, withFavorite, type BibleFavorite, type StoredFavorite } from './core/favorites';
import type { BibleTexts, NameLanguage, Passage } from './core/texts';
import type { FavoritesView } from './favoritesView';

/**
 * The snippet is cut at this many characters even in the middle of a word, and no ellipsis is
 * added.
 */
const SNIPPET_CHARS = 160;

export interface FavoritesNeeds {
  texts: BibleTexts;
  t(text: string): string;
  lang(): NameLanguage;
  list(): StoredFavorite[];
  setList(list: StoredFavorite[]): void;
  save(): void;
  toast(message: string): void;
  bringToFront(): void;
  open(ref: Passage, show: boolean): void;
}

export class FavoritesPart {
  constructor(
    private readonly view: FavoritesView,
    private readonly needs: FavoritesNeeds,
  ) {}

  /** The favorites the panel can show, with their places in the stored list. */
  private shown(): { favorite: BibleFavorite; at: number }[] {
    // Entries that fail isFavorite are hidden but keep their place in the stored list. With a
    // stored list of good, bad, good, the panel has rows 0 and 1, whose `at` values are 0 and 2.
    // Row numbers from the view must therefore be looked up here before they touch the stored
    // list.
    return this.needs.list().flatMap((favorite, at) => (isFavorite(favorite) ? [{ favorite, at }] : []));
  }

  add(ref: Passage | null): void {
    const { needs } = this;
    if (!ref) return needs.toast(needs.t('Select a verse first'));
    // The list is replaced before saving and drawing, because render reads it afresh through
    // list().
    needs.setList(withFavorite(needs.list(), ref));
    needs.save();
    this.render();
    needs.bringToFront();
    needs.toast(`${needs.t('Added to favorites')}: ${needs.texts.refText('ro', ref.book, ref.chapter, ref.from, ref.to)}`);
  }

  render(): void {
    const { texts, lang } = this.needs;
    // The reference follows the current language, while the snippet is the passage's first verse
    // from the "vdc" text in either language.
    this.view.render(
      this.shown().map(({ favorite }) => ({
        ref: texts.refText(lang(), favorite.book, favorite.chapter, favorite.from, favorite.to),
        snippet: texts.text('vdc', favorite.book, favorite.chapter, favorite.from).slice(0, SNIPPET_CHARS),
        note: favorite.note,
      })),
    );
  }

  remove(index: number): void {
    const entry = this.shown()[index];
    if (!entry) return;
    // Filtering goes by the stored place, not by the row number, so the entries the panel does not
    // show survive a removal.
    this.needs.setList(this.needs.list().filter((_, at) => at !== entry.at));
    this.needs.save();
    this.render();
  }

  note(index: number, note: string): void {
    const entry = this.shown()[index];
    if (!entry) return;
    // The note is written into the object that list() handed out, with no setList call, so list()
    // has to return the stored objects and not copies. Nothing is drawn again here: render would
    // replace the input while the user is typing in it.
    entry.favorite.note = note;
    this.needs.save();
  }

  open(index: number, show: boolean): void {
    const entry = this.shown()[index];
    if (entry) this.needs.open({ book: entry.favorite.book, chapter: entry.favorite.chapter, from: entry.favorite.from, to: entry.favorite.to }, show);
  }
}
