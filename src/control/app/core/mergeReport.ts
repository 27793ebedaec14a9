// What a merge brought, in one line: the text of the merge report.
import type { ConflictEntry, ShortSummary } from '../../../bridge/records/songs';

/**
 * Folds the summaries of one or more merges into a single readable line and the list of conflicts
 * behind it. Entries that are no object are dropped first; the rest are summed field by field,
 * their sources are gathered, and the line is put together from these parts. Nothing is kept
 * between calls.
 */
export const CONFLICT_LIST_LIMIT = 200;
export const CONFLICT_NOTE =
  'These songs were changed on both computers. The newer version was kept; the other one is in the song book “Conflicte la îmbinare / Merge conflicts”. Compare them and delete the copy you don’t need.';

export const COUNTED_WORDS = [
  ['added', 'new'],
  ['updated', 'changed'],
  ['deleted', 'deleted'],
  ['restored', 'brought back'],
] as const;

/**
 * A field may hold a list or a plain number; anything else, NaN included, counts as 0 so that it
 * cannot spoil the sum.
 */
const count = (value: unknown): number => (Array.isArray(value) ? value.length : typeof value === 'number' && Number.isFinite(value) ? value : 0);

export interface MergeReport {
  text: string;
  conflicts: ConflictEntry[];
}

/** The report of a list of summaries, or null when there is none; `t` translates the fixed words, the title comes translated. */
export function mergeReportOf(summaries: ReadonlyArray<Partial<ShortSummary> | null | undefined>, title: string | undefined, t: (text: string) => string): MergeReport | null {
  const list = summaries.filter((summary): summary is Partial<ShortSummary> => !!summary && typeof summary === 'object');
  if (list.length === 0) return null;
  // Summaries with added 2 and added ['x'] give "3 new"; a total of 0 is left out.
  const parts = COUNTED_WORDS.map(([field, word]) => [list.reduce((sum, summary) => sum + count(summary[field]), 0), word] as const)
    .filter(([total]) => total !== 0)
    .map(([total, word]) => `${total} ${t(word)}`);
  // The Set names a repeated source once, in order of first appearance.
  const sources = [...new Set(list.map((summary) => summary.source).filter((source): source is string => typeof source === 'string' && source !== ''))];
  const head = title || t('Songs merged');
  const text = `${head}${sources.length ? ` (${sources.join(', ')})` : ''}: ${parts.length ? parts.join(', ') : t('no changes')}`;
  const conflicts = list.flatMap((summary) => (Array.isArray(summary.conflicts) ? summary.conflicts : []));
  return { text, conflicts };
}
