// Transition effects between one text and the next: which effect a change
// gets, and the key frames each effect runs.
import type { Content, EffectOptions, UiOptions } from './types';
import { num } from './util';

export type Mode = 'none' | 'in' | 'out' | 'section' | 'step' | 'change';

export const EASING = 'cubic-bezier(.22, .61, .36, 1)';

export function chooseMode(prev: Content | null, next: Content | null, dir: number, ui: UiOptions): Mode {
  if (!prev && !next) return 'none';
  if (!prev) return 'in';
  if (!next) return 'out';
  if (prev.kind !== next.kind) return 'section';
  const step = ui.effects?.step ?? {};
  if (dir !== 0 && ((next.kind === 'song' && step.songs) || (next.kind === 'bible' && step.bible))) return 'step';
  return 'change';
}

/** One layer's part of a transition. */
export interface Motion {
  type: string;
  entering: boolean;
  dur: number;
  delay: number;
  dist: number;
  dir: number;
}

const secs = (v: unknown) => Math.max(0, num(v, 0));
const instant = (entering: boolean): Motion => ({ type: 'none', entering, dur: 0, delay: 0, dist: 0, dir: 1 });

/** How the old layer leaves and the new one enters for a mode. */
export function plan(mode: Mode, ui: UiOptions, dir: number): { leave: Motion; enter: Motion } {
  const fx = ui.effects ?? {};
  const motion = (e: EffectOptions | undefined, entering: boolean, over: Partial<Motion> = {}): Motion => ({
    type: String(e?.type ?? 'fade'),
    entering,
    dur: secs(e?.dur),
    delay: 0,
    dist: num(e?.dist, 0),
    dir: 1,
    ...over,
  });
  switch (mode) {
    case 'none':
      return { leave: instant(false), enter: instant(false) };
    case 'in':
      return { leave: instant(false), enter: motion(fx.in, true) };
    case 'out':
      return { leave: motion(fx.out, false), enter: instant(true) };
    case 'step':
      return { leave: motion(fx.step, false, { dir }), enter: motion(fx.step, true, { dir }) };
    case 'section': {
      const dur = secs(fx.section?.dur);
      const type = String(fx.section?.type ?? 'fadeThrough');
      if (type === 'fadeThrough') {
        return {
          leave: { type: 'fade', entering: false, dur: dur / 2, delay: 0, dist: 0, dir: 1 },
          enter: { type: 'fade', entering: true, dur: dur / 2, delay: dur / 2, dist: 0, dir: 1 },
        };
      }
      return {
        leave: { type, entering: false, dur, delay: 0, dist: 16, dir: 1 },
        enter: { type, entering: true, dur, delay: 0, dist: 16, dir: 1 },
      };
    }
    case 'change': {
      const dur = Math.min(0.4, secs(fx.in?.dur));
      return {
        leave: { type: 'fade', entering: false, dur, delay: 0, dist: 0, dir: 1 },
        enter: { type: 'crossfade', entering: true, dur, delay: 0, dist: 0, dir: 1 },
      };
    }
  }
}

interface Frame {
  opacity: number;
  x: number;
  y: number;
  scale: number;
  blur: number;
}

const REST: Frame = { opacity: 1, x: 0, y: 0, scale: 1, blur: 0 };
const HIDDEN: Frame = { ...REST, opacity: 0 };

/** The start state of an effect (where entering begins), and where leaving ends. */
function endpoints(m: Motion): { from: Frame; to: Frame } {
  const d = m.dist || 20;
  const s = m.dir || 1;
  const start = (f: Partial<Frame>): Frame => ({ ...HIDDEN, ...f });
  let startState: Frame;
  let leaveState: Frame | undefined;
  switch (m.type) {
    case 'none':
      return m.entering ? { from: REST, to: REST } : { from: HIDDEN, to: HIDDEN };
    case 'rise':
      startState = start({ y: d });
      break;
    case 'sink':
      startState = start({ y: -d });
      break;
    case 'zoom':
      startState = start({ scale: 0.965 });
      break;
    case 'blur':
      startState = start({ blur: 8 });
      break;
    case 'focus':
      startState = start({ blur: 6, scale: 1.03 });
      break;
    case 'slide':
      startState = start({ x: d * s });
      leaveState = start({ x: -d * s });
      break;
    case 'lift':
      startState = start({ y: d * s });
      leaveState = start({ y: -d * s });
      break;
    default:
      startState = HIDDEN;
  }
  return m.entering ? { from: startState, to: REST } : { from: REST, to: leaveState ?? startState };
}

/**
 * A frame as style values. A filter, even one that blurs by nothing, has the
 * browser draw the whole layer into a surface of its own on every frame of a
 * motion, so only motions that blur get one.
 */
const css = (f: Frame, blurs: boolean): Keyframe => ({
  opacity: f.opacity,
  transform: `translate(${f.x}px, ${f.y}px) scale(${f.scale})`,
  filter: blurs ? `blur(${f.blur}px)` : 'none',
});

/**
 * Runs one motion on a layer. Whatever the layer was doing stops first, so an
 * interrupted transition jumps straight to the new one; the layer keeps the
 * last frame afterwards.
 */
export function animateLayer(layer: HTMLElement, m: Motion): void {
  for (const running of layer.getAnimations()) running.cancel();
  const { from, to } = endpoints(m);
  const blurs = from.blur > 0 || to.blur > 0;
  Object.assign(layer.style, css(to, to.blur > 0));
  if (m.dur <= 0 && m.delay <= 0) return;
  layer.animate([css(from, blurs), css(to, blurs)], { duration: m.dur * 1000, delay: m.delay * 1000, easing: EASING, fill: 'both' });
}
