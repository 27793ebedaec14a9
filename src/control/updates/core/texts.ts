// The update dialog's texts, made from a check result and a progress notice.
import type { UpdateCheckResult, UpdateProgress } from '../../../bridge/records/features';

type T = (text: string) => string;
const MB = 1048576;

export const READY_CAN_INSTALL = 'Your songs are backed up first and merged with the songs in the new version – nothing is lost.';
export const READY_MANUAL = 'This copy can’t update itself – open the download page and install the new version.';

export const titleOf = (result: UpdateCheckResult, t: T): string => `${t('A new version of Velmora is available')}: ${result.version}`;

/** "You have 0.6.0 · released 1.12.2026 · 6 MB": the date and the size only when known. */
export function detailOf(result: UpdateCheckResult, t: T, localDate: (date: string) => string): string {
  let line = `${t('You have')} ${result.current}`;
  if (result.date) line += ` · ${t('released')} ${localDate(result.date)}`;
  if (result.size > 0) line += ` · ${Math.round(result.size / MB)} ${t('MB')}`;
  return line;
}

/** "Downloading… 1.2 / 6.0 MB"; without a known total only "Downloading… ". */
export function progressText(progress: UpdateProgress, t: T): string {
  const head = `${t('Downloading')}… `;
  if (!progress.total) return head;
  return `${head}${(progress.got / MB).toFixed(1)} / ${(progress.total / MB).toFixed(1)} ${t('MB')}`;
}
