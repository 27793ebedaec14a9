// Favorite passages with their notes, as the settings record keeps them:
// newest first, one entry per passage.
import { isRecord } from '../../../common/records';
import type { Passage } from './texts';

export interface BibleFavorite extends Passage {
  note: string;
}

/** An entry of the stored list, as the settings record keeps it; only those that are favorites are shown. */
export interface StoredFavorite {
  note: string;
  [field: string]: unknown;
}

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** Whether a stored entry is a favorite the panel can show; others are kept but not listed. */
export function isFavorite(entry: unknown): entry is BibleFavorite {
  return isRecord(entry) && isWhole(entry.book) && isWhole(entry.chapter) && isWhole(entry.from) && isWhole(entry.to) && typeof entry.note === 'string';
}

const samePassage = (a: Passage, b: Passage) => a.book === b.book && a.chapter === b.chapter && a.from === b.from && a.to === b.to;

/** The list with the passage on top and an empty note, unless it is already a favorite (which stays where it is). */
export function withFavorite(list: readonly StoredFavorite[], ref: Passage): StoredFavorite[] {
  if (list.some((entry) => isFavorite(entry) && samePassage(entry, ref))) return [...list];
  return [{ book: ref.book, chapter: ref.chapter, from: ref.from, to: ref.to, note: '' }, ...list];
}
