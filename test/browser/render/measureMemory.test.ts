// The widths the fitting measures stay bounded in memory: a long service shows tens of thousands of
// distinct words, and the canvas that measures them keeps the shaping of every text it ever measured.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openBench, type Bench } from './harness';

let bench: Bench;
beforeAll(async () => {
  bench = await openBench();
});
afterAll(() => bench?.close());

/** Private memory of the browser's renderer processes together, in MB. */
async function rendererMemory(): Promise<number> {
  const session = await bench.browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number }> };
  await session.detach();
  let kb = 0;
  for (const { id } of processInfo.filter((p) => p.type === 'renderer')) {
    const rollup = readFileSync(`/proc/${id}/smaps_rollup`, 'utf8');
    for (const [, value] of rollup.matchAll(/^Private_(?:Clean|Dirty):\s+(\d+) kB/gm)) kb += Number(value);
  }
  return kb / 1024;
}

it('keeps its memory while slides of 50,000 distinct words are fitted one after another', async () => {
  const page = await bench.stagePage(960, 540);
  const fitWords = (from: number, count: number) =>
    page.evaluate(
      ([from, count]) => {
        window.stage ??= new window.VelmoraRender.Stage(document.getElementById('box')!, { aspect: 16 / 9, static: true });
        // Words no language has, so that each one is new to the canvas: 40 a slide.
        const word = (n: number) => `w${n.toString(36)}q${(n * 7919).toString(36)}`;
        for (let at = from; at < from + count; at += 40) {
          const text = Array.from({ length: 40 }, (_, i) => word(at + i)).join(' ');
          window.stage.render({ view: 'text', content: { kind: 'song', text } });
        }
      },
      [from, count],
    );
  const collector = await page.context().newCDPSession(page);
  const settled = async () => {
    await collector.send('HeapProfiler.collectGarbage');
    return rendererMemory();
  };
  await fitWords(0, 10_000);
  const before = await settled();
  await fitWords(10_000, 50_000);
  const after = await settled();
  // Kept without a bound, 50,000 texts hold about 60 MB.
  expect(after - before).toBeLessThan(15);
});
