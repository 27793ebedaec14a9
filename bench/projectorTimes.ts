// When a projection state reaches the projector page, when its stage has
// drawn it and when the frame after it is painted, on the wall clock the
// control window's times use too.
import type { Page } from 'playwright-core';

export interface ProjectorTimes {
  arrived: number[];
  drawn: number[];
  painted: number[];
}

/**
 * Loads the projector page again with an arrival listener ahead of the
 * stage's own, then listens after it for the drawing and the frame.
 */
export async function recordProjectorTimes(projector: Page): Promise<void> {
  await projector.addInitScript(() => {
    (window as any).arrivedAt = [];
    window.api.onState(() => (window as any).arrivedAt.push(performance.timeOrigin + performance.now()));
  });
  await projector.reload();
  await projector.waitForFunction(() => (window as any).arrivedAt.length > 0);
  await projector.evaluate(() => {
    (window as any).arrivedAt = [];
    (window as any).drawnAt = [];
    (window as any).paintedAt = [];
    window.api.onState(() => {
      (window as any).drawnAt.push(performance.timeOrigin + performance.now());
      // The task after the next frame's callbacks runs once that frame is drawn.
      requestAnimationFrame(() => setTimeout(() => (window as any).paintedAt.push(performance.timeOrigin + performance.now())));
    });
  });
}

/** Waits until `count` states have been painted since the recording began. */
export const paintedCount = (projector: Page, count: number) => projector.waitForFunction((n) => (window as any).paintedAt.length >= n, count);

export const projectorTimes = (projector: Page): Promise<ProjectorTimes> =>
  projector.evaluate(() => ({ arrived: (window as any).arrivedAt, drawn: (window as any).drawnAt, painted: (window as any).paintedAt }));
