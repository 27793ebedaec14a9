// Stage costs in real Chromium: a render whose keys did not change, a render
// that builds and fits a new six-line song slide (row breaking included),
// and one frame of each animated background at the projector's canvas size
// on a 16:9 and a 4:3 screen.
import { openStagePage } from './stagePage';

/**
 * Upper limits in milliseconds, held against medians. They are only printed beside the results: a
 * missed goal does not make the bench fail.
 */
const GOALS = { unchanged: 0.3, fit: 12, frame: 4 };

export default async function stageBench(): Promise<void> {
  const { browser, tab, url } = await openStagePage('stage', 'width:1280px;height:720px', { width: 1280, height: 720 });
  try {
    await tab.goto(url);
    const result = await tab.evaluate(() => {
      const R = (window as any).VelmoraRender;
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      // Frames are driven by hand so each one can be timed on its own.
      (window as any).requestAnimationFrame = () => 1;
      (window as any).cancelAnimationFrame = () => {};
      const stage = new R.Stage(document.getElementById('box'));
      const lines = (n: number) =>
        Array.from({ length: 6 }, (_, i) => `Slide ${n}, line ${i + 1}: Cât de mare ești Tu, Doamne`).join('\n');
      const state = { view: 'text', theme: R.presetThemes()[0], ui: { overlays: { clock: { on: true } } }, content: { kind: 'song', text: lines(0), key: 'G', page: [1, 4] } };
      stage.render(state);

      const unchanged: number[] = [];
      for (let sample = 0; sample < 40; sample++) {
        const start = performance.now();
        for (let i = 0; i < 50; i++) stage.render(state);
        unchanged.push((performance.now() - start) / 50);
      }

      const fit: number[] = [];
      for (let n = 1; n <= 60; n++) {
        const next = { ...state, content: { ...state.content, text: lines(n) }, hint: { dir: 1 } };
        const start = performance.now();
        stage.render(next);
        fit.push(performance.now() - start);
      }

      const frames: Record<string, { ms: number; size: string }> = {};
      // A running animation draws on the canvas handed to the compositor: read back from that one.
      const canvas = stage.background.surface as OffscreenCanvas | HTMLCanvasElement;
      const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
      const frameCosts = (shape: string) => {
        for (const { id } of R.ANIMS) {
          stage.render({ view: 'clear', theme: { bg: { type: 'animated', anim: id } } });
          const anim = stage.background.animation;
          const costs: number[] = [];
          for (let i = 0; i < 140; i++) {
            const start = performance.now();
            anim.draw(16);
            ctx.getImageData(0, 0, 1, 1); // makes the canvas finish drawing, so the cost is real
            if (i >= 20) costs.push(performance.now() - start);
          }
          frames[`${id}, ${shape}`] = { ms: median(costs), size: `${canvas.width} × ${canvas.height}` };
        }
      };
      frameCosts('16:9');
      // The canvas follows the screen's shape; a 4:3 projector must cost no more.
      stage.background.setAspect(4 / 3);
      frameCosts('4:3');
      return { unchanged: median(unchanged), fit: median(fit), frames };
    });

    const row = (label: string, ms: number, goal: number) =>
      console.log(`${label.padEnd(34)} ${ms.toFixed(3).padStart(8)} ms   goal ≤ ${goal} ms   ${(ms / goal).toFixed(2)} of goal`);
    row('render, keys unchanged (median)', result.unchanged, GOALS.unchanged);
    row('render, new 6-line slide (median)', result.fit, GOALS.fit);
    console.log('animation frame on the projector stage (median):');
    for (const [id, { ms, size }] of Object.entries(result.frames)) row(`  ${id} (${size})`, ms, GOALS.frame);
    console.log(`new slide / unchanged render: ${(result.fit / result.unchanged).toFixed(0)}×`);
  } finally {
    await browser.close();
  }
}
