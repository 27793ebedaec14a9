// The rules of song usage, without a disk or a window: the licence number in
// a song's texts, the computer's calendar day, the report of a range and its
// CSV text.
import type { SongUse, UsageLine, UsageRange, UsageReport, UsageRow } from '../bridge/records/usage';

// "CCLI 1234567", "CCLI #1234567", "CCLI: 1234567", "CCLI Song # 1234567", "CCLI no. 1234567".
const LICENCE = /\bCCLI\b[\s:#.-]*(?:(?:song|licen[cs]e|no\.?|nr\.?|number)[\s:#.-]*)?(\d{3,10})\b/i;

/** The first licence number in the texts (info first, then notes), or "". */
export function licenceNumber(...texts: Array<string | undefined>): string {
  for (const t of texts) {
    const m = t ? LICENCE.exec(t) : null;
    if (m) return m[1];
  }
  return '';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the computer's calendar. */
export const localDay = (at: Date): string => `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
export const localTime = (at: Date): string => `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;

/** What makes two uses the same song: the store's id, else where it stands and its title. */
export const songKey = (use: SongUse): string => (use.uid ? `uid:${use.uid}` : `at:${use.bookId}|${use.number}|${use.title}`);

/** The report of the lines in the range: each song once, most used first, then by title. */
export function usageReport(lines: Iterable<UsageLine>, range: UsageRange): UsageReport {
  const rows = new Map<string, UsageRow>();
  let uses = 0;
  for (const line of lines) {
    if (line.day < range.from || line.day > range.to) continue;
    uses++;
    const key = songKey(line);
    const row = rows.get(key);
    if (!row) {
      rows.set(key, { title: line.title, number: line.number, book: line.book, words: line.words, music: line.music, licence: line.licence, count: 1, last: line.day });
      continue;
    }
    row.count++;
    if (line.day >= row.last) {
      // The newest line tells how the song is known now.
      Object.assign(row, { title: line.title, number: line.number, book: line.book, words: line.words, music: line.music, last: line.day });
      if (line.licence) row.licence = line.licence;
    }
  }
  const sorted = [...rows.values()].sort((a, b) => b.count - a.count || a.title.localeCompare(b.title) || a.number - b.number);
  return { ...range, rows: sorted, uses, songs: sorted.length };
}

/** The licence numbers of the report's songs, each once, joined by semicolons: the form reporting sites take. */
export const licenceList = (report: UsageReport): string => [...new Set(report.rows.map((row) => row.licence).filter(Boolean))].join(';');

const csvField = (value: string | number) => `"${String(value).replace(/"/g, '""')}"`;

/** The report as CSV: a header row (the given column names), a row per song, and a total row. */
export function usageCsv(report: UsageReport, header: readonly string[], totalLabel: string): string {
  const rows: Array<Array<string | number>> = [header.slice()];
  for (const r of report.rows) rows.push([r.title, r.number, r.book, r.words, r.music, r.licence, r.count, r.last]);
  rows.push([totalLabel, '', '', '', '', '', report.uses, '']);
  return '\ufeff' + rows.map((row) => row.map(csvField).join(',')).join('\r\n') + '\r\n';
}

/** The English column names of the CSV; the window passes them through its translation. */
export const USAGE_COLUMNS = ['Title', 'Number', 'Book', 'Words', 'Music', 'CCLI', 'Times used', 'Last used'] as const;
