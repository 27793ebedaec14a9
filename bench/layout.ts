// Drag costs of the workspace layout in real Chromium, with all fourteen
// panels on screen: one resize step (the edge moves a whole unit and takes its
// neighbours along) and one move step (the group follows the pointer and the
// drop target is looked for), each with the style and layout work it causes.
// Placing every panel at a new place is timed beside them for scale.
import { openLayoutPage } from '../test/browser/control/layout/harness';

const GOAL_MS = 4;

/** Fourteen docked panels, none tabbed: four columns of 6 × 6, the last row half full. */
function allFourteen(): Record<string, { x: number; y: number; w: number; h: number }> {
  const ids = ['songList', 'service', 'songSlides', 'media', 'live', 'songHistory', 'themes', 'bibleBooks', 'bibleChapters', 'bibleVerses', 'bibleText', 'bibleSearch', 'bibleFavorites', 'bibleHistory'];
  return Object.fromEntries(ids.map((id, i) => [id, { x: (i % 4) * 6, y: Math.floor(i / 4) * 6, w: 6, h: 6 }]));
}

export default async function layoutBench(): Promise<void> {
  const site = await openLayoutPage({ root: process.cwd() });
  try {
    const page = await site.open({
      view: 'songs',
      layout: { views: { songs: allFourteen() }, snap: true, zoneSet: 'standard', customZones: {}, saved: {}, active: {}, mode: 'panels' },
    });
    const result = await page.evaluate(() => {
      const { layout } = window.fixture;
      layout.setEditing(true);
      // Frames are run by hand so each one is timed on its own; the pointer is
      // made up, so it cannot be captured for real.
      let queued: FrameRequestCallback | null = null;
      window.requestAnimationFrame = (callback) => ((queued = callback), 1);
      window.cancelAnimationFrame = () => void (queued = null);
      Element.prototype.setPointerCapture = () => {};
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      const pointer = (type: string, target: EventTarget, x: number, y: number) =>
        target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'mouse', button: 0, buttons: 1, clientX: x, clientY: y }));
      const workspace = document.getElementById('workspace')!.getBoundingClientRect();
      const unit = workspace.width / 24;
      const settle = () => document.querySelector('[data-panel="bibleHistory"]')!.getBoundingClientRect().width;

      function steps(press: Element, x: number, y: number, offset: (i: number) => [number, number]): number[] {
        pointer('pointerdown', press, x, y);
        const costs: number[] = [];
        for (let i = 0; i < 120; i++) {
          const [dx, dy] = offset(i);
          pointer('pointermove', window, x + dx, y + dy);
          const start = performance.now();
          queued?.(start);
          settle(); // the style and layout work the frame asked for
          if (i >= 20) costs.push(performance.now() - start);
        }
        pointer('pointerup', window, x, y);
        return costs;
      }

      const handle = document.querySelector('[data-panel="songSlides"] .layout-handle.e')!.getBoundingClientRect();
      // The right edge of songSlides swings between 1 and 3 units out, so every step moves it and its neighbours.
      const resize = steps(document.querySelector('[data-panel="songSlides"] .layout-handle.e')!, handle.x + 4, handle.y + 20, (i) => [unit * (1 + (i % 3)), 0]);
      // A release keeps the last step, so the edge stands away from where it started.
      const resized = layout.rects().songSlides.w;
      const header = document.querySelector('[data-panel="media"] .layout-header')!.getBoundingClientRect();
      const move = steps(document.querySelector('[data-panel="media"] .layout-title')!, header.x + 30, header.y + 10, (i) => [unit * (2 + (i % 7)), unit * (i % 5)]);
      // Placing every panel anew: the arrangement flips between itself and its mirror image.
      const views = window.fixture.settings.layout.views;
      const arrangement = structuredClone(views.songs);
      const mirrored = Object.fromEntries(Object.entries(arrangement).map(([id, r]) => [id, { ...r, x: 24 - r.x - r.w }]));
      const apply: number[] = [];
      for (let i = 0; i < 60; i++) {
        views.songs = structuredClone(i % 2 ? arrangement : mirrored);
        const start = performance.now();
        layout.apply();
        settle();
        apply.push(performance.now() - start);
      }
      return { resized, resize: median(resize), move: median(move), apply: median(apply), panels: document.querySelectorAll('.layout-panel:not([hidden])').length };
    });
    const row = (label: string, ms: number) =>
      console.log(`${label.padEnd(40)} ${ms.toFixed(3).padStart(8)} ms   goal ≤ ${GOAL_MS} ms   ${(ms / GOAL_MS).toFixed(2)} of goal`);
    console.log(`panels on screen: ${result.panels}; songSlides resized from 6 to ${result.resized} units wide`);
    row('resize step, neighbours follow (median)', result.resize);
    row('move step with drop search (median)', result.move);
    console.log(`${'placing all fourteen anew (median)'.padEnd(40)} ${result.apply.toFixed(3).padStart(8)} ms   (${(result.apply / result.resize).toFixed(1)}× a resize step)`);
  } finally {
    await site.close();
  }
}
