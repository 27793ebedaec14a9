// The media library and playlist as lists of items, without the page: what
// is stored, what a row shows, which rows the kind list and the search leave,
// and how a dragged row moves.
import type { MediaItem } from '../../../bridge/records/features';
import { withoutExtension, type MediaKind } from '../../../common/mediaKinds';

export type KindFilter = 'all' | MediaKind;
export const KIND_FILTERS: readonly { value: KindFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'audio', label: 'Audio' },
  { value: 'video', label: 'Video' },
  { value: 'image', label: 'Images' },
  { value: 'presentation', label: 'Presentations' },
];

const KINDS = new Set(['audio', 'video', 'image', 'presentation']);

/** An item as stored, or null when the record is not one (a damaged or hand-edited settings file). */
export function readItem(raw: unknown): MediaItem | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.path !== 'string' || !r.path || typeof r.url !== 'string' || !/^file:\/\//i.test(r.url) || typeof r.kind !== 'string' || !KINDS.has(r.kind)) return null;
  const item: MediaItem = { name: typeof r.name === 'string' && r.name ? r.name : r.path.split(/[\\/]/).pop() || 'media', path: r.path, url: r.url, kind: r.kind as MediaKind };
  if (typeof r.duration === 'number' && Number.isFinite(r.duration) && r.duration > 0) item.duration = r.duration;
  return item;
}

/** The stored list cleaned: only items, one per path, in order. */
export function readItems(raw: unknown): MediaItem[] {
  if (!Array.isArray(raw)) return [];
  const seen = new Set<string>();
  const items: MediaItem[] = [];
  for (const entry of raw) {
    const item = readItem(entry);
    if (item && !seen.has(item.path)) {
      seen.add(item.path);
      items.push(item);
    }
  }
  return items;
}

/** What a row and the now-playing line show: the name without its last extension. */
export const shownName = (item: Pick<MediaItem, 'name'>): string => withoutExtension(item.name);

export const KIND_MARK: { readonly [K in MediaKind]: string } = { audio: '♪', video: '▶', image: '▣', presentation: '▤' };

/** The title an item is searched under: its name with separators as spaces, then the name as it is. */
export function searchTitle(name: string): string {
  const stem = withoutExtension(name);
  return `${stem.replace(/[-_.]+/g, ' ')} ${stem}`;
}

/** Appends the items whose path the list lacks; answers how many were added. */
export function appendNew(list: MediaItem[], items: readonly MediaItem[], keep: (item: MediaItem) => boolean = () => true): number {
  const paths = new Set(list.map((item) => item.path));
  let added = 0;
  for (const item of items) {
    if (!keep(item) || paths.has(item.path)) continue;
    paths.add(item.path);
    list.push(item);
    added++;
  }
  return added;
}

/**
 * The dragged item takes the place of the row it was dropped on; the rows
 * between shift by one. Answers false (and changes nothing) for a drop on
 * its own row or an index out of the list.
 */
export function moveItem<T>(list: T[], from: number, to: number): boolean {
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return false;
  const [moved] = list.splice(from, 1);
  list.splice(to, 0, moved);
  return true;
}

/** Where the item at `current` stands after the item at `from` moved to `to`. */
export function indexAfterMove(current: number, from: number, to: number): number {
  if (current < 0) return current;
  if (current === from) return to;
  if (from < current && to >= current) return current - 1;
  if (from > current && to <= current) return current + 1;
  return current;
}
