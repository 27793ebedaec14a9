// The library's rows for the kind list and the search box. The search index
// is made once per list and kind, in short slices while the operator is not
// searching yet, and kept until the list changes.
import type { MediaItem } from '../../bridge/records/features';
import { IndexBuilder } from '../util';
import { searchTitle, type KindFilter } from './core/library';

/** The most rows a search shows. */
export const SEARCH_LIMIT = 500;
/** Work per slice of a background build, in milliseconds. */
const SLICE_MS = 8;

interface Cached {
  list: readonly MediaItem[];
  version: number;
  kind: KindFilter;
  shown: MediaItem[];
  builder: IndexBuilder<number> | null;
}

/**
 * The library's rows for a kind and a search text: the items of the kind,
 * then, with a text, those the loose search finds, best first.
 */
export class LibraryRows {
  private cached: Cached | null = null;

  rows(list: readonly MediaItem[], version: number, kind: KindFilter, text: string): MediaItem[] {
    const cache = this.cacheFor(list, version, kind);
    const query = text.trim();
    if (!query) return cache.shown;
    // A search that comes before the background build is done finishes it at once.
    const index = this.builderOf(cache).finish();
    return index.query(query, SEARCH_LIMIT).hits.map((hit) => cache.shown[hit.id]);
  }

  /** Starts making the index of these rows between other work, so the first search answers at once. */
  prepare(list: readonly MediaItem[], version: number, kind: KindFilter): void {
    const cache = this.cacheFor(list, version, kind);
    if (cache.builder) return;
    const builder = this.builderOf(cache);
    const slice = () => {
      if (this.cached === cache && !builder.step(SLICE_MS)) setTimeout(slice, 0);
    };
    setTimeout(slice, 0);
  }

  private builderOf(cache: Cached): IndexBuilder<number> {
    cache.builder ??= new IndexBuilder(
      cache.shown.map((item, id) => ({ id, title: searchTitle(item.name) })),
      { loose: true },
    );
    return cache.builder;
  }

  private cacheFor(list: readonly MediaItem[], version: number, kind: KindFilter): Cached {
    const c = this.cached;
    if (c && c.list === list && c.version === version && c.kind === kind) return c;
    const shown = kind === 'all' ? list.slice() : list.filter((item) => item.kind === kind);
    this.cached = { list, version, kind, shown, builder: null };
    return this.cached;
  }
}
