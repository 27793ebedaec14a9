// The verse indexes of both translations and the verses of each topic. They
// are built in short slices in the background soon after start, so the first
// search is as quick as the next; a search that comes before a build is done
// is answered at once from the verses read so far (marked partial, without
// topics) and can be run again once the builds are done.
import { fold, IndexBuilder } from '../util';
import { TOPICS } from '../topics';
import { verseId, type SearchTopic, type VerseIndex, type VerseSource } from './core/search';
import type { BibleTexts, Translation } from './core/texts';

/** Work per slice of a background build, in milliseconds. */
const SLICE_MS = 6;
const ORDER: readonly Translation[] = ['vdc', 'bsb'];

export class VerseSearch implements VerseSource {
  private readonly builders: Record<Translation, IndexBuilder<number>>;
  /** Per translation, the verse ids of each topic by its English name, once worked out. */
  private readonly topics: Record<Translation, Map<string, readonly number[]>> = { vdc: new Map(), bsb: new Map() };
  /** Runs once both indexes are complete. */
  private whenBuilt: (() => void) | null = null;

  constructor(texts: BibleTexts) {
    const documents = function* (translation: Translation) {
      for (const verse of texts.eachVerse(translation)) yield { id: verseId(verse.book, verse.chapter, verse.verse), text: verse.text };
    };
    this.builders = {
      vdc: new IndexBuilder(documents('vdc'), { loose: true }),
      bsb: new IndexBuilder(documents('bsb'), { loose: true }),
    };
  }

  /** The translation's index; until its build is done, one that answers from the verses read so far. */
  index(translation: Translation): VerseIndex {
    const builder = this.builders[translation];
    return builder.index ?? { query: (text, limit) => builder.query(text, limit) };
  }

  /** Runs the action once both indexes are complete (at once when they are); a later call replaces an earlier one. */
  afterBuilt(action: () => void): void {
    if (ORDER.every((translation) => this.builders[translation].index)) action();
    else this.whenBuilt = action;
  }

  topicVerses(translation: Translation, topic: SearchTopic): readonly number[] {
    const known = this.topics[translation].get(topic.en);
    if (known) return known;
    const index = this.builders[translation].index;
    // Not built yet: the search that asks is partial and runs again once it is.
    if (!index) return [];
    const found = index.idsWithPhrase(topic.phrases);
    this.topics[translation].set(topic.en, found);
    return found;
  }

  /** Builds both indexes slice by slice, then the topics' verses, each slice in a task of its own so painting and keys come first. */
  buildInBackground(): Promise<void> {
    const steps = this.buildSteps();
    return new Promise((resolve) => {
      const slice = () => {
        const deadline = performance.now() + SLICE_MS;
        do {
          if (steps.next().done) return resolve();
        } while (performance.now() < deadline);
        setTimeout(slice, 0);
      };
      setTimeout(slice, 0);
    });
  }

  private *buildSteps(): Generator<void, void, void> {
    for (const translation of ORDER) {
      const builder = this.builders[translation];
      while (!builder.index) {
        builder.step(0);
        yield;
      }
    }
    const then = this.whenBuilt;
    this.whenBuilt = null;
    then?.();
    for (const translation of ORDER) {
      for (const row of TOPICS) {
        // A search may have needed the topic in between, and worked it out itself.
        if (!this.topics[translation].has(row.en)) this.topicVerses(translation, { ...row, phrases: row.phrases.map(fold) });
        yield;
      }
    }
  }
}
