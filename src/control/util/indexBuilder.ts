// Building a search index without holding up the page: the work is done in
// short slices, and between slices the page paints and answers the operator.
// A search that cannot wait finishes the rest at once.

import type { BuildSteps } from './buildSteps';
import { SearchIndex, type IndexDocument, type SearchOptions } from './search';

export class IndexBuilder<Id = unknown> {
  private readonly steps: BuildSteps<SearchIndex<Id>>;
  private built: SearchIndex<Id> | null = null;

  constructor(documents: Iterable<IndexDocument<Id>>, options: SearchOptions = {}) {
    this.steps = SearchIndex.build(documents, options);
  }

  /** The index once it is complete, else null. */
  get index(): SearchIndex<Id> | null {
    return this.built;
  }

  /** Builds on for about `budgetMs` milliseconds (at least one step); answers the index once it is complete, else null. */
  step(budgetMs: number): SearchIndex<Id> | null {
    if (this.built) return this.built;
    const deadline = performance.now() + budgetMs;
    do {
      const step = this.steps.next();
      if (step.done) return (this.built = step.value);
    } while (performance.now() < deadline);
    return null;
  }

  /** Builds the rest at once. */
  finish(): SearchIndex<Id> {
    return this.step(Number.POSITIVE_INFINITY)!;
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
