// Start-up: time from process start to the control page's first paint, and
// the main process's resident memory once started, over 5 runs.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const MAIN = resolve('app', 'main.js');
const RUNS = 5;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

function residentMB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

async function oneRun(): Promise<{ paintMs: number; rssMB: number; nodeOnlyMs: number }> {
  const home = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const env = { ...process.env, XDG_CONFIG_HOME: home, VELMORA_TEST_PORT: '1' } as NodeJS.ProcessEnv;
  if (!process.env.DISPLAY) env.VELMORA_HEADLESS = '1';
  const started = Date.now();
  const child = spawn(process.execPath, [MAIN], { env, stdio: 'ignore' });
  const portFile = join(home, 'Velmora', 'browser', 'DevToolsActivePort');
  while (!existsSync(portFile)) await wait(5);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${readFileSync(portFile, 'utf8').split('\n')[0]}`);
  let paintAt = 0;
  while (!paintAt) {
    const page = browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().endsWith('/control/index.html'));
    if (page) {
      paintAt = await page
        .evaluate(() => {
          const paint = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0];
          return paint ? performance.timeOrigin + paint.startTime : 0;
        })
        .catch(() => 0);
    }
    if (!paintAt) await wait(10);
  }
  await wait(1000);
  const rssMB = residentMB(child.pid!);
  await browser.close();
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  rmSync(home, { recursive: true, force: true });

  // For scale: how long Node itself takes to start and exit on this machine.
  const t0 = Date.now();
  await new Promise((r) => spawn(process.execPath, ['-e', '0']).once('exit', r));
  return { paintMs: paintAt - started, rssMB, nodeOnlyMs: Date.now() - t0 };
}

export default async function () {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun());
  const paint = median(runs.map((r) => r.paintMs));
  const rss = median(runs.map((r) => r.rssMB));
  const node = median(runs.map((r) => r.nodeOnlyMs));
  console.log(`control page first paint: median ${paint.toFixed(0)} ms over ${RUNS} runs (goal ≤ 1500 ms)`);
  console.log(`main process resident memory: median ${rss.toFixed(1)} MB (goal ≤ 120 MB)`);
  console.log(`for scale: a bare Node start takes ${node.toFixed(0)} ms here; first paint is ${(paint / node).toFixed(1)}× that`);
}
