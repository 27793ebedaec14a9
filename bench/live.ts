// Live path: the time from a key press in the control window to the changed
// frame painted in the projector window, both real windows (run it under
// Xvfb), over 100 presses of the Black key (each press blacks the screen or
// clears it again). The frame counts as painted when the first task after
// the next animation frame runs, that is once that frame is drawn. The black
// layer's fade is the transition; its start is the changed frame, so no fade
// time is included. Where this computer can run the two-output X server, the
// same presses run there too, the projector full screen on its own output,
// and the two p95 figures are set side by side.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startVelmora } from '../test/helpers/velmora';
import { canRunDisplayBed, startDisplayBed } from '../test/helpers/xorgBed';
import { paintedCount, projectorTimes, recordProjectorTimes } from './projectorTimes';

const MAIN = resolve('app', 'main.js');
const PRESSES = 100;
const GOAL_MS = 33;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];

export default async function live(): Promise<void> {
  if (!existsSync(MAIN)) throw new Error('Build the program first (npm run build).');
  if (!process.env.DISPLAY) console.log('(no DISPLAY: running headless; run under xvfb-run for real windows)');
  console.log('## one screen');
  const one = await measure({});
  if (!canRunDisplayBed()) return console.log('(no two-output X server on this computer: Xorg with the dummy driver, as root)');
  console.log('## two outputs, the projector full screen on the second');
  const bed = await startDisplayBed({ outputs: [{ width: 1920, height: 1080 }, { width: 1280, height: 720 }] });
  try {
    const two = await measure({ DISPLAY: bed.display });
    console.log(`key press → projector frame p95: ${two.p95.toFixed(1)} ms on two outputs, ${one.p95.toFixed(1)} ms on one screen (${(two.p95 / one.p95).toFixed(2)} × one screen)`);
  } finally {
    await bed.stop();
  }
}

async function measure(env: Record<string, string>): Promise<{ median: number; p95: number }> {
  const app = await startVelmora({ env, headless: env.DISPLAY ? false : undefined });
  try {
    const control: Page = await app.control();
    await control.waitForFunction(() => typeof (window as any).velmora?.setOutput === 'function' && document.querySelectorAll('.thumb').length > 0);
    await control.evaluate(() => (window as any).velmora.setOutput(true));
    await control.waitForFunction(() => (window as any).velmora.outputOn === true);
    const projector: Page = await app.projector();

    // Each page notes its times on the one wall clock both share. The control
    // window's key handler lets no later listener see a key it acts on, so the
    // page is loaded again with this listener in place before its own.
    await control.addInitScript(() => {
      (window as any).pressedAt = [];
      window.addEventListener('keydown', (event) => (window as any).pressedAt.push(performance.timeOrigin + event.timeStamp), true);
    });
    await control.reload();
    await control.waitForFunction(() => typeof (window as any).velmora?.setOutput === 'function' && document.querySelectorAll('.thumb').length > 0);
    await recordProjectorTimes(projector);

    // Baseline: how long this projector window takes to draw a frame when asked from inside, with nothing sent.
    const frameWait: number[] = await projector.evaluate(async (n) => {
      const waits: number[] = [];
      for (let i = 0; i < n; i++) {
        const asked = performance.now();
        await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done)));
        waits.push(performance.now() - asked);
        await new Promise((r) => setTimeout(r, 30));
      }
      return waits;
    }, PRESSES);

    // The keys go to the window, not to the search box that has the focus at start.
    await control.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    for (let i = 0; i < PRESSES; i++) {
      await control.keyboard.press('b');
      await paintedCount(projector, i + 1);
      await wait(30);
    }
    const pressed: number[] = await control.evaluate(() => (window as any).pressedAt);
    const { arrived, drawn, painted } = await projectorTimes(projector);
    const times = pressed.map((at, i) => painted[i] - at);
    const part = (name: string, xs: number[]) => `${name} median ${quantile(xs, 0.5).toFixed(1)} ms, p95 ${quantile(xs, 0.95).toFixed(1)} ms`;
    console.log(
      `${part('key press → state in the projector page', pressed.map((at, i) => arrived[i] - at))}; ${part('its drawing', arrived.map((at, i) => drawn[i] - at))}; ${part('drawn → frame', drawn.map((at, i) => painted[i] - at))}`,
    );
    const median = quantile(times, 0.5);
    const p95 = quantile(times, 0.95);
    console.log(`key press → projector frame, ${PRESSES} presses: median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (goal: p95 ≤ ${GOAL_MS} ms; ${(p95 / GOAL_MS).toFixed(2)} × the goal)`);
    console.log(`the projector window's own frame wait, nothing sent: median ${quantile(frameWait, 0.5).toFixed(1)} ms, p95 ${quantile(frameWait, 0.95).toFixed(1)} ms; key to frame is ${(median / quantile(frameWait, 0.5)).toFixed(2)} × that at the median`);
    return { median, p95 };
  } finally {
    await app.stop();
  }
}
