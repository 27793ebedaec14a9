// "Song usage": the songs put on screen in a range of days, how often and
// when last, with the totals; the report as a CSV file and the licence
// numbers to copy into a reporting site.
import { el } from '../../app';
import { t } from '../../i18n';
import { licenceList, localDay, usageCsv, USAGE_COLUMNS } from '../../../common/songUsage';
import type { UsageReport } from '../../../bridge/records/usage';
import { button } from '../fields';
import type { SettingsPage } from '../registry';
import { addPageStyle } from '../style';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The range shown first: from the first day of last month (a monthly report's) through today. */
export function firstRange(today: Date): { from: string; to: string } {
  // Date accepts a month of -1 and rolls back a year: on 15 January 2025 the range runs from 1
  // December 2024 to 15 January 2025. Taking day 1 also avoids the overflow that the 31st would
  // cause in a shorter month.
  return { from: localDay(new Date(today.getFullYear(), today.getMonth() - 1, 1)), to: localDay(today) };
}

/** Copies text to the clipboard, by the clipboard interface or else by the page's copy command. */
async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // A page without the clipboard's permission still has its copy command.
  }
  // The copy command takes the current selection, so the text has to sit in a selected element of
  // the document for a moment.
  const box = el('textarea', { attrs: { readonly: true } });
  box.value = text;
  document.body.append(box);
  box.select();
  const copied = document.execCommand('copy');
  // Removed before the result is looked at, so the box is gone whether or not the copy worked. The
  // command reports a refusal as false, which becomes an error for the caller to show.
  box.remove();
  if (!copied) throw new Error(t('The clipboard is not available'));
}

// Runs once, when the module is loaded, not at each build of the page.
addPageStyle('usage', `
.usage-range{display:flex;flex-wrap:wrap;gap:10px 16px;align-items:center}
.usage-table{width:100%;border-collapse:collapse;margin-top:8px}
.usage-table th,.usage-table td{padding:5px 8px;border-bottom:1px solid var(--line);text-align:left;vertical-align:top}
.usage-table th{color:var(--muted);font-weight:600}
.usage-table td.usage-num{text-align:right;font-variant-numeric:tabular-nums}
.usage-totals{margin-top:10px;font-weight:600}
`);

export const usagePage: SettingsPage = {
  key: 'usage',
  description:
    'Every song that was on screen for at least 5 seconds is noted once a day, with its words and music credits and the CCLI number found in its info or notes. Licensing bodies ask churches for this report.',
  build(page) {
    const form = page.form();
    const range = firstRange(new Date());
    const from = el('input', { class: 'usage-from', attrs: { type: 'date', value: range.from } });
    const to = el('input', { class: 'usage-to', attrs: { type: 'date', value: range.to } });
    const status = el('span', { class: 'sb-result usage-status', attrs: { 'aria-live': 'polite' } });
    const table = el('div', { class: 'usage-report' });
    // The report last drawn, which both buttons work from. The date fields may already say
    // something else, after a refused range for example, so the file is named after the report's
    // own days.
    let report: UsageReport | null = null;

    const exportCsv = button('Export CSV', async () => {
      if (!report) return;
      const header = USAGE_COLUMNS.map((column) => t(column));
      try {
        const path = await window.api.saveDownload({ name: `song-usage ${report.from} ${report.to}.csv`, text: usageCsv(report, header, t('Total')) });
        if (page.alive()) status.textContent = `${t('Saved in the Downloads folder')}: ${path}`;
      } catch (error) {
        if (page.alive()) status.textContent = `${t('Could not save')}: ${t(message(error))}`;
      }
    });
    const copyLicences = button('Copy CCLI numbers', async () => {
      // Without a report, or without a licence number in it, the list is empty and the status says
      // so instead of the clipboard being overwritten with nothing.
      const list = report ? licenceList(report) : '';
      if (!list) return void (status.textContent = t('No CCLI numbers in this range'));
      try {
        await copyText(list);
        if (page.alive()) status.textContent = t('CCLI numbers copied');
      } catch (error) {
        if (page.alive()) status.textContent = message(error);
      }
    });

    const draw = (shown: UsageReport) => {
      // Kept before anything is drawn, so the buttons and the table speak of the same report; each
      // button is off when it would have nothing to give.
      report = shown;
      exportCsv.disabled = shown.rows.length === 0;
      copyLicences.disabled = !licenceList(shown);
      // Replacing the children also clears the table of an earlier range.
      if (shown.rows.length === 0) return table.replaceChildren(el('p', { class: 'sb-muted usage-empty' }, t('No songs were used in this range.')));
      const head = el('tr', {}, ...['Title', 'Number', 'Book', 'Words', 'Music', 'CCLI', 'Times used', 'Last used'].map((h) => el('th', {}, t(h))));
      // A song number of 0 or a missing one leaves its cell blank.
      const rows = shown.rows.map((r) =>
        el('tr', {}, el('td', {}, r.title), el('td', { class: 'usage-num' }, String(r.number || '')), el('td', {}, r.book), el('td', {}, r.words), el('td', {}, r.music), el('td', {}, r.licence), el('td', { class: 'usage-num' }, String(r.count)), el('td', {}, r.last)),
      );
      table.replaceChildren(
        el('table', { class: 'usage-table' }, el('thead', {}, head), el('tbody', {}, ...rows)),
        el('div', { class: 'usage-totals' }, `${t('Songs')}: ${shown.songs} · ${t('Times used')}: ${shown.uses}`),
      );
    };
    const load = async () => {
      // Date fields give year-month-day text, whose alphabetical order is the order of the days:
      // "2025-02-01" sorts after "2025-01-31". If either field is empty the check is passed over
      // and the empty value is sent. A refused range keeps the table already shown.
      if (from.value && to.value && from.value > to.value) return void (status.textContent = t('The first day comes after the last one'));
      status.textContent = t('Reading…');
      try {
        const answer = await window.api.usageReport({ from: from.value, to: to.value });
        if (!page.alive()) return;
        status.textContent = '';
        draw(answer);
      } catch (error) {
        // The former table and report stay in place after a failure; just the status line changes.
        if (page.alive()) status.textContent = `${t('Could not read the usage log')}: ${message(error)}`;
      }
    };
    // load handles its own failures, so its promise can be dropped here.
    from.addEventListener('change', () => void load());
    to.addEventListener('change', () => void load());

    form.section('Report');
    form.wide(el('div', { class: 'usage-range' }, el('label', {}, t('From'), ' ', from), el('label', {}, t('To'), ' ', to)));
    form.buttons(exportCsv, copyLicences, status);
    form.wide(table);
    void load();
  },
};
