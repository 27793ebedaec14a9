// The verse indexes of both translations and the verses of each topic. They
// are built in short slices in the background soon after start, so the first
// search is as quick as the next; a search that comes before a build is done
// is answered at once from the verses read so far (marked partial, without
// topics) and can be run again once the builds are done.
import { fold, IndexBuilder } from '../util';
import { TOPICS } from '../topics';
import { phraseTest, topicVerses, verseId, type SearchTopic, type VerseIndex, type VerseSource } from './core/search';
import type { BibleTexts, Translation } from './core/texts';

/** Work per slice of a background build, in milliseconds. */
const SLICE_MS = 6;
/** Verses tried for a topic between two chances to pause. */
const VERSES_PER_STEP = 2000;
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
    return builder.index ?? { query: (text, limit) => builder.query(text, limit), docs: [] };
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
    const found = topicVerses(index.docs, topic.phrases);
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
    const rows = TOPICS.map((row) => ({ en: row.en, phrases: [...new Set(row.phrases.map(fold))] }));
    for (const translation of ORDER) {
      const docs = this.index(translation).docs;
      for (const row of rows) {
        const holds = phraseTest(row.phrases);
        const found: number[] = [];
        for (let i = 0; i < docs.length; i++) {
          if (holds(docs[i].text)) found.push(docs[i].id);
          if (i % VERSES_PER_STEP === VERSES_PER_STEP - 1) yield;
        }
        // A search may have needed the topic in between, and worked it out itself.
        if (!this.topics[translation].has(row.en)) this.topics[translation].set(row.en, found);
      }
    }
  }
}
