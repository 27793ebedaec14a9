// Reading the files the operator picks for a song import: other programs'
// SQLite song databases, SoftProjector's text song books, and every other
// file as text, in UTF-8 or, failing that, in Windows-1250. The control
// window turns what is read here into songs.
import { readFile, stat } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import initSqlJs, { type Database, type SqlJsStatic, type SqlValue } from 'sql.js';
import type { ImportedFile, OpenLpRow, SpsRow } from '../../bridge/records/imports';
import type { BridgeRouter } from '../bridgeRouter';
import type { Dialogs, FileFilter } from '../platform/dialogs';

export const IMPORT_FILTERS: FileFilter[] = [
  { name: 'Song files', extensions: ['sps', 'sqlite', 'db', 'xml', 'csv', 'txt', 'cho', 'chordpro', 'pro', 'crd', 'json'] },
  { name: 'All files', extensions: ['*'] },
];
export const MAX_IMPORT_BYTES = 300 * 1048576;
/** The SQLite engine, copied into the program folder by the build. */
export const SQLITE_WASM = 'sql-wasm.wasm';

const DATABASE_EXTENSIONS = new Set(['sps', 'sqlite', 'db']);
const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');
// SoftProjector's own database names its books table "Songbooks"; its song book files "SongBook".
const SPS_BOOK_TABLES = ['SongBook', 'Songbooks'];

/** Reads one picked file; a file that cannot be read comes back as "failed" with the reason. */
export type ImportReader = (path: string) => Promise<ImportedFile>;

export function createImportReader(wasmPath: string): ImportReader {
  let engine: Promise<SqlJsStatic> | null = null;
  const sqlite = () => {
    engine ??= initSqlJs({ wasmBinary: toArrayBuffer(readFileSync(wasmPath)) }).catch((error: Error) => {
      engine = null;
      throw new Error(`The SQLite reader could not be started (${error.message})`);
    });
    return engine;
  };
  return async (path) => {
    const name = basename(path);
    const ext = extensionOf(name);
    const title = ext ? name.slice(0, -(ext.length + 1)) : name;
    const info = { ext, name, title };
    try {
      if ((await stat(path)).size > MAX_IMPORT_BYTES) return { ...info, kind: 'failed', message: 'file too large' };
      const bytes = await readFile(path);
      if (DATABASE_EXTENSIONS.has(ext) && isSqlite(bytes)) return { ...info, ...readDatabase(await sqlite(), bytes, title) };
      if (DATABASE_EXTENSIONS.has(ext) && ext !== 'sps') return { ...info, kind: 'failed', message: 'This is not an SQLite database' };
      const text = decodeText(bytes);
      if (text === null) return { ...info, kind: 'failed', message: 'This is not a text file' };
      if (ext === 'sps') return { ...info, ...readSpsText(text, title) };
      return { ...info, kind: 'text', text };
    } catch (error) {
      return { ...info, kind: 'failed', message: (error as Error).message };
    }
  };
}

/** Answers `importSongs`: the file dialog, then each picked file read in turn. */
export function installImportHandler(router: BridgeRouter, dialogs: Dialogs, programDir: string): void {
  const read = createImportReader(join(programDir, SQLITE_WASM));
  router.handle('importSongs', async () => {
    const paths = await dialogs.openFiles({ title: 'Import songs', multiple: true, filters: IMPORT_FILTERS });
    const files: ImportedFile[] = [];
    for (const path of paths ?? []) files.push(await read(path));
    return files;
  });
}

/**
 * The extension of a file name, lowercase. Song files without one are often
 * named after the song, whose title may hold a dot ("144. Bądź mocny w Panu"):
 * what follows that dot is no extension.
 */
function extensionOf(name: string): string {
  const dot = extname(name);
  return /^\.[a-z0-9]{1,10}$/i.test(dot) ? dot.slice(1).toLowerCase() : '';
}

const isSqlite = (bytes: Buffer) => bytes.subarray(0, SQLITE_HEADER.length).equals(SQLITE_HEADER);

const toArrayBuffer = (bytes: Buffer): ArrayBuffer => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;

const UTF8_BOM = Buffer.from([0xef, 0xbb, 0xbf]);
const utf8 = new TextDecoder('utf-8', { fatal: true });
const windows1250 = new TextDecoder('windows-1250');
// Below the tab, and the other control characters no text file holds.
const BINARY = /[\u0000-\u0008\u000e-\u001a\u001c-\u001f]/;

/**
 * The text of a file: UTF-8 when the bytes are valid UTF-8 (a byte-order mark
 * dropped), UTF-16 when a byte-order mark says so, else Windows-1250. Null
 * when the bytes are not text at all.
 */
export function decodeText(bytes: Uint8Array): string | null {
  let text: string;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) text = new TextDecoder('utf-16le').decode(bytes.subarray(2));
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) text = new TextDecoder('utf-16be').decode(bytes.subarray(2));
  else {
    const body = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const start = body.subarray(0, 3).equals(UTF8_BOM) ? 3 : 0;
    try {
      text = utf8.decode(body.subarray(start));
    } catch {
      text = windows1250.decode(body);
    }
  }
  return BINARY.test(text.slice(0, 65536)) ? null : text;
}

type ReadBook = { kind: 'sps'; rows: SpsRow[]; title: string } | { kind: 'openlp'; rows: OpenLpRow[]; title: string };

/** An SQLite song database, opened from its bytes in memory (the file itself is never opened for writing), and closed. */
function readDatabase(engine: SqlJsStatic, bytes: Buffer, fileTitle: string): ReadBook {
  let db: Database | null = null;
  let book: ReadBook | null;
  try {
    db = new engine.Database(bytes);
    book = readSongTables(db, fileTitle);
  } catch (error) {
    throw new Error(`The database could not be read (${(error as Error).message})`);
  } finally {
    db?.close();
  }
  if (!book) throw new Error('Unknown database format');
  return book;
}

/** The songs of a SoftProjector or an OpenLP database, told apart by their tables' exact names; null for any other database. */
function readSongTables(db: Database, fileTitle: string): ReadBook | null {
  const tables = new Set(rowsOf(db, "SELECT name FROM sqlite_master WHERE type = 'table'").map((row) => row.name));
  const bookTable = SPS_BOOK_TABLES.find((table) => tables.has(table));
  if (bookTable && tables.has('Songs')) {
    const [book] = rowsOf(db, `SELECT * FROM "${bookTable}" LIMIT 1`);
    const title = textValue(book?.title ?? book?.name).trim() || fileTitle;
    const rows = rowsOf(db, 'SELECT * FROM "Songs" ORDER BY "number"').map((row) => ({
      number: numberValue(row.number),
      title: textValue(row.title),
      text: textValue(row.song_text),
      notes: textValue(row.notes),
    }));
    return { kind: 'sps', title, rows };
  }
  if (!tables.has('songs')) return null;
  const hasNumber = rowsOf(db, 'PRAGMA table_info("songs")').some((column) => column.name === 'song_number');
  const rows = rowsOf(db, `SELECT title, lyrics${hasNumber ? ', song_number' : ''} FROM "songs" ORDER BY title`).map((row) => ({
    title: textValue(row.title),
    lyrics: textValue(row.lyrics),
    number: hasNumber ? numberValue(row.song_number) : '',
  }));
  return { kind: 'openlp', title: fileTitle, rows };
}

function rowsOf(db: Database, sql: string): Array<Record<string, SqlValue>> {
  const [result] = db.exec(sql);
  if (!result) return [];
  return result.values.map((values) => Object.fromEntries(result.columns.map((column, i) => [column, values[i]])));
}

const textValue = (value: SqlValue | undefined): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : value instanceof Uint8Array ? (decodeText(value) ?? '') : '';

const numberValue = (value: SqlValue | undefined): number | string => (typeof value === 'number' ? value : textValue(value));

// SoftProjector's text song book: "##" header lines (the format's version,
// the book's title, its description), then one song a line with its fields
// between "#$#": number, title, category, tune, words, music, text, notes.
const SPS_HEADER = /^##(.*)$/;
const SPS_FIELD = '#$#';

function readSpsText(text: string, fileTitle: string): ReadBook {
  const lines = text.split(/\r?\n/);
  const headers: string[] = [];
  while (headers.length < lines.length && SPS_HEADER.test(lines[headers.length])) headers.push(lines[headers.length].slice(2).trim());
  const songLines = lines.slice(headers.length).filter((line) => line.trim());
  if (headers.length === 0 || songLines.some((line) => !line.includes(SPS_FIELD))) throw new Error('Unknown SoftProjector file format');
  const rows = songLines.map((line) => {
    const [number = '', title = '', , , , , songText = '', notes = ''] = line.split(SPS_FIELD);
    return { number: number.trim(), title, text: songText, notes };
  });
  // Sorted by number as the database's songs are; the sort is stable for equal or missing numbers.
  const order = (row: SpsRow) => Number(row.number) || 0;
  rows.sort((a, b) => order(a) - order(b));
  return { kind: 'sps', title: headers[1] || fileTitle, rows };
}
