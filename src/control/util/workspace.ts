// The working space of a query: what it found per document, the marks of
// the words it stands for, and the buffers of its ranking. One query runs at a
// time, so every index shares one, grown to the largest index; the buffers
// are kept for the next key press, which then allocates nothing new for them.

import { KeyGroups } from './collections';
import { Tally } from './tally';

class Workspace {
  readonly byScore = new KeyGroups();
  readonly byRarity = new KeyGroups();
  readonly byCloseness = new KeyGroups();
  private hitDocs = new Int32Array(0);
  private hitScores = new Float64Array(0);
  private groupKeys = new Float64Array(0);
  private found = new Tally(0);
  private queryWords = new Int32Array(0);
  private phraseDocs = new Int32Array(0);
  private rankedDocs = new Int32Array(0);
  private rankedDocScores = new Float64Array(0);

  /** The tables of what a query found, for an index of `size` documents. */
  tally(size: number): Tally {
    if (this.found.size < size) this.found = new Tally(size);
    return this.found;
  }

  /** For each word number, the query words it stands for, as bits (all zero between queries). */
  tokensOf(wordCount: number): Int32Array {
    if (this.queryWords.length < wordCount) this.queryWords = new Int32Array(wordCount);
    return this.queryWords;
  }

  /** The documents that qualify, and their scores, in input order. */
  hits(size: number): Int32Array {
    if (this.hitDocs.length < size) this.hitDocs = new Int32Array(size);
    return this.hitDocs;
  }

  scores(size: number): Float64Array {
    if (this.hitScores.length < size) this.hitScores = new Float64Array(size);
    return this.hitScores;
  }

  /** The first `count` documents as ranked, and their scores. */
  ranked(count: number): Int32Array {
    if (this.rankedDocs.length < count) this.rankedDocs = new Int32Array(count);
    return this.rankedDocs.subarray(0, count);
  }

  rankedScores(count: number): Float64Array {
    if (this.rankedDocScores.length < count) this.rankedDocScores = new Float64Array(count);
    return this.rankedDocScores.subarray(0, count);
  }

  /** Room for the documents that may hold a phrase. */
  candidates(size: number): Int32Array {
    if (this.phraseDocs.length < size) this.phraseDocs = new Int32Array(size);
    return this.phraseDocs;
  }

  /** The keys by which the documents of a group of equal scores are ordered. */
  keys(size: number): Float64Array {
    if (this.groupKeys.length < size) this.groupKeys = new Float64Array(size);
    return this.groupKeys;
  }
}

export const workspace = new Workspace();
