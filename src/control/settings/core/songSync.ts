// The rules of the "Song sync & backups" page that need no window: the labels
// of backups and merges, and what each sync, merge and restore answer leads
// to. Texts come back translated through the `t` handed in.
import type { MergeLogEntry } from '../../../bridge/records/songs';

type T = (text: string) => string;

/** Backup reasons, by the reason the song store writes into the file name. */
export const BACKUP_REASONS: Readonly<Record<string, string>> = {
  manual: 'Made by hand',
  'before-update': 'Before an update',
  'before-sync': 'Before a sync',
  'before-merge': 'Before merging a file',
  'before-restore': 'Before restoring a backup',
};

/** "before-update-0.6.0" and "before-sync-2" are labelled as their reason; an unknown reason is shown as it is. */
export function backupReason(reason: string, t: T): string {
  const bare = reason.replace(/-\d[\d.]*(?:-\d+)?$/, '').replace(/-\d+$/, '');
  return Object.hasOwn(BACKUP_REASONS, bare) ? t(BACKUP_REASONS[bare]) : reason;
}

/** Whole kilobytes of 1024 bytes. */
export const kilobytes = (size: number): string => `${Math.round((Number.isFinite(size) ? size : 0) / 1024)} KB`;

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The newest merges of the log; members of a damaged entry read as nothing. */
export function loggedMerges(log: readonly unknown[], limit = 10): MergeLogEntry[] {
  return log.slice(0, limit).flatMap((entry) => {
    if (!entry || typeof entry !== 'object') return [];
    const e = entry as Record<string, unknown>;
    const conflicts = Array.isArray(e.conflicts) ? e.conflicts.length : num(e.conflicts);
    return [{ when: num(e.when), source: typeof e.source === 'string' ? e.source : '', added: num(e.added), updated: num(e.updated), deleted: num(e.deleted), restored: num(e.restored), conflicts, books: num(e.books) }];
  });
}

/** "+3 · ~1 · −0", then " · ↺2" and " · ⚠ 1 conflicts" when there are any. */
export function mergeCounts(merge: MergeLogEntry, t: T): string {
  let text = `+${merge.added} · ~${merge.updated} · −${merge.deleted}`;
  if (merge.restored > 0) text += ` · ↺${merge.restored}`;
  if (merge.conflicts > 0) text += ` · ⚠ ${merge.conflicts} ${t('conflicts')}`;
  return text;
}

export interface Toast {
  text: string;
  ms?: number;
}

/** What the page does after a sync run. */
export interface SyncStep {
  toasts: Toast[];
  /** The songs panel reloads and the merge report is shown. */
  afterMerge: boolean;
  rebuild: boolean;
}

export interface SyncAnswer {
  merged?: readonly unknown[];
  errors?: readonly string[];
  skipped?: boolean;
}

const NOT_AVAILABLE = 'The sync folder is not available (USB stick not plugged in, or the folder was moved).';

/**
 * "Sync now". A folder that is gone says so and nothing else happens. Other
 * errors are shown; when nothing was merged they stay on screen rather than
 * being replaced by the "nothing new" notice, which would read as success.
 */
export function afterSyncNow(answer: SyncAnswer, t: T): SyncStep {
  const errors = answer.errors ?? [];
  if (answer.skipped || errors.some((error) => error.includes('missing'))) return { toasts: [{ text: t(NOT_AVAILABLE), ms: 6000 }], afterMerge: false, rebuild: false };
  const toasts: Toast[] = errors.length > 0 ? [{ text: `${t('Sync')}: ${errors.join(' · ')}`, ms: 6000 }] : [];
  if ((answer.merged ?? []).length > 0) return { toasts, afterMerge: true, rebuild: false };
  if (errors.length === 0) toasts.push({ text: t('Synced – nothing new from the other computers.') });
  return { toasts, afterMerge: false, rebuild: true };
}

/** The first sync after a folder was chosen: errors, then the merges, or the hint for the other computer. */
export function afterFolderChosen(answer: SyncAnswer, t: T): SyncStep {
  const errors = answer.errors ?? [];
  const toasts: Toast[] = errors.length > 0 ? [{ text: `${t('Sync')}: ${errors.join(' · ')}`, ms: 6000 }] : [];
  if ((answer.merged ?? []).length > 0) return { toasts, afterMerge: true, rebuild: false };
  if (errors.length === 0) toasts.push({ text: t('Sync folder set. Choose the same folder on the other computer.'), ms: 5000 });
  return { toasts, afterMerge: false, rebuild: true };
}

/** The restore question: the backup's row text on its own line, then the note about the backup made first. */
export const restoreQuestion = (row: string, t: T): string =>
  `${t('Put the songs back as they were in this backup?')}\n${row}\n\n${t('(A backup of the songs as they are now is made first.)')}`;
