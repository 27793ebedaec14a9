// The library's rows for the kind list and the search box. The search index
// is made once per list and kind and kept until the list changes.
import type { MediaItem } from '../../bridge/records/features';
import { SearchIndex } from '../util';
import { searchTitle, type KindFilter } from './core/library';

/** The most rows a search shows. */
export const SEARCH_LIMIT = 500;

/**
 * The library's rows for a kind and a search text: the items of the kind,
 * then, with a text, those the loose search finds, best first. The search
 * index is made once per list and kind and kept until the list changes.
 */
export class LibraryRows {
  private cached: { list: readonly MediaItem[]; version: number; kind: KindFilter; shown: MediaItem[]; index: SearchIndex<number> | null } | null = null;

  rows(list: readonly MediaItem[], version: number, kind: KindFilter, text: string): MediaItem[] {
    const cache = this.cacheFor(list, version, kind);
    const query = text.trim();
    if (!query) return cache.shown;
    cache.index ??= new SearchIndex(
      cache.shown.map((item, id) => ({ id, title: searchTitle(item.name) })),
      { loose: true },
    );
    return cache.index.query(query, SEARCH_LIMIT).hits.map((hit) => cache.shown[hit.id]);
  }

  private cacheFor(list: readonly MediaItem[], version: number, kind: KindFilter) {
    const c = this.cached;
    if (c && c.list === list && c.version === version && c.kind === kind) return c;
    const shown = kind === 'all' ? list.slice() : list.filter((item) => item.kind === kind);
    this.cached = { list, version, kind, shown, index: null };
    return this.cached;
  }
}
