// Vector ornaments: the end-of-song mark and the Bible separator share one
// family of designs, drawn as self-contained SVG markup.
import type { DividerRecord } from './types';
import { esc, num } from './util';

/**
 * Turns a divider record into an SVG string in which lengths left out take default measures.
 * dividerSvg cleans the prefix, escapes the colours and hands a Drawing to one function of the
 * DESIGNS table, keyed by the ids listed here. That function pushes shapes, and the gradients they
 * refer to, into the Drawing's two arrays. The arrays are joined only after the design has run and
 * any glow filter has been added. The classes vr-ln and vr-fill on the shapes are what the "draw"
 * animation selects, so the shape methods and animationStyle must agree on them.
 */
export const DIVIDERS: Array<{ id: string; name: string }> = [
  { id: 'cross-flourish', name: 'Cross with flourish' },
  { id: 'line', name: 'Tapered line' },
  { id: 'double', name: 'Double line' },
  { id: 'diamond', name: 'Diamond' },
  { id: 'dots', name: 'Three dots' },
  { id: 'dot-line', name: 'Line with dots' },
  { id: 'chevrons', name: 'Chevrons' },
  { id: 'swirl', name: 'Swirl' },
  { id: 'star', name: 'Star sparkle' },
  { id: 'wave', name: 'Wave' },
  { id: 'cross-rays', name: 'Cross with rays' },
  { id: 'gap-cross', name: 'Small cross in a gap' },
  { id: 'arc', name: 'Soft arc' },
  { id: 'bar', name: 'Short bar' },
  { id: 'circle', name: 'Ring' },
  { id: 'lozenges', name: 'Lozenge chain' },
];

const EASE = 'cubic-bezier(.22,.61,.36,1)';
const r2 = (v: number) => Math.round(v * 100) / 100;

/** The measures every design is drawn from, with the documented fallbacks. */
export function dividerGeometry(rec: DividerRecord) {
  // A width of 0 counts as unset and becomes 30, which gives 576; small or negative widths end at
  // 40.
  const W = Math.max(40, Math.round((num(rec.width, 0) || 30) * 19.2));
  const H = Math.max(8, num(rec.height, 0) || 40);
  const t = num(rec.thickness, 0) || 3;
  const sp = num(rec.spacing, 0) || 20;
  // Tested by type rather than with ||, so a gap of 0 is kept, while a numeric string gives 24.
  const g = typeof rec.gap === 'number' && Number.isFinite(rec.gap) ? rec.gap : 24;
  // The basic radius follows the height: at H = 40, r is 15.2, so a ring of that radius spans 30.4
  // and leaves room for its stroke.
  return { W, H, cx: W / 2, cy: H / 2, t, sp, g, r: 0.38 * H };
}

type Geometry = ReturnType<typeof dividerGeometry>;

/** Collects the shapes and gradients of one drawing. */
class Drawing {
  readonly defs: string[] = [];
  readonly shapes: string[] = [];
  /**
   * Numbers the gradients of this drawing, so that each fade has its own id (dv-g0, dv-g1 and so
   * on).
   */
  private gradients = 0;

  /**
   * The id and both colours go into the markup exactly as given, so the caller must clean and
   * escape them first.
   */
  constructor(
    readonly geo: Geometry,
    private readonly id: string,
    private readonly color: string,
    private readonly color2: string,
  ) {}

  /** A left-to-right fade over [x1, x2]: "left" ends in the colour, "right" starts in it, "full" peaks in the middle. */
  fade(kind: 'left' | 'right' | 'full', x1: number, x2: number): string {
    const gid = `${this.id}-g${this.gradients++}`;
    // The % marks the place of the offset. It has to stay ahead of the colour, because at()
    // replaces only the first %, and a colour may contain one of its own.
    const clear = `<stop offset="%" stop-color="${this.color2}" stop-opacity="0"/>`;
    const solid = `<stop offset="%" stop-color="${this.color}"/>`;
    const at = (stop: string, offset: number) => stop.replace('%', String(offset));
    const stops =
      kind === 'left' ? at(clear, 0) + at(solid, 1) : kind === 'right' ? at(solid, 0) + at(clear, 1) : at(clear, 0) + at(solid, 0.5) + at(clear, 1);
    // User-space units are required here: a horizontal line has a bounding box of no height, and a
    // gradient measured by that box would not be painted.
    this.defs.push(`<linearGradient id="${gid}" gradientUnits="userSpaceOnUse" x1="${r2(x1)}" y1="0" x2="${r2(x2)}" y2="0">${stops}</linearGradient>`);
    return `url(#${gid})`;
  }

  /** A stroked path, measured as length 1 so that it can be drawn progressively. */
  stroke(d: string, width = this.geo.t, paint = this.color): void {
    this.shapes.push(
      `<path class="vr-ln" pathLength="1" d="${d}" fill="none" stroke="${paint}" stroke-width="${r2(width)}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  }

  fill(d: string, paint = this.color): void {
    this.shapes.push(`<path class="vr-fill" d="${d}" fill="${paint}"/>`);
  }

  dot(x: number, y: number, radius: number): void {
    this.shapes.push(`<circle class="vr-fill" cx="${r2(x)}" cy="${r2(y)}" r="${r2(radius)}" fill="${this.color}"/>`);
  }

  ring(x: number, y: number, radius: number): void {
    this.shapes.push(
      `<circle class="vr-ln" pathLength="1" cx="${r2(x)}" cy="${r2(y)}" r="${r2(radius)}" fill="none" stroke="${this.color}" stroke-width="${r2(this.geo.t)}"/>`,
    );
  }

  /** Side lines at height y, starting D from the centre and running outwards to the edges. */
  sideLines(D: number, y = this.geo.cy, width = this.geo.t): void {
    // D is a distance from the centre, not an x position. The outer ends stop t short of the
    // edges, which keeps the round caps inside the drawing. For the default diamond, D = 24 + 15.2
    // = 39.2, so the left line runs from 248.8 to 3.
    const { W, cx, t } = this.geo;
    // The path runs from the centre outwards, so "draw" grows it that way, while the fade still
    // takes its range from left to right.
    this.stroke(`M${r2(cx - D)} ${r2(y)}L${r2(t)} ${r2(y)}`, width, this.fade('left', t, cx - D));
    this.stroke(`M${r2(cx + D)} ${r2(y)}L${r2(W - t)} ${r2(y)}`, width, this.fade('right', cx + D, W - t));
  }

  fullLine(y: number, x1 = this.geo.t, x2 = this.geo.W - this.geo.t, width = this.geo.t): void {
    this.stroke(`M${r2(x1)} ${r2(y)}L${r2(x2)} ${r2(y)}`, width, this.fade('full', x1, x2));
  }
}

/**
 * Coordinates go in as x, y pairs in path order; rounding to two decimals keeps the markup short.
 */
const P = (...points: number[]) => points.map(r2).join(' ');

const DESIGNS: Record<string, (d: Drawing) => void> = {
  line: (d) => d.fullLine(d.geo.cy),
  double: (d) => {
    const { W, cy, sp, t } = d.geo;
    d.fullLine(cy - sp / 4);
    // The lower line is shorter and thinner: with the defaults it runs from 86.4 to 489.6 at a
    // width of 1.8.
    d.fullLine(cy + sp / 4, 0.15 * W, 0.85 * W, Math.max(1, 0.6 * t));
  },
  diamond: (d) => {
    const { cx, cy, g, r } = d.geo;
    d.sideLines(g + r);
    d.stroke(`M${P(cx, cy - r)}L${P(cx + r, cy)}L${P(cx, cy + r)}L${P(cx - r, cy)}Z`);
    const q = 0.35 * r;
    d.fill(`M${P(cx, cy - q)}L${P(cx + q, cy)}L${P(cx, cy + q)}L${P(cx - q, cy)}Z`);
  },
  dots: (d) => {
    const { cx, cy, sp, t } = d.geo;
    for (const x of [cx - sp, cx, cx + sp]) d.dot(x, cy, 1.5 * t);
  },
  'dot-line': (d) => {
    const { cx, cy, g, sp, t } = d.geo;
    // The side lines begin beyond the small dots, which would vanish on them.
    d.sideLines(g + sp + t + Math.max(3 * t, sp / 2));
    // With the default measures the small dots sit 44 from the centre and end at 47, and the side
    // lines begin at 24 + 20 + 3 + 10 = 57.
    d.dot(cx, cy, 1.6 * t);
    d.dot(cx - g - sp, cy, t);
    d.dot(cx + g + sp, cy, t);
  },
  chevrons: (d) => {
    const { cx, cy, g, sp, r, t } = d.geo;
    d.sideLines(g + sp);
    // s mirrors the chevron, so both tips point away from the centre dot.
    for (const s of [-1, 1]) d.stroke(`M${P(cx + s * g, cy - 0.6 * r)}L${P(cx + s * (g + 0.6 * r), cy)}L${P(cx + s * g, cy + 0.6 * r)}`);
    d.dot(cx, cy, 1.3 * t);
  },
  swirl: (d) => {
    const { cx, cy, g, r, t } = d.geo;
    const ring = 0.3 * r;
    // Each curl ends a clear gap away from the ring instead of running into it.
    const end = Math.max(r / 2, ring + t + Math.max(3 * t, 0.35 * r));
    d.sideLines(g + 2.2 * r);
    for (const s of [-1, 1]) {
      const x = (dx: number) => cx + s * dx;
      // S reflects the control point before it, so the two curves join without a corner. The curl
      // starts at g + 2.2r, exactly where the side line begins.
      d.stroke(
        `M${P(x(g + 2.2 * r), cy)}C${P(x(g + r), cy, x(g + r), cy - r, x(Math.max(g / 2, end + 0.2 * r)), cy - 0.6 * r)}` +
          `S${P(x(end + 0.1 * r), cy - 0.2 * r, x(end), cy)}`,
      );
    }
    d.ring(cx, cy, ring);
  },
  star: (d) => {
    const { cx, cy, g, H } = d.geo;
    const R = 0.45 * H;
    const q = 0.18 * R;
    d.sideLines(g + 0.6 * R);
    // The control points lie close to the centre (q is 0.18 of R), which pulls the four sides
    // inwards into a sparkle.
    d.fill(
      `M${P(cx, cy - R)}Q${P(cx + q, cy - q, cx + R, cy)}Q${P(cx + q, cy + q, cx, cy + R)}Q${P(cx - q, cy + q, cx - R, cy)}Q${P(cx - q, cy - q, cx, cy - R)}Z`,
    );
  },
  wave: (d) => {
    const { W, cy, t, sp, r } = d.geo;
    // At least four half waves, more on wide drawings: 576 / 80 = 7.2 gives 7. They alternate
    // above and below cy, and each crest reaches r / 2, half the height of its control point.
    const n = Math.max(1, Math.round(Math.max(4, W / Math.max(30, 4 * sp))));
    const step = (W - 2 * t) / n;
    let path = `M${P(t, cy)}`;
    for (let i = 0; i < n; i++) {
      const x0 = t + i * step;
      path += `Q${P(x0 + step / 2, i % 2 === 0 ? cy - r : cy + r, x0 + step, cy)}`;
    }
    d.stroke(path, t, d.fade('full', t, W - t));
  },
  'cross-rays': (d) => {
    const { cx, cy, g, sp, t, H } = d.geo;
    const ch = 0.42 * H;
    const cw = 0.62 * ch;
    d.sideLines(g + cw, cy - sp / 5, Math.max(1, 0.7 * t));
    d.sideLines(g + cw, cy + sp / 5, Math.max(1, 0.7 * t));
    const barY = cy - 0.35 * ch;
    d.stroke(`M${P(cx, cy - ch)}L${P(cx, cy + ch)}M${P(cx - cw, barY)}L${P(cx + cw, barY)}`, 1.2 * t);
    for (const deg of [30, 60, 120, 150, 210, 240, 300, 330]) {
      const a = (deg * Math.PI) / 180;
      // Rays spread from where the bar crosses the upright, flattened to 0.6 vertically. The sine
      // is subtracted because y grows downwards in SVG.
      const ray = (rho: number) => P(cx + Math.cos(a) * rho, barY - Math.sin(a) * rho * 0.6);
      d.stroke(`M${ray(1.05 * ch)}L${ray(1.3 * ch)}`, Math.max(1, 0.5 * t));
    }
  },
  'gap-cross': (d) => {
    const { cx, cy, g, H } = d.geo;
    const ch = 0.3 * H;
    d.sideLines(g + ch);
    d.stroke(`M${P(cx, cy - ch)}L${P(cx, cy + ch)}M${P(cx - 0.62 * ch, cy - 0.3 * ch)}L${P(cx + 0.62 * ch, cy - 0.3 * ch)}`);
  },
  arc: (d) => {
    const { W, cx, cy, t, r } = d.geo;
    // The curve reaches only halfway to its control point: its top is 0.5r above cy, its ends 0.6r
    // below.
    d.stroke(`M${P(t, cy + 0.6 * r)}Q${P(cx, cy - 1.6 * r, W - t, cy + 0.6 * r)}`, t, d.fade('full', t, W - t));
  },
  bar: (d) => {
    const { W, cx, cy, t } = d.geo;
    const x1 = cx - 0.18 * W;
    const x2 = cx + 0.18 * W;
    // A corner radius of t on a height of 2t makes the ends full half circles. The fade adds its
    // gradient to defs while this string is being built.
    d.shapes.push(
      `<rect class="vr-fill" x="${r2(x1)}" y="${r2(cy - t)}" width="${r2(0.36 * W)}" height="${r2(2 * t)}" rx="${r2(t)}" fill="${d.fade('full', x1, x2)}"/>`,
    );
  },
  circle: (d) => {
    const { cx, cy, g, r, t } = d.geo;
    d.sideLines(g + r);
    d.ring(cx, cy, r);
    d.dot(cx, cy, 1.2 * t);
  },
  lozenges: (d) => {
    const { cx, cy, g, sp, r } = d.geo;
    const s = 1.2 * sp;
    d.sideLines(g + 2.6 * s);
    for (let i = -2; i <= 2; i++) {
      // Heights shrink by a quarter of the middle one per step: with r = 15.2 the half heights are
      // 8.36, 6.27 and 4.18.
      const hh = 0.55 * r * (1 - 0.25 * Math.abs(i));
      const hw = 0.6 * hh;
      const x = cx + i * s;
      d.fill(`M${P(x, cy - hh)}L${P(x + hw, cy)}L${P(x, cy + hh)}L${P(x - hw, cy)}Z`);
    }
  },
  'cross-flourish': (d) => {
    const { cx, cy, g, r, t, H } = d.geo;
    const ch = 0.46 * H;
    const cw = 0.6 * ch;
    const w2 = Math.max(1, 0.8 * t);
    // The side lines start where the curls below end, at g + cw + 1.4r, so each arm reads as one
    // continuous line.
    d.sideLines(g + cw + 1.4 * r);
    for (const s of [-1, 1]) {
      const x = (dx: number) => cx + s * dx;
      d.stroke(`M${P(x(g), cy)}L${P(x(g + cw), cy)}`, w2);
      const o = g + cw;
      d.stroke(`M${P(x(o), cy)}C${P(x(o + 0.6 * r), cy - 0.9 * r, x(o + 1.4 * r), cy - 0.2 * r, x(o + 1.4 * r), cy)}`, w2);
    }
    d.stroke(`M${P(cx, cy - ch)}L${P(cx, cy + ch)}M${P(cx - cw, cy - 0.32 * ch)}L${P(cx + cw, cy - 0.32 * ch)}`, 1.3 * t);
  },
};

/** Keyframes and timing of the divider animations, named after the drawing's prefix. */
function animationStyle(id: string, anim: string, opacity: number): string {
  switch (anim) {
    case 'draw':
      return (
        `@keyframes ${id}-draw{from{stroke-dashoffset:1}to{stroke-dashoffset:0}}@keyframes ${id}-show{from{opacity:0}to{opacity:1}}` +
        `#${id} .vr-ln{stroke-dasharray:1 1;animation:${id}-draw 1.1s ${EASE} .15s both}` +
        `#${id} .vr-fill{animation:${id}-show .6s ${EASE} .7s both}`
      );
    case 'fade':
      // A running or filled animation overrides the opacity attribute of the svg, so the last key
      // frame has to repeat the divider's own opacity.
      return `@keyframes ${id}-fade{from{opacity:0}to{opacity:${opacity}}}#${id}{animation:${id}-fade 1s ease both}`;
    case 'breathe':
      return `@keyframes ${id}-breathe{0%,100%{opacity:${opacity}}50%{opacity:${r2(opacity * 0.55)}}}#${id}{animation:${id}-breathe 4s ease-in-out infinite}`;
    case 'shimmer':
      return `@keyframes ${id}-shimmer{0%,100%{filter:brightness(1)}50%{filter:brightness(1.6)}}#${id}{animation:${id}-shimmer 3.5s ease-in-out infinite}`;
    default:
      return '';
  }
}

/** Animations that play each time the divider comes on screen (never on a still stage). */
const ONCE_ANIMS = ['draw', 'fade'];

/**
 * The SVG markup of one divider. `prefix` names its gradients, filter and
 * keyframes, so several drawings can share a page.
 */
export function dividerSvg(rec: DividerRecord | null | undefined, prefix: string): string {
  const divider = rec ?? {};
  // The prefix ends up in ids, url() references and CSS names, so other characters become
  // underscores: "end mark/1" gives "end_mark_1". Prefixes on one page must still differ after
  // this.
  const id = String(prefix || 'dv').replace(/[^A-Za-z0-9_-]/g, '_');
  const geo = dividerGeometry(divider);
  const color = esc(divider.color || '#ffffff');
  const color2 = esc(divider.color2 || divider.color || '#ffffff');
  // An opacity of 0 counts as unset and gives 1; other values are limited to the range 0 to 1.
  const opacity = Math.min(1, Math.max(0, num(divider.opacity, 0) || 1));
  const glow = Math.max(0, num(divider.glow, 0));
  const anim = String(divider.anim || 'none');

  const drawing = new Drawing(geo, id, color, color2);
  // A record without a design gets the cross with flourish.
  (DESIGNS[String(divider.design)] ?? DESIGNS['cross-flourish'])(drawing);

  let body = drawing.shapes.join('');
  if (glow > 0) {
    // The filter region reaches 3 × glow beyond each side, six times the blur's deviation, so the
    // shadow is not cut off: a glow of 10 gives a margin of 30 and a deviation of 5.
    const m = 3 * glow;
    drawing.defs.push(
      `<filter id="${id}-glow" filterUnits="userSpaceOnUse" x="${-m}" y="${-m}" width="${geo.W + 2 * m}" height="${geo.H + 2 * m}">` +
        `<feDropShadow dx="0" dy="0" stdDeviation="${r2(glow / 2)}" flood-color="${color}"/></filter>`,
    );
    // The glow sits on an inner group, which leaves the svg's own filter property free for
    // "shimmer".
    body = `<g filter="url(#${id}-glow)">${body}</g>`;
  }
  const style = animationStyle(id, anim, opacity);
  const once = ONCE_ANIMS.includes(anim) ? ' vr-dv-once' : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" id="${id}" class="vr-divider${once}" data-design="${esc(divider.design ?? '')}" ` +
    `width="${geo.W}" height="${r2(geo.H)}" viewBox="0 0 ${geo.W} ${r2(geo.H)}" opacity="${opacity}" style="display:block;overflow:visible">` +
    (style ? `<style>${style}</style>` : '') +
    `<defs>${drawing.defs.join('')}</defs>${body}</svg>`
  );
}
