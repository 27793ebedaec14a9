// The merge dialog: a title, a text, a list area and OK. The startup report
// and the merge report use it.
import { t } from '../i18n';
import { byId, el } from './dom';
import { CONFLICT_LIST_LIMIT, CONFLICT_NOTE, mergeReportOf } from './core/mergeReport';
import type { MergeSummary, ShortSummary, StartupReport } from '../../bridge/records/songs';
import { toast } from './toast';

export function initMergeDialog(): void {
  const dialog = byId<HTMLDialogElement>('mergeDialog');
  byId('mergeOk').addEventListener('click', () => dialog.close());
}

export function openMergeDialog(title: string, text: string, list: Node[]): void {
  byId('mergeTitle').textContent = title;
  byId('mergeText').textContent = text;
  byId('mergeList').replaceChildren(...list);
  const dialog = byId<HTMLDialogElement>('mergeDialog');
  if (!dialog.open) dialog.showModal();
  byId('mergeOk').focus();
}

/** The name a conflict's book is shown by; the songs panel knows the books, until then the id. */
export type BookTag = (bookId: string) => string;

export function mergeReport(summaries: ReadonlyArray<Partial<ShortSummary> | null | undefined>, title: string | undefined, bookTag: BookTag): void {
  const report = mergeReportOf(summaries, title, t);
  if (!report) return;
  if (report.conflicts.length === 0) return toast(report.text, 5000);
  const rows = report.conflicts.slice(0, CONFLICT_LIST_LIMIT).map((conflict) => {
    const name = conflict.otherTitle && conflict.otherTitle !== conflict.title ? `${conflict.title} / ${conflict.otherTitle}` : conflict.title;
    return el('div', { class: 'merge-row' }, el('span', { class: 'merge-num' }, String(conflict.number ?? '')), el('span', { class: 'merge-title' }, name), el('span', { class: 'tag' }, bookTag(conflict.book)));
  });
  openMergeDialog(title || t('Songs merged'), `${report.text}\n${t(CONFLICT_NOTE)}`, rows);
}

/** The song database's report at start: why it could not open, the songs this version brought, damaged files. */
export function showStartupReport(report: StartupReport | null, mergeReport: (summary: MergeSummary, title: string) => void): void {
  if (!report) return;
  if (report.error) {
    openMergeDialog(t('The song database could not be opened'), report.error, [
      el('p', {}, t('Nothing is changed until this is fixed. Your song files are in Settings › Song sync & backups › Open songs folder.')),
    ]);
  } else if (report.bundled) {
    mergeReport(report.bundled, t('Songs updated with the new version'));
  }
  const damaged = report.damaged ?? [];
  if (damaged.length > 0) {
    const setAside = damaged.some((file) => !file.recovered);
    const how = setAside
      ? t('it was set aside; restore the songs from a backup or sync (Settings › Song sync & backups)')
      : t('it was restored from its .bak copy');
    toast(`${t('A damaged song file was found')}: ${damaged.map((file) => file.file).join(', ')} – ${how}`, 12000);
  }
}
