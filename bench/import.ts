// Song imports on a real SoftProjector song book and a generated CSV file of
// 10,000 songs: the main process's reading, the importer, and the one save
// into a book of the store, each file against the goal for the whole.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SongDB } from '../src/songdb';
import { createImportReader } from '../src/main/songs/imports';
import { csv } from '../src/control/importers/core/csv';
import { sps } from '../src/control/importers/core/sps';
import { continueNumbers, splitByText } from '../src/control/importers/core/plan';
import type { ImportedSong } from '../src/control/importers/core/song';
import { parse } from '../src/control/songs/core/parse';
import { fold } from '../src/control/util/fold';
import type { ImportedFile } from '../src/bridge/records/imports';

/**
 * The path starts from the working directory, so the benchmark has to be run from the project
 * root.
 */
const SOFTPROJECTOR = join(process.cwd(), 'test', 'fixtures', 'import-samples', 'softprojector-sps', 'SDAH-part1.sps');
const GOAL_MS_PER_10000 = 2000;
const WORDS = ['Doamne', 'lumina', 'harul', 'cântăm', 'slavă', 'pace', 'inima', 'cerul', 'Isus', 'iubire', 'veșnic', 'sfânt', 'Tău', 'ne'];

function generatedCsv(songs: number): string {
  const stanza = (seed: number) =>
    Array.from({ length: 4 }, (_, line) => Array.from({ length: 6 }, (_, w) => WORDS[(seed * 7 + line * 5 + w * 3) % WORDS.length]).join(' ')).join('\n');
  const rows = ['number,title,key,info,lyrics'];
  for (let i = 1; i <= songs; i++) {
    const lyrics = `${stanza(i)}\n\n[R]\n${stanza(i + 1)}\n\n${stanza(i + 2)}\n\n${stanza(i + 3)}`;
    // The lyrics hold line breaks, so the field must be quoted and a quote inside it doubled;
    // unquoted, each line of a stanza would read as a row of its own.
    rows.push(`"${i}","Cântarea ${i}","G","","${lyrics.replace(/"/g, '""')}"`);
  }
  return `\ufeff${rows.join('\r\n')}`;
}

const read = (text: string) => parse(text, fold);

function songsOf(file: ImportedFile): ImportedSong[] {
  if (file.kind === 'sps') return sps(file.rows, read);
  if (file.kind === 'text') return csv(file.text, read, fold);
  // A file the reader could not read ends the benchmark with the reader's message, so no time is
  // printed for an import that did not happen.
  throw new Error(file.kind === 'failed' ? `${file.name}: ${file.message}` : `unexpected ${file.kind}`);
}

async function importInto(db: SongDB, bookId: string, path: string): Promise<{ songs: number; readMs: number; importMs: number; saveMs: number }> {
  // The reader is made before the clock starts, so locating the wasm file is not part of readMs.
  const reader = createImportReader(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
  let start = performance.now();
  const file = await reader(path);
  const readMs = performance.now() - start;
  start = performance.now();
  const { fresh: songs } = splitByText(songsOf(file), [], fold);
  // The numbers are matched to the songs by index below, so neither list may be filtered or sorted
  // in between.
  const numbers = continueNumbers([], songs.map((song) => song.number));
  const importMs = performance.now() - start;
  start = performance.now();
  // All songs go in with one apply. The number and book stand after the spread so that they
  // replace whatever the importer set.
  const result = db.apply({ songs: songs.map((song, i) => ({ ...song, number: numbers[i], book: bookId })) });
  const saveMs = performance.now() - start;
  if (result.songs.some((saved) => !saved)) throw new Error('a song was refused');
  return { songs: songs.length, readMs, importMs, saveMs };
}

function report(name: string, run: Awaited<ReturnType<typeof importInto>>): void {
  const total = run.readMs + run.importMs + run.saveMs;
  // For 300 songs the goal is 2000 × 300 / 10000 = 60 ms. The count is of the songs that
  // splitByText left, not of the rows in the file.
  const goal = (GOAL_MS_PER_10000 * run.songs) / 10000;
  // The goal is a rate: 2 s for 10,000 songs, so this many songs have their share of it.
  console.log(
    `${name.padEnd(40)} ${total.toFixed(1).padStart(8)} ms   goal ${goal.toFixed(0)} ms (2 s per 10,000 songs)   ratio ${(total / goal).toFixed(2)}` +
      `   (read ${run.readMs.toFixed(0)}, importer ${run.importMs.toFixed(0)}, save ${run.saveMs.toFixed(0)} ms)`,
  );
}

export default async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-import-'));
  try {
    const db = new SongDB({ dir: join(work, 'songs'), hostname: 'bench', machine: 'bench' }).load();
    // The books are made first, because importInto only writes their ids on the songs.
    db.apply({ books: [{ id: 'sdah', name: 'SDAH' }, { id: 'generat', name: 'Generat' }] });
    report('300 hymns of a SoftProjector book', await importInto(db, 'sdah', SOFTPROJECTOR));
    const path = join(work, 'songs.csv');
    // Generating and writing the file stays outside importInto, so neither counts as reading.
    writeFileSync(path, generatedCsv(10000));
    report('10,000 songs of a CSV file', await importInto(db, 'generat', path));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
