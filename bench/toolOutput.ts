// `npm run bench -- toolOutput [MiB]`: reading yt-dlp's output line by line,
// 64 MiB unless told, arriving in 64 KiB pieces as a pipe hands them over.
// Prints the time for output without a single line feed against the same
// amount in ordinary 100-character lines (goal: not slower than 2 ×), and the
// memory the splitter kept at its peak for the one endless line.
import { performance } from 'node:perf_hooks';
import { lineSplitter } from '../src/main/tools/rules';

const PIECE = 64 * 1024;
const GOAL_RATIO = 2;

function feed(piece: string, pieces: number): { ms: number; lines: number; peakHeap: number } {
  let lines = 0;
  const splitter = lineSplitter(() => lines++);
  const heapBefore = process.memoryUsage().heapUsed;
  let peakHeap = 0;
  const started = performance.now();
  for (let i = 0; i < pieces; i++) {
    splitter.push(piece);
    if (i % 64 === 0) peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed - heapBefore);
  }
  splitter.end();
  return { ms: performance.now() - started, lines, peakHeap };
}

export default function main(args: string[]): void {
  const mib = Number(args[0]) || 64;
  const pieces = (mib * 1048576) / PIECE;
  const lined = feed(`${'x'.repeat(99)}\n`.repeat(PIECE / 100).padEnd(PIECE, 'x'), pieces);
  const endless = feed('x'.repeat(PIECE), pieces);
  console.log(`${mib} MiB in 100-character lines: ${lined.ms.toFixed(0)} ms, ${lined.lines} lines`);
  console.log(`${mib} MiB without a line feed: ${endless.ms.toFixed(0)} ms (${(endless.ms / lined.ms).toFixed(2)} × the lines; goal ≤ ${GOAL_RATIO} ×)`);
  console.log(`memory kept for the endless line at its peak: ${(endless.peakHeap / 1048576).toFixed(1)} MiB of ${mib} MiB`);
}
