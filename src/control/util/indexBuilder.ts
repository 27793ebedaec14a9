// Building a search index without holding up the page: the work is done in
// short slices, and between slices the page paints and answers the operator.
// A search that comes before the build is done waits a little for it, and
// otherwise is answered at once from the texts folded so far, marked partial,
// so that the caller asks again when the index is complete.

import type { BuildSteps } from './buildSteps';
import { fold } from './fold';
import { SearchIndex, type IndexDocument, type QueryResult, type SearchOptions, type FoldedDocument } from './search';

/** How long a search waits for the build to finish before it answers from what is built. */
const FIRST_ANSWER_WAIT_MS = 25;
/** How long the answer from the texts folded so far may read them. */
const FIRST_ANSWER_SCAN_MS = 15;
/** Documents read between two looks at the clock. */
const DOCS_PER_LOOK = 256;
const TITLE_START = 120;
const IN_TITLE = 90;
const IN_TEXT = 70;
const PER_WORD = 10;

export interface BuildingResult<Id> extends QueryResult<Id> {
  /** True when the index was not complete: the hits come from the texts folded so far, and only as typed. */
  partial?: boolean;
}

export class IndexBuilder<Id = unknown> {
  // The build and the documents folded so far; let go of once the index is complete, with the texts they hold.
  private steps: BuildSteps<SearchIndex<Id>> | null;
  private folded: FoldedDocument<Id>[] = [];
  private built: SearchIndex<Id> | null = null;

  constructor(documents: Iterable<IndexDocument<Id>>, options: SearchOptions = {}) {
    this.steps = SearchIndex.build(documents, options, this.folded);
  }

  /** The index once it is complete, else null. */
  get index(): SearchIndex<Id> | null {
    return this.built;
  }

  /** Builds on for about `budgetMs` milliseconds (at least one step); answers the index once it is complete, else null. */
  step(budgetMs: number): SearchIndex<Id> | null {
    if (!this.steps) return this.built;
    const deadline = performance.now() + budgetMs;
    do {
      const step = this.steps.next();
      if (step.done) {
        this.steps = null;
        this.folded = [];
        return (this.built = step.value);
      }
    } while (performance.now() < deadline);
    return null;
  }

  /** Builds the rest at once. */
  finish(): SearchIndex<Id> {
    return this.step(Number.POSITIVE_INFINITY)!;
  }

  /**
   * Answers a query without holding the page up: from the index once it is
   * complete (`atLeast` as there), else, after building on for a moment, from
   * the texts folded so far (marked `partial`).
   */
  query(text: string, limit = 500, atLeast = 0): BuildingResult<Id> {
    const index = this.step(FIRST_ANSWER_WAIT_MS);
    return index ? index.query(text, limit, atLeast) : { ...this.fromFolded(text, limit), partial: true };
  }

  /**
   * The documents folded so far that hold the query as a phrase, then those
   * that hold each of its words as a word start, for as long as the scan may
   * take; no corrections.
   */
  private fromFolded(text: string, limit: number): QueryResult<Id> {
    const query = fold(text);
    const cut = limit >= 0 ? Math.floor(limit) : 0;
    if (!query) return { hits: this.folded.slice(0, cut).map((doc) => ({ id: doc.id, score: 0 })), fixed: null };
    const tokens = query.split(' ').map((token) => ` ${token}`);
    const phrase = ` ${query}`;
    const found: { doc: number; score: number }[] = [];
    const deadline = performance.now() + FIRST_ANSWER_SCAN_MS;
    for (let doc = 0; doc < this.folded.length; doc++) {
      if (doc % DOCS_PER_LOOK === DOCS_PER_LOOK - 1 && performance.now() > deadline) break;
      const { title, text: body } = this.folded[doc];
      const phraseScore = title.startsWith(phrase) ? TITLE_START : title.includes(phrase) ? IN_TITLE : body.includes(phrase) ? IN_TEXT : 0;
      if (phraseScore === 0 && !tokens.every((token) => title.includes(token) || body.includes(token))) continue;
      found.push({ doc, score: phraseScore + PER_WORD * tokens.length });
    }
    found.sort((a, b) => b.score - a.score || a.doc - b.doc);
    return { hits: found.slice(0, cut).map(({ doc, score }) => ({ id: this.folded[doc].id, score })), fixed: null, total: found.length };
  }
}

export interface BackgroundBuild {
  /** Work per slice, in milliseconds. */
  sliceMs?: number;
  /** Waits between two slices; by default until the next task, so that painting and input come first. */
  pause?: () => Promise<void>;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Builds an index slice by slice, pausing between slices; answers it when complete. */
export async function buildInBackground<Id>(
  documents: Iterable<IndexDocument<Id>>,
  options: SearchOptions = {},
  { sliceMs = 8, pause = nextTask }: BackgroundBuild = {},
): Promise<SearchIndex<Id>> {
  const builder = new IndexBuilder(documents, options);
  for (;;) {
    const index = builder.step(sliceMs);
    if (index) return index;
    await pause();
  }
}
