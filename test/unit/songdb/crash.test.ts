// A process applying edits is killed at random moments; the folder must
// always load undamaged and hold every edit whose apply had returned.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SongDB, knows } from '../../../src/songdb';
import { tempDir } from './helpers';

const work = tempDir('velmora-crash-');
const child = join(work.dir, 'child.mjs');
const songs = join(work.dir, 'songs');

beforeAll(async () => {
  await build({ entryPoints: [join(__dirname, 'crash-child.ts')], outfile: child, bundle: true, platform: 'node', format: 'esm', logLevel: 'warning' });
});
afterAll(() => work.remove());

/** Runs the child until it has reported a few edits, kills it after a random moment, answers what it reported. */
function runAndKill(): Promise<{ uid: string; rev: string }[]> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [child, songs], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let errors = '';
    let timer: NodeJS.Timeout | null = null;
    proc.stdout.on('data', (chunk) => {
      out += chunk;
      if (!timer) timer = setTimeout(() => proc.kill('SIGKILL'), Math.random() * 60);
    });
    proc.stderr.on('data', (chunk) => (errors += chunk));
    proc.on('exit', (code, signal) => {
      if (signal !== 'SIGKILL') return reject(new Error(`child ended by itself (${code}): ${errors}`));
      const lines = out.split('\n').slice(0, -1); // the last line may be cut off by the kill
      resolve(lines.map((line) => ({ uid: line.split(' ')[0], rev: line.split(' ')[1] })));
    });
  });
}

describe('a store killed in the middle of its writes', () => {
  it('loads without damage and keeps every edit whose apply returned', async () => {
    const reported: { uid: string; rev: string }[] = [];
    for (let round = 0; round < 30; round++) {
      reported.push(...(await runAndKill()));
      const db = new SongDB({ dir: songs, hostname: 'crash', machine: 'crash' }).load();
      expect(db.damaged).toEqual([]);
      for (const { uid, rev } of reported) expect(knows(db.state.songs.get(uid), rev)).toBe(true);
    }
    expect(reported.length).toBeGreaterThan(30);
  });
});
