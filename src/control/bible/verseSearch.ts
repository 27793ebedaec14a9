// The verse indexes of both translations. They are built in short slices in
// the background soon after start, so the first search is as quick as the
// next; a search that comes before a build is done finishes it at once.
import { IndexBuilder, type SearchIndex } from '../util';
import { verseId } from './core/search';
import type { BibleTexts, Translation } from './core/texts';

/** Work per slice of a background build, in milliseconds. */
const SLICE_MS = 6;

export class VerseSearch {
  private readonly builders: Record<Translation, IndexBuilder<number>>;

  constructor(texts: BibleTexts) {
    const documents = function* (translation: Translation) {
      for (const verse of texts.eachVerse(translation)) yield { id: verseId(verse.book, verse.chapter, verse.verse), text: verse.text };
    };
    this.builders = {
      vdc: new IndexBuilder(documents('vdc'), { loose: true }),
      bsb: new IndexBuilder(documents('bsb'), { loose: true }),
    };
  }

  /** The translation's index, built now if the background has not finished it. */
  index(translation: Translation): SearchIndex<number> {
    return this.builders[translation].index ?? this.builders[translation].finish();
  }

  /** Builds both indexes slice by slice, each slice in a task of its own so painting and keys come first. */
  buildInBackground(): Promise<void> {
    const order: Translation[] = ['vdc', 'bsb'];
    return new Promise((resolve) => {
      const slice = () => {
        const translation = order.find((one) => !this.builders[one].index);
        if (!translation) return resolve();
        this.builders[translation].step(SLICE_MS);
        setTimeout(slice, 0);
      };
      setTimeout(slice, 0);
    });
  }
}
