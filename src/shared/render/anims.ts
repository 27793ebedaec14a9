// Animated backgrounds: slow drawings on a small canvas stretched over the
// stage, in the theme's two animation colours.
import type { BackgroundRecord } from './types';
import { num } from './util';

/**
 * Each id here is also a key of `COUNTS` and `DRAWERS`, which give its number of elements and its
 * drawing. A new animation needs both: without them it would get 40 elements and be drawn as
 * particles.
 */
export const ANIMS: Array<{ id: string; name: string }> = [
  { id: 'particles', name: 'Floating particles' },
  { id: 'bokeh', name: 'Soft bokeh' },
  { id: 'flow', name: 'Gradient flow' },
  { id: 'waves', name: 'Soft waves' },
  { id: 'network', name: 'Network lines' },
  { id: 'rays', name: 'Light rays' },
  { id: 'rings', name: 'Slow rings' },
  { id: 'dust', name: 'Fine dust' },
  { id: 'grid', name: 'Glow grid' },
];

/**
 * Share of the stage's canvas size an animation draws at. Gradient flow is
 * nothing but very soft full-screen clouds: a quarter-size drawing stretched
 * over the stage looks the same and spares fifteen sixteenths of its fill.
 * Light rays are broad soft beams added over each other: at half size they
 * look the same and cost a quarter.
 */
export const CANVAS_SHARE: Record<string, number> = { flow: 0.25, rays: 0.5 };

/**
 * Elements seeded at density 1; `seed` multiplies by the density. A kind not listed gets 40.
 * `grid` draws from the clock alone, so its single element only keeps the list from being empty.
 */
const COUNTS: Record<string, number> = { particles: 70, bokeh: 22, network: 55, dust: 220, rings: 6, rays: 7, waves: 5, flow: 5, grid: 1 };

/**
 * One drawn element. `seed` fills every field for all kinds, and each drawer uses those it needs.
 */
interface Mote {
  x: number;
  y: number;
  vx: number;
  vy: number;
  /**
   * Size factor between 0.5 and 1, scaled by the drawers to pixels.
   */
  r: number;
  /**
   * Phase in radians, so that elements sharing one clock do not pulse or sway in step.
   */
  p: number;
  /**
   * Index in the list; `flow` uses it to give each cloud its own pace.
   */
  k: number;
  /**
   * Which of the two theme colours the element takes.
   */
  c: 0 | 1;
}

type Rgb = [number, number, number];

/**
 * Reads only `#` and six hex digits, in either case; anything else, a short `#fff` or a colour
 * name included, becomes white. For example `#ff8000` gives [255, 128, 0].
 */
function parseColour(v: unknown): Rgb {
  const m = /^#([0-9a-f]{6})$/i.exec(String(v ?? '').trim());
  if (!m) return [255, 255, 255];
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const clamp01 = (a: number) => (a < 0 ? 0 : a > 1 ? 1 : a);
const TAU = Math.PI * 2;

/** A canvas in the page, or one handed over to the compositor. */
export type AnimSurface = HTMLCanvasElement | OffscreenCanvas;
type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Frames a second of an animated background on the projector; the preview takes fewer. */
export const FULL_FPS = 20;
export const PREVIEW_FPS = 4;
// How much before a drawing is due the page wakes to ask for its display frame: half of a 60 Hz frame.
const EARLY_MS = 8;
// After a stall (a busy page, a hidden window) the motion goes on by at most this much, or a frame's worth.
const STALL_MS = 50;

/** One running (or, on a still stage, once drawn) animated background. */
export class BgAnim {
  private readonly ctx: Context2D;
  private config: BackgroundRecord;
  private colours: [Rgb, Rgb] = [[255, 255, 255], [255, 255, 255]];
  private elements: Mote[] = [];
  private seededFor = '';
  private t = 0;
  private active = false;
  private frame = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private last = 0;

  constructor(
    private readonly canvas: AnimSurface,
    config: BackgroundRecord,
    private readonly options: { static?: boolean; fps?: number } = {},
  ) {
    this.ctx = canvas.getContext('2d') as Context2D;
    this.config = config;
    this.update(config);
    this.seed();
    if (options.static) {
      this.t = 300;
      this.draw(16);
    } else this.start();
  }

  get kind(): string {
    return String(this.config.anim ?? 'particles');
  }

  get count(): number {
    return this.elements.length;
  }

  /** The animation's own clock. */
  get time(): number {
    return this.t;
  }

  get running(): boolean {
    return this.active;
  }

  /** New colours, speed, size and opacity apply from the next frame; a new density re-seeds. */
  update(config: BackgroundRecord): void {
    this.config = config;
    this.colours = [parseColour(config.a1 || '#ffffff'), parseColour(config.a2 || '#ffffff')];
    // A still stage has no loop to pick up the new values, so it redraws here; with `dt` 0 neither
    // the clock nor the elements move.
    if (this.options.static && this.elements.length) this.draw(0);
  }

  /** A new drawing size (the stage changed shape): elements keep their places relative to the canvas. */
  resize(width: number, height: number): void {
    const { width: oldWidth, height: oldHeight } = this.canvas;
    // Setting a canvas size clears it even when the value is the same, so an unchanged size
    // returns early.
    if (oldWidth === width && oldHeight === height) return;
    this.canvas.width = width;
    this.canvas.height = height;
    for (const e of this.elements) {
      e.x *= width / oldWidth;
      e.y *= height / oldHeight;
    }
    // The new size wiped the picture; a running animation repaints on its next frame, a still one
    // has to be drawn here.
    if (this.options.static) this.draw(0);
  }

  start(): void {
    if (this.active) return;
    this.active = true;
    this.last = 0;
    // Drawn only as often as the look needs: slow motes and rays look the same at 20 frames a second. In
    // between the page sleeps: woken on every display frame only to skip it, a large page like the control
    // window's would do its frame's work 60 times a second for 4 drawings of its preview.
    const interval = 1000 / (this.options.fps ?? FULL_FPS);
    const frame = (now: number) => {
      const woke = performance.now();
      this.frame = 0;
      const dt = this.last ? Math.min(Math.max(STALL_MS, interval * 1.5), now - this.last) : 16;
      this.last = now;
      this.draw(dt);
      // Woken a little early, so that the next drawing lands on the display frame nearest its time; counted on
      // this callback's own clock, since a frame's time stamp may lie well before the callback runs.
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.frame = requestAnimationFrame(frame);
      }, Math.max(0, interval - (performance.now() - woke) - EARLY_MS));
    };
    this.frame = requestAnimationFrame(frame);
  }

  stop(): void {
    this.active = false;
    if (this.frame) cancelAnimationFrame(this.frame);
    clearTimeout(this.timer);
    this.frame = 0;
    this.timer = undefined;
  }

  private density(): number {
    // A density of 0 counts as 1, not as an empty picture.
    return num(this.config.density, 0) || 1;
  }

  private seed(): void {
    const { width: W, height: H } = this.canvas;
    // Never fewer than one element: `rings` at density 0.05 gives 6 × 0.05 = 0.3, which rounds to
    // 0 and is raised to 1.
    const n = Math.max(1, Math.round((COUNTS[this.kind] ?? 40) * this.density()));
    const rnd = (a: number, b: number) => a + Math.random() * (b - a);
    this.elements = Array.from({ length: n }, (_, k) => ({
      x: rnd(0, W),
      y: rnd(0, H),
      vx: rnd(-1, 1),
      vy: rnd(-1, 1),
      r: rnd(0.5, 1),
      p: rnd(0, TAU),
      k,
      c: Math.random() < 0.5 ? 0 : 1,
    }));
    this.seededFor = `${this.kind}|${this.density()}`;
  }

  private rgba(choice: number, alpha: number): string {
    const [r, g, b] = this.colours[choice & 1];
    return `rgba(${r},${g},${b},${clamp01(alpha)})`;
  }

  /** One frame, `dt` ms after the previous one. */
  draw(dt: number): void {
    // Kind and density are compared on every frame, so `update` need not seed by itself; other
    // settings leave the elements where they are.
    if (this.seededFor !== `${this.kind}|${this.density()}`) this.seed();
    const { ctx } = this;
    const { width: W, height: H } = this.canvas;
    // Movement is scaled by elapsed time: a 32 ms frame at speed 1 gives 2, so the pace does not
    // depend on the frame rate.
    const sp = num(this.config.speed, 1) * (dt / 16);
    // Sizes are written for a canvas 1280 pixels wide; on a 640 pixel one everything is half as
    // large and looks the same once stretched.
    const sz = (num(this.config.size, 0) || 1) * (W / 1280);
    const op = num(this.config.opacity, 0.6);
    this.t += sp;
    // The context keeps its state between frames. Clearing and the next drawer start from plain
    // painting, even if the last drawer added light.
    ctx.globalCompositeOperation = 'source-over';
    ctx.clearRect(0, 0, W, H);
    const drawKind = DRAWERS[this.kind] ?? DRAWERS.particles;
    drawKind({ ctx, W, H, sp, sz, op, t: this.t, els: this.elements, rgba: (c, a) => this.rgba(c, a), colour: (c) => this.colours[c & 1], config: this.config });
    ctx.globalCompositeOperation = 'source-over';
  }
}

interface FrameArgs {
  ctx: Context2D;
  W: number;
  H: number;
  sp: number;
  sz: number;
  op: number;
  t: number;
  els: Mote[];
  rgba(choice: number, alpha: number): string;
  colour(choice: number): Rgb;
  config: BackgroundRecord;
}

/** A radial fade in one colour at full strength: the stops from the centre (0) to the rim (1), each with its alpha. */
type Fade = ReadonlyArray<readonly [number, number]>;
const BOKEH_FADE: Fade = [[0, 1], [0.7, 0.6], [1, 0]];
const GLOW_FADE: Fade = [[0, 1], [1, 0]];
const SPRITE_SIZE = 128;
/** Sprites kept at most: a colour dragged through the theme editor's picker would otherwise leave one for every shade. */
const SPRITES_KEPT = 16;
const sprites = new Map<string, HTMLCanvasElement>();

/**
 * A soft round sprite in one colour at full strength, drawn once and then
 * stamped with the element's opacity: the same picture as a radial gradient
 * per element, at a fraction of the cost.
 */
function sprite([r, g, b]: Rgb, fade: Fade): HTMLCanvasElement {
  const key = `${r},${g},${b}|${fade.join(';')}`;
  let made = sprites.get(key);
  if (!made) {
    if (sprites.size >= SPRITES_KEPT) sprites.clear();
    made = document.createElement('canvas');
    made.width = made.height = SPRITE_SIZE;
    const c = made.getContext('2d')!;
    const half = SPRITE_SIZE / 2;
    const fill = c.createRadialGradient(half, half, 0, half, half, half);
    for (const [at, alpha] of fade) fill.addColorStop(at, `rgba(${r},${g},${b},${alpha})`);
    c.fillStyle = fill;
    c.fillRect(0, 0, SPRITE_SIZE, SPRITE_SIZE);
    sprites.set(key, made);
  }
  return made;
}

/** Stamps a sprite centred on (x, y) with the radius and opacity given. */
function stamp(ctx: Context2D, image: HTMLCanvasElement, x: number, y: number, radius: number, alpha: number): void {
  if (!(radius > 0) || alpha <= 0) return;
  ctx.globalAlpha = Math.min(1, alpha);
  ctx.drawImage(image, x - radius, y - radius, 2 * radius, 2 * radius);
}

/**
 * A value past one edge lands exactly on the other; the overshoot is dropped.
 */
const wrap = (v: number, lo: number, hi: number) => (v < lo ? hi : v > hi ? lo : v);

function glow(ctx: Context2D, x: number, y: number, radius: number, stops: Array<[number, string]>): void {
  if (!(radius > 0)) return;
  const g = ctx.createRadialGradient(x, y, 0, x, y, radius);
  for (const [at, colour] of stops) g.addColorStop(at, colour);
  ctx.fillStyle = g;
  ctx.fillRect(x - radius, y - radius, radius * 2, radius * 2);
}

const DRAWERS: Record<string, (a: FrameArgs) => void> = {
  particles: ({ ctx, W, H, sp, sz, op, t, els, colour }) => {
    for (const e of els) {
      e.x += 0.2 * e.vx * sp;
      e.y += (0.1 * e.vy - 0.25) * sp;
      if (e.y < -10) {
        e.y = H + 10;
        e.x = Math.random() * W;
      }
      e.x = wrap(e.x, -10, W + 10);
      const R = (1.2 + 2.6 * e.r) * sz;
      stamp(ctx, sprite(colour(e.c), GLOW_FADE), e.x, e.y, 3 * R, op * (0.35 + 0.45 * Math.abs(Math.sin(0.008 * t + e.p))));
    }
    ctx.globalAlpha = 1;
  },
  bokeh: ({ ctx, W, H, sp, sz, op, t, els, colour }) => {
    ctx.globalCompositeOperation = 'lighter';
    for (const e of els) {
      e.x = wrap(e.x + 0.15 * e.vx * sp, -80, W + 80);
      e.y = wrap(e.y + 0.1 * e.vy * sp - 0.05 * sp, -80, H + 80);
      stamp(ctx, sprite(colour(e.c), BOKEH_FADE), e.x, e.y, (20 + 45 * e.r) * sz, op * (0.12 + 0.12 * Math.sin(0.01 * t + e.p)));
    }
    ctx.globalAlpha = 1;
  },
  flow: ({ ctx, W, H, op, t, els, rgba, config }) => {
    const size = num(config.size, 0) || 1;
    for (const e of els) {
      const x = W * (0.5 + 0.42 * Math.sin(0.0021 * t * (1 + 0.13 * e.k) + e.p));
      const y = H * (0.5 + 0.42 * Math.cos(0.0017 * t * (1 + 0.11 * e.k) + 2 * e.p));
      const radius = Math.max(W, H) * (0.35 + 0.12 * e.r) * size;
      const g = ctx.createRadialGradient(x, y, 0, x, y, radius);
      g.addColorStop(0, rgba(e.c, 0.35 * op));
      g.addColorStop(1, rgba(e.c, 0));
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, W, H);
    }
  },
  waves: ({ ctx, W, H, sz, op, t, els, rgba }) => {
    ctx.lineWidth = 1.5 * sz;
    const k = 1280 / W;
    els.forEach((e, i) => {
      ctx.strokeStyle = rgba(i % 2, 0.35 * op);
      ctx.beginPath();
      for (let x = 0; x <= W; x += 8) {
        const y = H * (0.3 + 0.1 * i) + 28 * sz * Math.sin(0.006 * x * k + 0.012 * t * (1 + 0.2 * i) + e.p) + 12 * sz * Math.sin(0.013 * x * k - 0.008 * t);
        if (x === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.stroke();
    });
  },
  network: ({ ctx, W, H, sp, sz, op, els, rgba }) => {
    for (const e of els) {
      e.x += 0.25 * e.vx * sp;
      e.y += 0.25 * e.vy * sp;
      if (e.x < 0) e.vx = Math.abs(e.vx);
      else if (e.x > W) e.vx = -Math.abs(e.vx);
      if (e.y < 0) e.vy = Math.abs(e.vy);
      else if (e.y > H) e.vy = -Math.abs(e.vy);
    }
    const L = 130 * sz;
    const L2 = L * L;
    ctx.lineWidth = 1;
    for (let i = 0; i < els.length; i++) {
      const a = els[i];
      for (let j = i + 1; j < els.length; j++) {
        const b = els[j];
        const dx = a.x - b.x;
        const dy = a.y - b.y;
        const d2 = dx * dx + dy * dy;
        if (d2 >= L2) continue;
        ctx.strokeStyle = rgba(0, 0.35 * op * (1 - Math.sqrt(d2) / L));
        ctx.beginPath();
        ctx.moveTo(a.x, a.y);
        ctx.lineTo(b.x, b.y);
        ctx.stroke();
      }
    }
    for (const e of els) {
      ctx.fillStyle = rgba(e.c, 0.8 * op);
      ctx.beginPath();
      ctx.arc(e.x, e.y, 1.8 * sz, 0, TAU);
      ctx.fill();
    }
  },
  rays: ({ ctx, W, H, sz, op, t, els, rgba }) => {
    ctx.globalCompositeOperation = 'lighter';
    const n = els.length;
    els.forEach((e, i) => {
      const x0 = W * (0.1 + (0.9 * i) / n) + 60 * sz * Math.sin(0.004 * t + e.p);
      const w = (60 + 120 * e.r) * sz;
      const shift = 300 * sz;
      const g = ctx.createLinearGradient(x0, 0, x0 - 200 * sz, H);
      g.addColorStop(0, rgba(e.c, 0.22 * op * (0.6 + 0.4 * Math.sin(0.006 * t + e.p))));
      g.addColorStop(1, rgba(e.c, 0));
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.moveTo(x0, 0);
      ctx.lineTo(x0 + w, 0);
      ctx.lineTo(x0 + w - shift, H);
      ctx.lineTo(x0 - shift, H);
      ctx.closePath();
      ctx.fill();
    });
  },
  rings: ({ ctx, W, H, sz, op, t, els, rgba }) => {
    const M = Math.max(W, H);
    const n = els.length;
    ctx.lineWidth = 1.5 * sz;
    els.forEach((_, i) => {
      const radius = (((0.6 * t * W) / 1280 + (i * M) / n) % M + M) % M;
      ctx.strokeStyle = rgba(i % 2, 0.4 * op * (1 - radius / M));
      ctx.beginPath();
      ctx.arc(W / 2, H / 2, radius, 0, TAU);
      ctx.stroke();
    });
  },
  grid: ({ ctx, W, H, sz, op, t, rgba }) => {
    const s = 60 * sz;
    if (s > 0) {
      const shift = (((0.3 * t * W) / 1280) % s + s) % s;
      ctx.strokeStyle = rgba(0, 0.12 * op);
      ctx.lineWidth = 1;
      ctx.beginPath();
      for (let x = -s + shift; x <= W; x += s) {
        ctx.moveTo(x, 0);
        ctx.lineTo(x, H);
      }
      for (let y = -s + shift; y <= H; y += s) {
        ctx.moveTo(0, y);
        ctx.lineTo(W, y);
      }
      ctx.stroke();
    }
    glow(ctx, W / 2 + 0.3 * W * Math.sin(0.004 * t), H / 2 + 0.3 * H * Math.cos(0.003 * t), 0.4 * W, [
      [0, rgba(1, 0.25 * op)],
      [1, rgba(1, 0)],
    ]);
  },
  dust: ({ ctx, W, H, sp, sz, op, t, els, rgba }) => {
    const side = 1.6 * sz;
    for (const e of els) {
      e.x = wrap(e.x + (0.12 * e.vx + 0.05) * sp, 0, W);
      e.y = wrap(e.y + 0.08 * e.vy * sp, 0, H);
      ctx.fillStyle = rgba(e.c, op * (0.25 + 0.35 * Math.abs(Math.sin(0.01 * t + e.p))));
      ctx.fillRect(e.x, e.y, side, side);
    }
  },
};
