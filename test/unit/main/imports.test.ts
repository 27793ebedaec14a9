/*
 * Song files of several formats go through one reader, which turns a path into a record of its
 * kind, or into a record of kind 'failed' with a message. Most tests call that reader directly, on
 * sample files and on small databases built for the occasion; the last block goes through the
 * importSongs handler with scripted dialog answers. Files written here share one temporary folder,
 * so a name used twice overwrites the earlier file, and the folder is removed after the last test.
 * The samples are read in place and must stay as they are.
 */
import { createRequire } from 'node:module';
import { copyFileSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { afterAll, describe, expect, it } from 'vitest';
import { createImportReader, decodeText, installImportHandler, MAX_IMPORT_BYTES } from '../../../src/main/songs/imports';
import { scriptedDialogs } from '../../../src/main/platform/dialogs';
import type { BridgeRouter } from '../../../src/main/bridgeRouter';
import { sha256Hex } from '../../../src/node/hash';
import { tempFolder } from '../../helpers/tempFolder';

/**
 * The path of the sql.js binary serves three times: for the reader, for building databases in the
 * tests, and for the copy in the handler's program folder.
 */
const WASM = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
const SAMPLES = join(__dirname, '..', '..', 'fixtures', 'import-samples');
const read = createImportReader(WASM);
const work = tempFolder('imports');
afterAll(() => rmSync(work, { recursive: true, force: true }));

const file = (name: string, bytes: string | Uint8Array) => {
  const path = join(work, name);
  writeFileSync(path, bytes);
  return path;
};

/**
 * Runs the SQL in memory and writes the result as a real SQLite file. The export has to come
 * before close(), which frees the database.
 */
async function database(name: string, sql: string): Promise<string> {
  const SQL = await initSqlJs({ locateFile: () => WASM });
  const db = new SQL.Database();
  db.run(sql);
  const path = file(name, db.export());
  db.close();
  return path;
}

describe('reading song databases', () => {
  it('reads OpenLP databases, with song numbers only where the songs table has them, and never changes the file', async () => {
    const path = join(SAMPLES, 'openlp-sqlite', 'songs-1.9.7.sqlite');
    // Hashes the sample before and after the read, so that even a one-byte write to the user's
    // database would show.
    const before = sha256Hex(readFileSync(path));
    const old = await read(path);
    expect(old).toMatchObject({ kind: 'openlp', ext: 'sqlite', name: 'songs-1.9.7.sqlite', title: 'songs-1.9.7' });
    // The check of the kind narrows the union type for TypeScript. For a record of another kind
    // the whole expression is false, which fails the comparison instead of throwing.
    expect(old.kind === 'openlp' && old.rows.map((row) => [row.title, row.number])).toEqual([['Amazing Grace', '']]);
    expect(sha256Hex(readFileSync(path))).toBe(before);
    const newer = await read(join(SAMPLES, 'openlp-sqlite', 'songs-2.4.6.sqlite'));
    expect(newer.kind === 'openlp' && newer.rows[0].lyrics).toMatch(/^<\?xml/);
    const big = await read(join(SAMPLES, 'openlp-sqlite', 'rising-tabernakel-no-songs.sqlite'));
    expect(big.kind === 'openlp' && big.rows.length).toBe(1018);
    // Ordered by title.
    expect(big.kind === 'openlp' && big.rows.map((row) => row.title)).toEqual(big.kind === 'openlp' && big.rows.map((row) => row.title).sort());
  });

  it('reads SoftProjector databases by their tables, with the book title and the songs by number', async () => {
    // The songs go in as 2 and then 1, so getting 1 first shows the sorting. The NULL notes of
    // song 2 have to come back as an empty string.
    const path = await database(
      'book.sps',
      `CREATE TABLE SongBook (title TEXT, info TEXT); INSERT INTO SongBook VALUES ('Imnuri', 'x');
       CREATE TABLE Songs (number INTEGER, title TEXT, song_text TEXT, notes TEXT);
       INSERT INTO Songs VALUES (2, 'Doi', 'Verse 1@%B', NULL), (1, 'Unu', 'Verse 1@%A', 'n');`,
    );
    expect(await read(path)).toEqual({
      kind: 'sps',
      ext: 'sps',
      name: 'book.sps',
      title: 'Imnuri',
      rows: [
        { number: 1, title: 'Unu', text: 'Verse 1@%A', notes: 'n' },
        { number: 2, title: 'Doi', text: 'Verse 1@%B', notes: '' },
      ],
    });
    // With no book title to take, the title falls back to the file name without its extension, and
    // an empty list of songs is a valid result, not a failure.
    const app = await read(join(SAMPLES, 'softprojector-sps', 'softprojector-spData-2012-empty-appdb.sqlite'));
    expect(app).toMatchObject({ kind: 'sps', title: 'softprojector-spData-2012-empty-appdb', rows: [] });
  });

  it('reads the text form of a SoftProjector song book', async () => {
    const book = await read(join(SAMPLES, 'softprojector-sps', 'SDAH-part1.sps'));
    expect(book).toMatchObject({ kind: 'sps', title: 'The Seventh-day Adventist Hymnal' });
    // Only narrows the type: for any other kind the expectation above has already failed.
    if (book.kind !== 'sps') return;
    expect(book.rows).toHaveLength(300);
    // In the text form the song number stays a string, '2', while the database form above gives
    // the number 1. Code that uses these rows has to accept both.
    expect(book.rows[1]).toMatchObject({ number: '2', title: 'All Creatures of Our God and King', notes: '' });
    expect(book.rows[1].text).toMatch(/^Verse 1@%All creatures of our God and King,@%/);
  });

  // Each row has a function that makes its file, so nothing is written until its test runs. The
  // table names SONGS and songbook differ only in case from those of a real song book, and still
  // do not pass for one. The junk bytes step by 37, which is odd, so the first 256 run through
  // every byte value once, zero included.
  it.each([
    ['a truncated SQLite file', async () => {
      // The first 20000 bytes keep the SQLite header, so the file is taken for a database and
      // fails only while being read. That gives another message than the file of plain words
      // below.
      const bytes = readFileSync(join(SAMPLES, 'openlp-sqlite', 'songs-2.4.6.sqlite'));
      return file('cut.sqlite', bytes.subarray(0, 20000));
    }, /^The database could not be read \(/],
    ['a database of another kind', () => database('other.db', 'CREATE TABLE SONGS (a); CREATE TABLE songbook (b); CREATE TABLE Songs2 (c);'), /^Unknown database format$/],
    ['a database file that is not SQLite', async () => file('notes.db', 'just words'), /^This is not an SQLite database$/],
    ['a SoftProjector file of neither form', async () => file('odd.sps', 'one\ntwo'), /^Unknown SoftProjector file format$/],
    ['binary junk as text', async () => file('junk.txt', Uint8Array.from({ length: 512 }, (_, i) => (i * 37) % 256)), /^This is not a text file$/],
    ['a missing file', async () => join(work, 'gone.txt'), /ENOENT/],
  ])('fails for %s with its reason', async (_, make, message) => {
    // The reader resolves with the failure instead of rejecting, even when the file is missing, so
    // one bad file cannot break off a whole import.
    const result = await read(await make());
    expect(result.kind).toBe('failed');
    expect(result.kind === 'failed' && result.message).toMatch(message);
  });

  it('refuses a file over 300 MiB without reading it', async () => {
    const path = file('huge.csv', '');
    // Sets the size one byte past the limit without writing any content, which is quick however
    // large the limit is.
    truncateSync(path, MAX_IMPORT_BYTES + 1);
    expect(await read(path)).toEqual({ kind: 'failed', ext: 'csv', name: 'huge.csv', title: 'huge', message: 'file too large' });
    // Shrinks the file again, so that its size does not weigh on the shared folder for the rest of
    // the run.
    truncateSync(path, 0);
  });
});

describe('decodeText', () => {
  const romanian = 'Mărire Ție, Doamne, îndurare și țară';
  // Windows-1250 has the Romanian letters with the cedilla.
  const cedilla = 'Mărire Ţie, Doamne, îndurare şi ţară';
  // Gives one byte per character, which suits the plain letters between the special ones. Node's
  // Buffer cannot encode Windows-1250, so the accented letters are put in as single bytes.
  const latin = (text: string) => Buffer.from(text, 'latin1');
  // The byte-order marks must not turn up in the text: the expected strings begin with the M
  // itself. The Windows-1250 row has no mark and is not valid UTF-8, so its encoding has to be
  // found from the bytes alone.
  it.each([
    ['UTF-8', Buffer.from(romanian, 'utf8'), romanian],
    ['UTF-8 with a byte-order mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(romanian, 'utf8')]), romanian],
    ['Windows-1250', Buffer.concat([latin('M'), Buffer.from([0xe3]), latin('rire '), Buffer.from([0xde]), latin('ie, Doamne, '), Buffer.from([0xee]), latin('ndurare '), Buffer.from([0xba]), latin('i '), Buffer.from([0xfe]), latin('ar'), Buffer.from([0xe3])]), cedilla],
    ['UTF-16 with its byte-order mark', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(romanian, 'utf16le')]), romanian],
  ])('reads %s', (_, bytes, text) => {
    expect(decodeText(bytes)).toBe(text);
  });
});

describe('importSongs', () => {
  async function answer(...answers: unknown[]) {
    const script = file('dialogs.json', JSON.stringify(answers));
    const handlers: Record<string, () => Promise<unknown>> = {};
    const router = { handle: (op: string, handler: () => Promise<unknown>) => (handlers[op] = handler) } as unknown as BridgeRouter;
    const programDir = join(work, 'program');
    rmSync(programDir, { recursive: true, force: true });
    (await import('node:fs')).mkdirSync(programDir);
    // The handler is given a program folder and not the path of the binary, so the copy has to lie
    // there for the picked database to be read.
    copyFileSync(WASM, join(programDir, 'sql-wasm.wasm'));
    installImportHandler(router, scriptedDialogs(script), programDir);
    return handlers.importSongs();
  }

  it('answers an empty list when the dialog is cancelled', async () => {
    expect(await answer(null)).toEqual([]);
  });

  it('reads every picked file in order, a failed one among them', async () => {
    const text = file('Cântări.TXT', 'Rând');
    // This name has a dot but no real extension: ext has to be empty and the title the full name.
    const song = file('144C. Bądź mocny w Panu', '<song/>');
    const db = join(SAMPLES, 'openlp-sqlite', 'songs-2.4.6.sqlite');
    const bad = file('bad.db', 'x');
    const files = (await answer([text, song, bad, db])) as Array<{ kind: string; name: string; ext: string; title: string }>;
    // The results keep the order of picking, and the database after bad.db is still read. The
    // extension comes in lower case, 'txt' for .TXT, while the name keeps its spelling.
    expect(files.map(({ kind, name, ext, title }) => [kind, name, ext, title])).toEqual([
      ['text', 'Cântări.TXT', 'txt', 'Cântări'],
      ['text', '144C. Bądź mocny w Panu', '', '144C. Bądź mocny w Panu'],
      ['failed', 'bad.db', 'db', 'bad'],
      ['openlp', 'songs-2.4.6.sqlite', 'sqlite', 'songs-2.4.6'],
    ]);
  });
});
