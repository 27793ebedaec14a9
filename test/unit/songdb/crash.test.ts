// A store is killed in the middle of its saves: right after each rename of a
// save, in turn, and at random moments. The folder must always load without
// damage, leave nothing of the interrupted save behind, and hold every change
// the store had answered; a save that was cut short lands whole or not at all.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SongDB, knows } from '../../../src/songdb';
import { stateSummary, tempDir } from './helpers';

const work = tempDir('crash');
const child = join(work.dir, 'child.mjs');
const songs = join(work.dir, 'songs');
const backups = join(work.dir, 'backups');

beforeAll(async () => {
  await build({ entryPoints: [join(__dirname, 'crash-child.ts')], outfile: child, bundle: true, platform: 'node', format: 'esm', logLevel: 'warning' });
});
afterAll(() => work.remove());

interface ChildRun {
  lines: string[];
  killed: boolean;
}

/** Runs the child with the arguments; with `killAfterMs`, kills it that long after its first line. */
function runChild(args: string[], killAfterMs?: number): Promise<ChildRun> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [child, songs, backups, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let errors = '';
    let timer: NodeJS.Timeout | null = null;
    proc.stdout.on('data', (chunk) => {
      out += chunk;
      if (killAfterMs !== undefined && !timer) timer = setTimeout(() => proc.kill('SIGKILL'), killAfterMs);
    });
    proc.stderr.on('data', (chunk) => (errors += chunk));
    proc.on('exit', (code, signal) => {
      if (signal !== 'SIGKILL' && code !== 0) return reject(new Error(`child failed (${code}): ${errors}`));
      // A kill may cut the last line short.
      resolve({ lines: out.split('\n').slice(0, -1), killed: signal === 'SIGKILL' });
    });
  });
}

/** Loads the folder as the next start does, and checks that nothing of an interrupted save is left. */
function loadAfterKill(): SongDB {
  const db = new SongDB({ dir: songs, backupDir: backups, hostname: 'crash', machine: 'crash' }).load();
  expect(db.damaged).toEqual([]);
  expect(readdirSync(songs).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  expect(existsSync(join(songs, '.journal')) ? readdirSync(join(songs, '.journal')) : []).toEqual([]);
  for (const song of db.state.songs.values()) expect(db.state.books.has(song.book)).toBe(true);
  return db;
}

const SCENARIOS = ['applyWithMove', 'songRemoval', 'bookRemoval', 'mergeWithDeletions', 'restore'];

const fresh = () => {
  rmSync(songs, { recursive: true, force: true });
  rmSync(backups, { recursive: true, force: true });
};

describe('a store killed right after each rename of a save', () => {
  it.each(SCENARIOS)('%s lands whole or not at all', async (scenario) => {
    fresh();
    const whole = await runChild([scenario, '0']);
    const [before, after, count] = whole.lines;
    expect(after).not.toBe(before);
    const renames = Number(count);
    expect(renames).toBeGreaterThan(2);
    for (let kill = 1; kill <= renames; kill++) {
      fresh();
      const run = await runChild([scenario, String(kill)]);
      expect(run.killed).toBe(true);
      expect(run.lines[0]).toBe(before);
      const loaded = stateSummary(loadAfterKill().state);
      expect([before, after], `killed after rename ${kill} of ${renames}`).toContain(loaded);
    }
  });
});

describe('a store killed while its load gives swapped book files their own names back', () => {
  it('finds every book and song at the next two loads, wherever it was killed', async () => {
    fresh();
    const whole = await runChild(['swappedFiles', '0']);
    const [before, after, count] = whole.lines;
    expect(after).toBe(before);
    const renames = Number(count);
    expect(renames).toBeGreaterThan(2);
    for (let kill = 1; kill <= renames; kill++) {
      fresh();
      const run = await runChild(['swappedFiles', String(kill)]);
      expect(run.killed).toBe(true);
      expect(stateSummary(loadAfterKill().state), `killed after rename ${kill} of ${renames}`).toBe(before);
      expect(stateSummary(loadAfterKill().state), `loaded again after rename ${kill}`).toBe(before);
    }
  });
});

describe('a store killed at random moments', () => {
  it('loads without damage and keeps every edit and deletion it had answered', { timeout: 300_000 }, async () => {
    rmSync(songs, { recursive: true, force: true });
    /** The last answer for each song id: its revision must be known, live or in its tombstone. */
    const answered = new Map<string, { kind: string; rev: string }>();
    let kills = 0;
    for (let round = 0; round < 200; round++) {
      const run = await runChild(['random'], Math.random() * 60);
      if (run.killed) kills++;
      for (const line of run.lines) {
        const [kind, uid, rev] = line.split(' ');
        answered.set(uid, { kind, rev });
      }
      const db = loadAfterKill();
      for (const [uid, { kind, rev }] of answered) {
        const known = knows(db.state.songs.get(uid), rev) || knows(db.state.goneSongs.get(uid), rev);
        expect(known, `${kind} ${uid} ${rev} after round ${round}`).toBe(true);
      }
    }
    expect(kills).toBe(200);
    expect(answered.size).toBeGreaterThan(200);
  });
});
