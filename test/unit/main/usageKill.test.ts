// The usage log is killed at random moments while it appends: afterwards
// every line of its file is whole, and every use it had answered is there.
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { beforeAll, describe, expect, it } from 'vitest';
import { UsageLog } from '../../../src/main/usage/usageLog';
import { tempFolder } from '../../helpers/tempFolder';

const work = tempFolder('usage-kill');
const child = join(work, 'child.mjs');
const folder = join(work, 'usage');

beforeAll(async () => {
  await build({ entryPoints: [join(__dirname, 'usage-kill-child.ts')], outfile: child, bundle: true, platform: 'node', format: 'esm', logLevel: 'warning' });
});

/** Runs the child until it is killed, `afterMs` after its first answer; gives back the titles it answered. */
function runAndKill(run: number, afterMs: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [child, folder, String(run)], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let errors = '';
    let timer: NodeJS.Timeout | null = null;
    proc.stdout.on('data', (chunk) => {
      out += chunk;
      timer ??= setTimeout(() => proc.kill('SIGKILL'), afterMs);
    });
    proc.stderr.on('data', (chunk) => (errors += chunk));
    proc.on('exit', (_code, signal) => {
      if (signal !== 'SIGKILL') return reject(new Error(`the child ended on its own: ${errors}`));
      // The kill may cut the last answer short.
      resolve(out.split('\n').slice(0, -1));
    });
  });
}

describe('the usage log under random kills', () => {
  it('holds only whole lines, and every use it answered', async () => {
    const answered: string[] = [];
    for (let run = 0; run < 12; run++) answered.push(...(await runAndKill(run, 5 + Math.floor(Math.random() * 60))));
    const files = readdirSync(folder);
    expect(files).toHaveLength(1);
    const text = readFileSync(join(folder, files[0]), 'utf8');
    expect(text.endsWith('\n')).toBe(true);
    const lines = text.slice(0, -1).split('\n');
    for (const line of lines) expect(() => JSON.parse(line), line.slice(0, 80)).not.toThrow();
    const titles = new Set(lines.map((line) => JSON.parse(line).title as string));
    expect(answered.length).toBeGreaterThanOrEqual(12);
    expect(answered.filter((title) => !titles.has(title))).toEqual([]);
    // Nothing else was written: at most the one use each run was writing when it was killed.
    expect(lines.length - answered.length).toBeLessThanOrEqual(12);
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(new UsageLog(folder).report({ from: day, to: day }).uses).toBe(lines.length);
  });
});
