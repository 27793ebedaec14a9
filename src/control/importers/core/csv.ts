// Songs from a CSV file: one song a row under a header row that names the
// columns in English or Romanian.
import { fromRecord, type Fold, type ImportedSong, type ReadText } from './song';

/** How far into the text a comma is looked for before a semicolon counts as the separator. */
const SEPARATOR_WINDOW = 200;

/** The rows of fields of a CSV text: quoted fields may hold separators, quotes ("" for one) and line breaks. */
export function csvRows(text: string): string[][] {
  const semicolons = !text.slice(0, SEPARATOR_WINDOW).includes(',');
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  let started = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c !== '"') field += c;
      else if (text[i + 1] === '"') {
        field += '"';
        i++;
      } else quoted = false;
      continue;
    }
    if (c === '"') {
      quoted = true;
      started = true;
    } else if (c === ',' || (c === ';' && semicolons)) {
      row.push(field);
      field = '';
      started = true;
    } else if (c === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      started = false;
    } else if (c !== '\r') {
      field += c;
      started = true;
    }
  }
  if (started || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

type Column = 'number' | 'title' | 'lyrics' | 'key' | 'info';

const COLUMN_WORDS: Record<Column, string[]> = {
  number: ['number', 'numar', 'nr'],
  title: ['title', 'titlu', 'name', 'denumire'],
  lyrics: ['lyrics', 'text', 'versuri', 'cuvinte', 'lyric'],
  key: ['key', 'tonalitate', 'chord'],
  info: ['info', 'notes', 'note'],
};

// Some programs write "NULL" into every empty cell; it is never a title, a key or a lyric.
const isBlank = (cell: string | undefined) => !cell || !cell.trim() || cell === 'NULL';

/**
 * Songs of a CSV text. Each column is read from the header cells that hold one
 * of its words, the first non-blank of them in a row: some programs keep the
 * lyrics in a second column ("Lyrics2") when the first is empty.
 */
export function csv(text: string, read: ReadText, fold: Fold): ImportedSong[] {
  const [header = [], ...rows] = csvRows(text);
  const folded = header.map((cell) => fold(cell.replace(/^\ufeff/, '')));
  const columns = Object.fromEntries(
    (Object.keys(COLUMN_WORDS) as Column[]).map((column) => [
      column,
      folded.flatMap((cell, i) => (COLUMN_WORDS[column].some((word) => cell.includes(word)) ? [i] : [])),
    ]),
  ) as Record<Column, number[]>;
  const cell = (row: string[], column: Column) => columns[column].map((i) => row[i]).find((value) => !isBlank(value)) ?? '';
  return rows
    .filter((row) => row.some((value) => !isBlank(value)))
    .map((row) => fromRecord({ number: cell(row, 'number'), title: cell(row, 'title'), text: cell(row, 'lyrics'), key: cell(row, 'key'), info: cell(row, 'info') }, read));
}
