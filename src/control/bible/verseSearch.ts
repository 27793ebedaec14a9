// The verse indexes of both translations and the verses of each topic. They
// are built in short slices in the background soon after start, so the first
// search is as quick as the next; a search that comes before a build is done
// finishes what it needs at once.
import { fold, IndexBuilder, type SearchIndex } from '../util';
import { TOPICS } from '../topics';
import { topicVerses, verseId, type SearchTopic, type VerseSource } from './core/search';
import type { BibleTexts, Translation } from './core/texts';

/** Work per slice of a background build, in milliseconds. */
const SLICE_MS = 6;
const ORDER: readonly Translation[] = ['vdc', 'bsb'];

export class VerseSearch implements VerseSource {
  private readonly builders: Record<Translation, IndexBuilder<number>>;
  /** Per translation, the verse ids of each topic by its English name, once worked out. */
  private readonly topics: Record<Translation, Map<string, readonly number[]>> = { vdc: new Map(), bsb: new Map() };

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

  topicVerses(translation: Translation, topic: SearchTopic): readonly number[] {
    const known = this.topics[translation].get(topic.en);
    if (known) return known;
    const found = topicVerses(this.index(translation).docs, topic.phrases);
    this.topics[translation].set(topic.en, found);
    return found;
  }

  /** Builds both indexes slice by slice, then the topics' verses, each slice in a task of its own so painting and keys come first. */
  buildInBackground(): Promise<void> {
    const rows = TOPICS.map((row) => ({ en: row.en, ro: row.ro, phrases: [...new Set(row.phrases.map(fold))] }));
    const pending = ORDER.flatMap((translation) => rows.map((row) => ({ translation, row })));
    return new Promise((resolve) => {
      const slice = () => {
        const building = ORDER.find((translation) => !this.builders[translation].index);
        if (building) this.builders[building].step(SLICE_MS);
        else {
          const deadline = performance.now() + SLICE_MS;
          while (pending.length > 0 && performance.now() < deadline) {
            const { translation, row } = pending.shift()!;
            this.topicVerses(translation, row);
          }
          if (pending.length === 0) return resolve();
        }
        setTimeout(slice, 0);
      };
      setTimeout(slice, 0);
    });
  }
}
