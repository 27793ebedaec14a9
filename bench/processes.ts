// The processes of a running program, read from /proc: which belong to it,
// what each one is, the processor time they used and their private memory.
import { readdirSync, readFileSync } from 'node:fs';

export const readOrEmpty = (path: string) => {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return ''; // The process ended while it was being read.
  }
};

/** The fields of /proc/PID/stat after the command name, which is in parentheses and may hold anything. */
function statFields(pid: number): string[] {
  const stat = readOrEmpty(`/proc/${pid}/stat`);
  return stat ? stat.slice(stat.lastIndexOf(')') + 2).split(' ') : [];
}

const allPids = () => readdirSync('/proc').filter((name) => /^\d+$/.test(name)).map(Number);

/** The processes of a process group: a program started as a group leader, and the browser and its helpers in its group. */
export function groupMembers(pgid: number): number[] {
  return allPids().filter((pid) => Number(statFields(pid)[2]) === pgid);
}

/** The process and every process below it. */
export function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const pid of allPids()) {
    const parent = Number(statFields(pid)[1]);
    children.set(parent, [...(children.get(parent) ?? []), pid]);
  }
  const tree: number[] = [];
  for (const queue = [root]; queue.length > 0; ) {
    const pid = queue.shift()!;
    tree.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  return tree;
}

/** What a process of the tree is, from the switches the browser gave it. */
export function processKind(pid: number, mainPid: number): string {
  if (pid === mainPid) return 'main process';
  // Chromium rewrites the command lines of its helpers as one string joined by blanks.
  const argv = readOrEmpty(`/proc/${pid}/cmdline`).split(/[\0 ]/);
  const option = (name: string) => argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  const type = option('type');
  if (!type) return argv[0].endsWith('crashpad_handler') ? 'crash handler' : 'browser';
  if (type !== 'utility') return type;
  const service = option('utility-sub-type') ?? 'utility';
  return { 'network.mojom.NetworkService': 'network service', 'storage.mojom.StorageService': 'storage service', 'audio.mojom.AudioService': 'audio service' }[service] ?? service;
}

/** The clock ticks a second of /proc's times counts (USER_HZ, 100 on Linux). */
const TICKS_PER_SECOND = 100;

/** Processor seconds the processes used so far, in user and system time together. */
export function cpuSeconds(pids: number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    const fields = statFields(pid);
    if (fields.length > 12) ticks += Number(fields[11]) + Number(fields[12]);
  }
  return ticks / TICKS_PER_SECOND;
}

/** Processor seconds of each process, by id, to take differences over a span when some come and go. */
export function cpuByProcess(pids: number[]): Map<number, number> {
  return new Map(pids.map((pid) => [pid, cpuSeconds([pid])]));
}

/** The process's private memory (clean and dirty), in kB: what it holds for itself alone. */
export function privateKB(pid: number): number {
  const rollup = readOrEmpty(`/proc/${pid}/smaps_rollup`);
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0);
  return field('Private_Clean') + field('Private_Dirty');
}

/** When the process started, in clock ticks after boot: renderers are told apart by the order they started in. */
export function startTicks(pid: number): number {
  return Number(statFields(pid)[19] ?? 0);
}

/** The tree's processes named by kind, renderers numbered by the order they started in ("renderer 1" is the control page's). */
export function namedTree(mainPid: number): Array<{ pid: number; name: string }> {
  const pids = processTree(mainPid);
  const kinds = pids.map((pid) => ({ pid, kind: processKind(pid, mainPid) }));
  const renderers = kinds.filter((p) => p.kind === 'renderer').sort((a, b) => startTicks(a.pid) - startTicks(b.pid));
  const seen = new Map<string, number>();
  return kinds.map(({ pid, kind }) => {
    if (kind === 'renderer') return { pid, name: `renderer ${renderers.findIndex((r) => r.pid === pid) + 1}` };
    const n = (seen.get(kind) ?? 0) + 1;
    seen.set(kind, n);
    return { pid, name: n === 1 ? kind : `${kind} ${n}` };
  });
}
