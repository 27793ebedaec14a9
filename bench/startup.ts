// Start-up: what the operator sees of a start (the screen recorded from the
// launch: the first frame drawn and the last that still changes), beside a bare
// browser app window started the same way; the time from process start to the
// control page's first paint, both for the built program started directly and
// for `npm start` (which first checks that the build is current); the main
// process's resident memory; and the proportional memory (PSS) of the whole
// process tree once started.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { START_WORK_MS } from '../src/main/memory';
import { findBrowser } from '../src/main/platform/browser';
import { groupMembers, processKind, readOrEmpty } from './processes';
import { screenTimes, type ScreenTimes } from './screenTimes';

const MAIN = resolve('app', 'main.js');
const RUNS = 5;
/**
 * `npm run bench -- startup seen [runs] [program folder]` measures only what the operator sees of the start (with a
 * program folder, another build of the program is started in turn with this one, so that a change is measured
 * against the build before it in one run); `startup memory [runs]` only the memory after it.
 */
const ONLY_SEEN = 'seen';
const ONLY_MEMORY = 'memory';
/**
 * How long the tree may settle after the first paint before its memory is
 * read: the start's own work (the Bible texts sent to the window, the search
 * indexes built in the background, the main process's collection after
 * them, and the control window's own collection once that work is over) is
 * done by then.
 */
const SETTLE_MS = START_WORK_MS + 2000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const mb = (kb: number) => `${(kb / 1024).toFixed(1)} MB`;

function residentMB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

interface TreeMemory {
  totalKB: number;
  /** The part in files mapped from disk (program code and data), shared with every process that maps them. */
  fileKB: number;
  byKind: Map<string, { count: number; kb: number }>;
  /** Processes outside the tree that run the same browser and so share its files. */
  othersSharing: number;
}

/** Sums the proportional set size of every process in the group, by kind. */
function treeMemory(pgid: number, mainPid: number): TreeMemory {
  const byKind = new Map<string, { count: number; kb: number }>();
  let totalKB = 0;
  let fileKB = 0;
  const members = groupMembers(pgid);
  for (const pid of members) {
    const rollup = readOrEmpty(`/proc/${pid}/smaps_rollup`);
    const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? NaN);
    const kb = field('Pss');
    if (Number.isNaN(kb)) continue;
    const kind = processKind(pid, mainPid);
    const entry = byKind.get(kind) ?? { count: 0, kb: 0 };
    byKind.set(kind, { count: entry.count + 1, kb: entry.kb + kb });
    totalKB += kb;
    fileKB += field('Pss_File');
  }
  return { totalKB, fileKB, byKind, othersSharing: othersSharingBrowser(members, mainPid) };
}

const executable = (pid: number | string) => {
  try {
    return readlinkSync(`/proc/${pid}/exe`);
  } catch {
    return null;
  }
};

/** How many processes outside the tree run the same browser executable as the tree. */
function othersSharingBrowser(members: number[], mainPid: number): number {
  const browsers = new Set(members.filter((pid) => processKind(pid, mainPid) === 'browser').map(executable));
  const inTree = new Set(members);
  return readdirSync('/proc').filter((name) => /^\d+$/.test(name) && !inTree.has(Number(name)) && browsers.has(executable(name))).length;
}

function describeTree({ byKind }: TreeMemory): string {
  return [...byKind]
    .sort(([, a], [, b]) => b.kb - a.kb)
    .map(([kind, { count, kb }]) => `${kind}${count > 1 ? ` ×${count}` : ''} ${mb(kb)}`)
    .join(', ');
}

/** Kills the whole group and waits until none of it is left, so the next run starts on a quiet machine. */
async function endGroup(leader: ChildProcess): Promise<void> {
  const pgid = leader.pid!;
  const exited = leader.exitCode !== null ? Promise.resolve() : new Promise((r) => leader.once('exit', r));
  try {
    process.kill(-pgid, 'SIGTERM');
  } catch {
    // Already gone.
  }
  await exited;
  for (let i = 0; groupMembers(pgid).length > 0; i++) {
    if (i === 200) process.kill(-pgid, 'SIGKILL');
    await wait(25);
  }
}

/** The program's browser over its test port, once it has one. */
async function connectToProgram(home: string): Promise<Browser> {
  const portFile = join(home, 'Velmora', 'browser', 'DevToolsActivePort');
  const deadline = Date.now() + 30_000;
  // The browser may have made the file and not yet written the port into it.
  let port: string | undefined;
  while (!(port = /^\d+/.exec(readOrEmpty(portFile))?.[0])) {
    if (Date.now() > deadline) throw new Error('The program did not open its browser within 30 s');
    await wait(5);
  }
  return chromium.connectOverCDP(`http://127.0.0.1:${port}`);
}

const controlPage = (browser: Browser) => browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().endsWith('/control/index.html'));

/** The wall-clock time of the control page's first paint, read over the test port. */
async function firstPaintAt(home: string): Promise<{ paintAt: number; disconnect: () => Promise<void> }> {
  const browser = await connectToProgram(home);
  let paintAt = 0;
  while (!paintAt) {
    const page = controlPage(browser);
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
  return { paintAt, disconnect: () => browser.close() };
}

/**
 * The control page's script heap in MB after a full collection (read after the tree's memory: the collection
 * changes it), and the marks its start left, in ms from the page's navigation.
 */
async function controlPageAfterStart(home: string): Promise<{ heapMB: number; marks: Map<string, number> }> {
  const browser = await connectToProgram(home);
  try {
    const page = controlPage(browser);
    if (!page) return { heapMB: NaN, marks: new Map() };
    const marks: Array<[string, number]> = await page.evaluate(() => [
      // The page's script runs at the end of its body: the document is read and the script's first part run by then.
      ['script run', (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.domContentLoadedEventStart ?? NaN],
      ...performance.getEntriesByType('mark').filter((mark) => mark.name.startsWith('velmora: ')).map((mark): [string, number] => [mark.name.slice(9), mark.startTime]),
    ]);
    const session = await page.context().newCDPSession(page);
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return { heapMB: usedSize / (1024 * 1024), marks: new Map(marks) };
  } finally {
    await browser.close();
  }
}

interface Run {
  paintMs: number;
  rssMB: number;
  tree: TreeMemory;
  controlHeapMB: number;
  /** Where the control page's start spent its time: ms from its navigation to each of its marks. */
  startMarks: Map<string, number>;
}

/** One start of the program by `command`, in its own process group and with a fresh user data folder. */
async function oneRun(command: string, args: string[]): Promise<Run> {
  const home = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const env = { ...process.env, XDG_CONFIG_HOME: home, VELMORA_TEST_PORT: '1' } as NodeJS.ProcessEnv;
  if (!process.env.DISPLAY) env.VELMORA_HEADLESS = '1';
  const started = Date.now();
  const child = spawn(command, args, { env, stdio: 'ignore', detached: true });
  const { paintAt, disconnect } = await firstPaintAt(home);
  // Read without the bench attached, so its debugging session weighs nothing.
  await disconnect();
  await wait(SETTLE_MS);
  const memory = { paintMs: paintAt - started, rssMB: residentMB(child.pid!), tree: treeMemory(child.pid!, child.pid!) };
  const page = await controlPageAfterStart(home);
  const run = { ...memory, controlHeapMB: page.heapMB, startMarks: page.marks };
  await endGroup(child);
  rmSync(home, { recursive: true, force: true });
  return run;
}

async function bareNodeMs(): Promise<number> {
  const t0 = Date.now();
  await new Promise((r) => spawn(process.execPath, ['-e', '0']).once('exit', r));
  return Date.now() - t0;
}

/** The three ways to start: the built program itself, the start script that checks the build first, and `npm start` around that. */
const STARTS: Record<'direct' | 'script' | 'npm', [string, string[]]> = {
  direct: [process.execPath, [MAIN]],
  script: [process.execPath, [resolve('scripts', 'start.mjs')]],
  npm: ['npm', ['start', '--silent']],
};

/** Untimed, before each start that checks the build: a source edited meanwhile would otherwise be built within the timing. */
function bringBuildUpToDate() {
  spawnSync(process.execPath, [resolve('scripts', 'build.mjs')], { stdio: 'inherit' });
}

/** The program whose main script is `main` started on a display of its own, recorded from its launch. */
function programOnScreen(main: string): Promise<ScreenTimes> {
  return screenTimes((display) => {
    const home = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
    const child = spawn(process.execPath, [main], { env: { ...process.env, DISPLAY: display, XDG_CONFIG_HOME: home }, stdio: 'ignore', detached: true });
    return async () => {
      await endGroup(child);
      rmSync(home, { recursive: true, force: true });
    };
  });
}

/** The floor of this design: the same browser showing a trivial page in an app window, recorded the same way. */
function bareBrowserOnScreen(): Promise<ScreenTimes> {
  const browser = findBrowser();
  if (!browser) throw new Error('No Chromium-family browser to compare with');
  return screenTimes((display) => {
    const home = mkdtempSync(join(tmpdir(), 'velmora-bench-bare-'));
    const page = join(home, 'page.html');
    writeFileSync(page, '<!doctype html><title>Bare</title><body style="margin:0;background:#1b1f27;color:#eee;font:32px sans-serif">A trivial page</body>');
    // The administrator's browser runs without its sandbox, as the program's does.
    const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
    const args = [`--user-data-dir=${join(home, 'profile')}`, '--no-first-run', '--no-default-browser-check', '--window-size=1280,800', ...sandbox, `--app=file://${page}`];
    const child = spawn(browser, args, { env: { ...process.env, DISPLAY: display }, stdio: 'ignore', detached: true });
    return async () => {
      await endGroup(child);
      rmSync(home, { recursive: true, force: true });
    };
  });
}

const ms = (x: number) => `${x.toFixed(0)} ms`;

/** What the operator saw of the starts of one build, beside the bare browser's. */
function reportSeen(what: string, program: ScreenTimes[], floor: number): void {
  const drawn = median(program.map((r) => r.firstDrawnMs));
  const complete = median(program.map((r) => r.lastChangeMs));
  console.log(`on screen, from the launch (median of ${program.length}): ${what} first drawn at ${ms(drawn)}, complete (its last change) at ${ms(complete)}`);
  console.log(`  a bare browser app window, started the same way: complete at ${ms(floor)}; the program takes ${(complete / floor).toFixed(2)}× that (goal ≤ 1.35×)`);
  console.log(`  the complete window is first drawn: ${complete - drawn < 50 ? 'yes' : `no, it changes for ${ms(complete - drawn)} after its first frame`}`);
  console.log(`  each start, first drawn / complete: ${program.map((r) => `${ms(r.firstDrawnMs)} / ${ms(r.lastChangeMs)}`).join(', ')}`);
}

/**
 * Seen starts of the program, of the build in `otherFolder` when one is given, and of the bare browser,
 * alternated so that the machine's load weighs on all alike.
 */
async function seenStarts(runs: number, otherFolder?: string): Promise<void> {
  const program: ScreenTimes[] = [];
  const other: ScreenTimes[] = [];
  const bare: ScreenTimes[] = [];
  const otherMain = otherFolder && resolve(otherFolder, 'main.js');
  for (let i = 0; i < runs; i++) {
    program.push(await programOnScreen(MAIN));
    if (otherMain) other.push(await programOnScreen(otherMain));
    bare.push(await bareBrowserOnScreen());
  }
  const floor = median(bare.map((r) => r.lastChangeMs));
  reportSeen('the control window', program, floor);
  if (otherMain) {
    reportSeen(`the build in ${otherFolder}`, other, floor);
    const complete = (starts: ScreenTimes[]) => median(starts.map((r) => r.lastChangeMs));
    console.log(`  this build is complete in ${(complete(program) / complete(other)).toFixed(2)}× the time of the build in ${otherFolder}`);
  }
  console.log(`  the bare window complete, each start: ${bare.map((r) => ms(r.lastChangeMs)).join(', ')}`);
}

/** The memory of the median run: the tree by process kind, the main process, and the control page's heap. */
function reportMemory(direct: Run[]): void {
  const rss = median(direct.map((r) => r.rssMB));
  const tree = [...direct].sort((a, b) => a.tree.totalKB - b.tree.totalKB)[Math.floor(direct.length / 2)].tree;
  console.log(`main process resident memory: median ${rss.toFixed(1)} MB (goal ≤ 120 MB)`);
  console.log(`process tree after start: ${mb(tree.totalKB)} PSS, median run (goal ≤ 300 MB); of it ${mb(tree.fileKB)} mapped from files`);
  console.log(`  ${describeTree(tree)}`);
  if (tree.othersSharing > 0) {
    console.log(`  ${tree.othersSharing} other processes of the same browser ran meanwhile; sharing its files with them makes the file part smaller than alone`);
  }
  console.log(`control page's script heap after a full collection: median ${median(direct.map((r) => r.controlHeapMB)).toFixed(1)} MB`);
  const steps = [...direct[0].startMarks.keys()].map((name) => `${name} ${median(direct.map((r) => r.startMarks.get(name) ?? NaN)).toFixed(0)} ms`);
  console.log(`the control page's start, from its navigation (median): ${steps.join(', ')}`);
}

export default async function (args: string[]) {
  const runs = Number(args[1]) || RUNS;
  if (args[0] === ONLY_SEEN) return seenStarts(runs, args[2]);
  if (args[0] === ONLY_MEMORY) {
    await oneRun(...STARTS.direct);
    const direct: Run[] = [];
    for (let i = 0; i < runs; i++) direct.push(await oneRun(...STARTS.direct));
    return reportMemory(direct);
  }
  await seenStarts(RUNS);
  const direct: Run[] = [];
  const paints = { script: [] as number[], npm: [] as number[] };
  const node: number[] = [];
  // Not counted: the first start after a while reads the browser from disk.
  await oneRun(...STARTS.direct);
  // Alternated, so that a change in the machine's load weighs on all alike.
  for (let i = 0; i < RUNS; i++) {
    direct.push(await oneRun(...STARTS.direct));
    bringBuildUpToDate();
    paints.script.push((await oneRun(...STARTS.script)).paintMs);
    bringBuildUpToDate();
    paints.npm.push((await oneRun(...STARTS.npm)).paintMs);
    node.push(await bareNodeMs());
  }
  const paint = median(direct.map((r) => r.paintMs));
  const scriptPaint = median(paints.script);
  const npmPaint = median(paints.npm);
  const nodeMs = median(node);
  console.log(`control page first paint: median ${ms(paint)} over ${RUNS} runs (goal ≤ 1500 ms)`);
  console.log(`  through \`npm start\` with the build current: median ${ms(npmPaint)}, ${ms(npmPaint - paint)} more (goal ≤ 300 ms more)`);
  console.log(`  of which npm itself ${ms(npmPaint - scriptPaint)}, the build check ${ms(scriptPaint - paint)}`);
  reportMemory(direct);
  console.log(`for scale: a bare Node start takes ${ms(nodeMs)} here; first paint is ${(paint / nodeMs).toFixed(1)}× that`);
}
