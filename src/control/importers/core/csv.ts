// Songs from a CSV file: one song a row under a header row that names the
// columns in English or Romanian.
import { fromRecord, type Fold, type ImportedSong, type ReadText } from './song';

/** How far into the text a comma is looked for before a semicolon counts as the separator. */
const SEPARATOR_WINDOW = 200;

/** The rows of fields of a CSV text: quoted fields may hold separators, quotes ("" for one) and line breaks. */
export function csvRows(text: string): string[][] {
  const separator = text.slice(0, SEPARATOR_WINDOW).includes(',') ? ',' : ';';
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  // Whether the row holds anything yet: a line feed after nothing adds no row.
  let started = false;
  let i = 0;
  // Text is copied in runs between the characters that mean something, not one by one.
  const special = separator === ',' ? /[",\n\r]/g : /[";\n\r]/g;
  while (i < text.length) {
    special.lastIndex = i;
    const found = special.exec(text);
    const at = found ? found.index : text.length;
    if (at > i) {
      field += text.slice(i, at);
      started = true;
    }
    if (!found) break;
    const c = found[0];
    i = at + 1;
    if (c === '"') {
      started = true;
      // Quoted: up to the next single quote, with "" for one.
      for (;;) {
        const close = text.indexOf('"', i);
        if (close < 0) {
          field += text.slice(i);
          i = text.length;
          break;
        }
        field += text.slice(i, close);
        i = close + 1;
        if (text[i] !== '"') break;
        field += '"';
        i++;
      }
    } else if (c === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      started = false;
    } else if (c !== '\r') {
      row.push(field);
      field = '';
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

/** The header cells that hold one of each column's words. */
function columnsByHeader(header: string[], fold: Fold): Record<Column, number[]> {
  const folded = header.map((cell) => fold(cell.replace(/^\ufeff/, '')));
  const columns = {} as Record<Column, number[]>;
  for (const column of Object.keys(COLUMN_WORDS) as Column[]) {
    columns[column] = folded.flatMap((cell, i) => (COLUMN_WORDS[column].some((word) => cell.includes(word)) ? [i] : []));
  }
  return columns;
}

/**
 * The columns of a file without a header row (as some programs export):
 * the lyrics are the longest texts with line breaks, the number a column of
 * numbers before them, the title the first other column with text.
 */
function guessColumns(rows: string[][]): Record<Column, number[]> {
  const width = Math.max(0, ...rows.map((row) => row.length));
  const indexes = Array.from({ length: width }, (_, i) => i);
  const filled = (i: number) => rows.filter((row) => !isBlank(row[i]));
  const length = (i: number) => filled(i).reduce((sum, row) => sum + row[i].length, 0);
  const lyrics = indexes.filter((i) => filled(i).some((row) => row[i].includes('\n'))).sort((a, b) => length(b) - length(a))[0];
  const number = indexes.find((i) => i !== lyrics && filled(i).length > 0 && filled(i).every((row) => /^\s*\d+\s*$/.test(row[i])));
  const title = indexes.find((i) => i !== lyrics && i !== number && filled(i).length > 0);
  const one = (i: number | undefined) => (i === undefined ? [] : [i]);
  return { number: one(number), title: one(title), lyrics: one(lyrics), key: [], info: [] };
}

/** Told after each row read into a song: how many rows are done of how many. */
export type RowProgress = (done: number, total: number) => void;

/**
 * Songs of a CSV text. Each column is read from the header cells that hold one
 * of its words, the first non-blank of them in a row: some programs keep the
 * lyrics in a second column ("Lyrics2") when the first is empty. A first row
 * that names neither a title nor lyrics is a song like the others.
 */
export function csv(text: string, read: ReadText, fold: Fold, progress?: RowProgress): ImportedSong[] {
  const all = csvRows(text);
  const named = columnsByHeader(all[0] ?? [], fold);
  const headed = named.title.length > 0 || named.lyrics.length > 0;
  const rows = headed ? all.slice(1) : all;
  const columns = headed ? named : guessColumns(rows);
  const cell = (row: string[], column: Column) => columns[column].map((i) => row[i]).find((value) => !isBlank(value)) ?? '';
  const songRows = rows.filter((row) => row.some((value) => !isBlank(value)));
  return songRows.map((row, i) => {
    const song = fromRecord({ number: cell(row, 'number'), title: cell(row, 'title'), text: cell(row, 'lyrics'), key: cell(row, 'key'), info: cell(row, 'info') }, read);
    progress?.(i + 1, songRows.length);
    return song;
  });
}
