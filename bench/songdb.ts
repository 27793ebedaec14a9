// The song store on generated data: loading a folder, one edit, and merging
// whole libraries, each against its goal; figures and ratios from one run.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { SongDB, emptyState, makeBook, makeSong, newRev, snapshotOf, type State } from '../src/songdb';

/**
 * Twelve entries, and `verse` takes its indexes modulo this length, so adding or removing one
 * changes every generated text.
 */
const WORDS = ['Doamne', 'lumina', 'harul', 'cântăm', 'slavă', 'pace', 'inima', 'cerul', 'Isus', 'iubire', 'veșnic', 'sfânt'];

/**
 * The text depends on the seed alone. The word step of 3 returns to its start after four of the
 * twelve words, so the fifth and sixth words of a line repeat the first two: seed 1 begins with
 * indexes 7, 10, 1, 4, 7, 10. Seeds twelve apart give the same verse.
 */
function verse(seed: number): string {
  const lines: string[] = [];
  for (let l = 0; l < 4; l++) {
    const words: string[] = [];
    for (let w = 0; w < 6; w++) words.push(WORDS[(seed * 7 + l * 5 + w * 3) % WORDS.length]);
    lines.push(words.join(' '));
  }
  return lines.join('\n');
}

/**
 * Uids, revs and times come from the loop counters, not from a clock or chance, so two calls with
 * the same counts give songs that match by uid and rev. The merge measurements in `main` rely on
 * this.
 */
function generate(songs: number, books: number): State {
  const state = emptyState();
  for (let b = 0; b < books; b++) {
    const id = `carte-${b}`;
    state.books.set(id, makeBook({ name: `Cartea ${b}`, short: `C${b}`, modified: 1, rev: `rbook${b}` }, id));
  }
  for (let i = 0; i < songs; i++) {
    // Neighbouring songs share two of their three texts, as song 5 uses seeds 5, 6 and 7 and song
    // 6 uses 6, 7 and 8.
    const sections = [verse(i), verse(i + 1), verse(i + 2)].map((text, k) => ({ type: k === 1 ? 'chorus' : 'verse', text }));
    // Songs are dealt to the books in turn: with 16 books, song 123 lands in `carte-11`.
    const song = makeSong({ uid: `s${i}`, number: i, title: `Cântarea ${i}`, sections, modified: 1_700_000_000_000, rev: `vrev${i}` }, `carte-${i % books}`);
    state.songs.set(song.uid, song);
  }
  return state;
}

// The generated libraries leave gigabytes of garbage behind; collecting it
// before each measurement keeps that collection out of the figure measured.
setFlagsFromString('--expose-gc');
/**
 * The flag has to be set first: `gc` appears only in contexts created afterwards, hence the new
 * one here.
 */
const collectGarbage = runInNewContext('gc') as () => void;

/**
 * The collection runs before the clock starts. `run` must be synchronous, since a promise would be
 * timed only up to its creation.
 */
function time<T>(run: () => T): { ms: number; value: T } {
  collectGarbage();
  const start = performance.now();
  const value = run();
  return { ms: performance.now() - start, value };
}

/**
 * Use an odd number of runs to get the true middle: 5 runs take index 2 of the sorted times, 21
 * take index 10.
 */
function median(runs: number, run: () => void): number {
  const times = Array.from({ length: runs }, () => time(run).ms).sort((a, b) => a - b);
  return times[Math.floor(runs / 2)];
}

/**
 * A ratio below 1 meets the goal, as 300 ms against 400 gives 0.75. A missed goal is only printed
 * and does not stop the run.
 */
function report(name: string, ms: number, goalMs: number, extra = ''): void {
  console.log(`${name.padEnd(44)} ${ms.toFixed(1).padStart(8)} ms   goal ${goalMs} ms   ratio ${(ms / goalMs).toFixed(2)}${extra}`);
}

function storeOn(dir: string, state: State): SongDB {
  const db = new SongDB({ dir, hostname: 'bench', machine: 'bench' }).load();
  db.state = state;
  // The state was assigned directly instead of through `apply` or `merge`, so every book is marked
  // here before saving.
  db.markBooks(state.books.keys());
  db.save();
  return db;
}

export default async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-songdb-'));
  try {
    // Loading a folder of 20,000 songs in 16 books.
    const folder = join(work, 'load');
    storeOn(folder, generate(20_000, 16));
    const load = median(5, () => new SongDB({ dir: folder, hostname: 'bench', machine: 'bench' }).load());
    report('load of 20,000 songs in 16 books', load, 400);
    // The same files copied, as from another computer: nothing is known of them, every hash is computed.
    const copied = join(work, 'copied');
    cpSync(folder, copied, { recursive: true, preserveTimestamps: true });
    const fullLoad = median(5, () => new SongDB({ dir: copied, hostname: 'bench', machine: 'bench' }).load());
    report('load of the same folder copied', fullLoad, 400);
    console.log(`  (the load of files as the store wrote them takes ${(load / fullLoad).toFixed(2)}× as long)`);
    rmSync(copied, { recursive: true });

    // One edit from the window: one book file, its .bak copy and the sync file.
    const db = new SongDB({ dir: folder, hostname: 'bench', machine: 'bench' }).load();
    const target = db.state.songs.get('s123')!;
    let n = 0;
    // The counter gives each run a different text, so no run repeats the edit before it.
    const edit = median(21, () => {
      db.apply({ songs: [{ ...target, sections: [{ type: 'verse', text: `edit ${n++}` }] }] });
    });
    report('apply of one edit', edit, 20);

    // Merging 300,000-song libraries.
    collectGarbage();
    // Read after a collection, as is the second figure, so the difference is what the big state
    // keeps alive and not leftovers.
    const heapBefore = process.memoryUsage().heapUsed;
    const big = generate(300_000, 16);
    collectGarbage();
    const heapAfter = process.memoryUsage().heapUsed;
    const bigDir = join(work, 'big');
    const bigDb = storeOn(bigDir, big);
    // Going through JSON text gives the merge newly parsed objects that share nothing with `big`.
    const text = JSON.stringify(snapshotOf(big, { id: 'other', name: 'Other' }));
    // A yardstick for this machine: merely parsing the same library's text.
    const parse = time(() => JSON.parse(text));
    const same = parse.value;
    const dry = time(() => bigDb.merge(same));
    report('dry-run merge of identical 300,000 songs', dry.ms, 2000, `   changed ${dry.value.changed}`);
    console.log(`  (JSON.parse of that library: ${parse.ms.toFixed(0)} ms; the dry run takes ${(dry.ms / parse.ms).toFixed(2)}× as long)`);

    const changed = generate(300_000, 16);
    let k = 0;
    for (const song of changed.songs.values()) {
      // Takes songs 0, 10, 20 and so on, 30,000 in all.
      if (k++ % 10 !== 0) continue;
      // Replacing the value of an existing key while iterating a Map adds no further visit, so the
      // loop still ends. The new rev comes after the spread to override the old one, which moves
      // into `hist`.
      changed.songs.set(song.uid, { ...makeSong({ ...song, title: `${song.title} (nou)` }, song.book), rev: newRev(), hist: [song.rev], modified: song.modified + 1 });
    }
    const tenth = JSON.parse(JSON.stringify(snapshotOf(changed, { id: 'other', name: 'Other' })));
    const full = time(() => bigDb.merge(tenth));
    const summary = full.value as { updated?: number };
    report('full merge of 300,000 songs, 10 % changed', full.ms, 4000, `   updated ${summary.updated}`);
    console.log(`memory of the 300,000-song state: ${((heapAfter - heapBefore) / 1048576).toFixed(0)} MiB of heap`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
