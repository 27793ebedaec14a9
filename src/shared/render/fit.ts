// Fitting a text layer: the size search over its blocks, and the rows of
// each body at a trial size. Words are measured on a canvas in the body's
// own font (the same shaping as the page's text), broken into rows here, and
// set as one element per row, so the browser never wraps a row on its own
// and the projector, the preview and the thumbnails show the same rows.
import type { Theme } from './types';
import { breakRows, rowCount, type BreakStyle, type Rows } from './breaking';
import type { Paragraph } from './words';
import { num } from './util';

/** Smallest size of the search; below it the text is clipped. */
const MIN_SIZE = 12;

/**
 * Songs keep their authored lines whole when that costs no more than this
 * share of the size that wrapped rows would get. Chosen by looking: an
 * eight-line stanza on a 4:3 screen stays whole at 58 px rather than
 * fourteen broken rows at 70 px (83 %), while four long lines on a 16:9
 * screen that would drop from 78 px to 58 px (74 %) wrap in even rows.
 */
const WHOLE_LINES_SHARE = 0.8;

/** Verse numbers, relative to their verse's size. */
export const VERSE_NUMBER_SCALE = 0.6;

/** A word after which the text pauses: a good place to end a row. */
const PAUSE = /[,;:.!?…]["'”»’)]*$/;

/** A reference line of one row, with the gap above it, in its own size. */
const REF_LINE = 1.2 + 0.5;

/** A passage of more rows than this reads better from a straight left edge. */
const CENTRED_PASSAGE_ROWS = 2;

/**
 * What a body holds: authored lines (songs and slides, each line a
 * paragraph) or a passage (verses as one paragraph, numbers bound to words).
 */
export interface BodyModel {
  kind: 'lines' | 'passage';
  paragraphs: Paragraph[];
}

const models = new WeakMap<HTMLElement, BodyModel>();

/** Gives a body its words, set one authored line per row until it is fitted. */
export function setBody(body: HTMLElement, model: BodyModel): void {
  models.set(body, model);
  setRows(body, model.paragraphs, model.paragraphs.map((p) => [[0, p.length]]), false);
}

interface Part {
  block: HTMLElement;
  inner: HTMLElement;
  body: HTMLElement;
  ref: HTMLElement | null;
  model: BodyModel;
  factor: number;
  width: number;
  font: { style: string; weight: string; family: string };
  /** The body's line height as a multiple of its size. */
  lineHeight: number;
  /** What the block holds besides the body and the reference line (end mark, backdrop padding). */
  rest: number;
}

/** A body's rows at one size, and how they are aligned. */
interface BodyLayout {
  px: number;
  rows: Rows[];
  start: boolean;
}

/**
 * Fits the bodies of a layer's blocks: the largest whole size from 12 px up
 * to the theme's maximum at which every block's content fits its block;
 * songs then keep whole lines where the cut allows. Returns false when the
 * layer could not be measured (hidden container).
 */
export function fitLayer(layer: HTMLElement, theme: Theme): boolean {
  const blocks = [...layer.querySelectorAll<HTMLElement>(':scope > .vr-block')];
  if (blocks.length === 0) return true;
  if (layer.getClientRects().length === 0) return false;
  const parts = blocks.map(measurePart);
  const largest = layer.dataset.kind === 'bible' ? num(theme.bibleMax, 80) : num(theme.songMax, 96);
  const biggest = Math.max(0.1, ...parts.map((p) => p.factor));
  const hi = Math.round(largest / biggest);
  const startPassages = theme.align === 'center' && theme.bibleStart !== false;
  const measure = new Measure();

  const layoutAt = (size: number, whole: boolean): BodyLayout[] | null => {
    const layouts: BodyLayout[] = [];
    for (const p of parts) {
      const layout = layoutBody(p, Math.max(10, Math.round(size * p.factor)), whole, size <= MIN_SIZE, startPassages, measure);
      if (!layout) return null;
      layouts.push(layout);
    }
    return layouts;
  };
  /** The trial the page holds now. */
  let onPage: { size: number; whole: boolean } | null = null;
  const set = (layouts: BodyLayout[]): void => parts.forEach((p, i) => setLayout(p, layouts[i], theme));
  const tryOut = (size: number, whole = false): boolean => {
    const layouts = layoutAt(size, whole);
    if (layouts === null) return false;
    set(layouts);
    onPage = { size, whole };
    return parts.every((p) => p.inner.offsetHeight <= p.block.clientHeight + 1 && p.body.scrollWidth <= p.body.clientWidth + 1);
  };
  const looksLikeFitting = (size: number): boolean =>
    parts.every((p) => {
      const px = Math.max(10, Math.round(size * p.factor));
      const rows = countRows(p, px, size <= MIN_SIZE, measure);
      return rows !== null && predictedHeight(p, rows, px, theme) <= p.block.clientHeight + 1;
    });

  // The rows are known before layout, so the heights can be foretold: the
  // search runs on the forecast, and the page only confirms the size found
  // and the one above it (or steps down until one fits). Each confirmation
  // is a layout of the page, the costliest step of a fitting: the size above
  // is tried first, so the page is usually left holding the size found.
  let best = largestWhere(MIN_SIZE, hi, looksLikeFitting) ?? MIN_SIZE;
  const aboveFits = best < hi && tryOut(best + 1);
  if (tryOut(best)) {
    if (aboveFits) {
      best++;
      while (best < hi && tryOut(best + 1)) best++;
    }
  } else {
    while (best > MIN_SIZE && !tryOut(best - 1)) best--;
    best = Math.max(MIN_SIZE, best - 1);
  }

  let size = best;
  let whole = false;
  if (parts.every((p) => p.model.kind === 'lines')) {
    // Whole lines only need width: they never take more rows than the wrapped ones did.
    const floor = Math.max(MIN_SIZE, Math.ceil(best * WHOLE_LINES_SHARE));
    const wholeSize = largestWhere(floor, best, (s) => layoutAt(s, true) !== null);
    if (wholeSize !== null && tryOut(wholeSize, true)) {
      size = wholeSize;
      whole = true;
    }
  }
  // At the smallest size overlong words are allowed, so there is always a layout.
  const held = onPage as { size: number; whole: boolean } | null;
  if (!whole && !(held && held.size === best && !held.whole)) set(layoutAt(best, false)!);
  layer.dataset.size = String(size);
  return true;
}

/** The largest whole number in [lo, hi] that passes `test` (which holds up to some point), or null. */
function largestWhere(lo: number, hi: number, test: (n: number) => boolean): number | null {
  let found: number | null = null;
  while (lo <= hi) {
    const mid = Math.floor((lo + hi) / 2);
    if (test(mid)) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}

function measurePart(block: HTMLElement): Part {
  const inner = block.firstElementChild as HTMLElement;
  const body = block.querySelector<HTMLElement>('.vr-body')!;
  const ref = block.querySelector<HTMLElement>('.vr-ref');
  const style = getComputedStyle(body);
  const box = getComputedStyle(inner);
  const lineHeight = parseFloat(style.lineHeight) / parseFloat(style.fontSize);
  return {
    block,
    inner,
    body,
    ref,
    model: models.get(body) ?? { kind: 'lines', paragraphs: [] },
    factor: Number(block.dataset.factor) || 1,
    // The room a row has: the block less the backdrop's padding (a box shrinks to its text, so not its width).
    width: block.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight) - 0.5,
    font: { style: style.fontStyle, weight: style.fontWeight, family: style.fontFamily },
    lineHeight: Number.isFinite(lineHeight) ? lineHeight : 1.2,
    rest: inner.offsetHeight - body.offsetHeight - (ref ? ref.offsetHeight + parseFloat(getComputedStyle(ref).marginTop) : 0),
  };
}

/** The block's content height foretold for a number of rows, with a reference line of one row. */
function predictedHeight(p: Part, rows: number, px: number, theme: Theme): number {
  return rows * p.lineHeight * px + p.rest + (p.ref ? REF_LINE * refSize(px, theme) : 0);
}

/** How many rows a body takes at `px`; null when a word is too wide for a row. */
function countRows(p: Part, px: number, atFloor: boolean, measure: Measure): number | null {
  const space = measure.space(px, p.font);
  let total = 0;
  for (const para of p.model.paragraphs) {
    const count = rowCount(measure.words(para, px, p.font), space, p.width, atFloor);
    if (count === null) return null;
    total += count;
  }
  return total;
}

/** Rows of one body at `px`; null when it cannot be set so (a word or a whole line too wide). */
function layoutBody(p: Part, px: number, whole: boolean, atFloor: boolean, startPassages: boolean, measure: Measure): BodyLayout | null {
  const words = p.model.paragraphs.map((para) => measure.words(para, px, p.font));
  const pauses = p.model.paragraphs.map((para) => para.map((w) => PAUSE.test(w.text)));
  const space = measure.space(px, p.font);
  if (whole) {
    const rows: Rows[] = [];
    for (const widths of words) {
      if (widths.reduce((a, w) => a + w, 0) + Math.max(0, widths.length - 1) * space > p.width) return null;
      rows.push([[0, widths.length]]);
    }
    return { px, rows, start: false };
  }
  const breakAll = (style: BreakStyle): Rows[] | null => {
    const rows: Rows[] = [];
    for (const [k, widths] of words.entries()) {
      const r = breakRows(widths, space, p.width, style, atFloor, pauses[k]);
      if (!r) return null;
      rows.push(r);
    }
    return rows;
  };
  const prose = p.model.kind === 'passage' && (countRows(p, px, atFloor, measure) ?? 0) > CENTRED_PASSAGE_ROWS;
  const rows = breakAll(prose ? 'prose' : 'balanced');
  return rows && { px, rows, start: prose && startPassages };
}

/**
 * The reference line follows its verses' size, between the theme's smallest
 * and largest, and is never larger than the verses.
 */
export function refSize(versePx: number, theme: Theme): number {
  const scaled = Math.round((versePx * num(theme.refScale, 70)) / 100);
  return Math.min(versePx, num(theme.refSize, 44), Math.max(num(theme.refMin, 24), scaled));
}

function setLayout(p: Part, layout: BodyLayout, theme: Theme): void {
  p.body.style.fontSize = `${layout.px}px`;
  if (p.ref) p.ref.style.fontSize = `${refSize(layout.px, theme)}px`;
  if (layout.start) p.block.dataset.align = 'start';
  else delete p.block.dataset.align;
  setRows(p.body, p.model.paragraphs, layout.rows, layout.px <= MIN_SIZE);
}

/**
 * One element per row; at the smallest size a word too long for any row may
 * still break. Rows are joined by a blank and lines by a line break that take
 * no room between the blocks, so the text reads back as it was written.
 */
function setRows(body: HTMLElement, paragraphs: Paragraph[], rows: Rows[], mayBreakWords: boolean): void {
  const out = document.createDocumentFragment();
  paragraphs.forEach((words, k) => {
    if (k > 0) out.append('\n');
    const para = document.createElement('div');
    para.className = 'vr-para';
    for (const [i, j] of rows[k]) {
      if (i > 0) para.append(' ');
      const row = document.createElement('div');
      row.className = mayBreakWords ? 'vr-row vr-free' : 'vr-row';
      let text = '';
      for (let w = i; w < j; w++) {
        if (w > i) text += ' ';
        const verse = words[w].verse;
        if (verse) {
          if (text) row.append(text);
          const number = document.createElement('span');
          number.className = 'vr-verse';
          number.textContent = verse;
          row.append(number);
          text = '\u00a0';
        }
        text += words[w].text;
      }
      if (text) row.append(text);
      para.appendChild(row);
    }
    out.appendChild(para);
  });
  body.replaceChildren(out);
}

type Font = Part['font'];

/**
 * Word widths on a canvas, in the body's font. Text is measured once at a
 * reference size and scaled: glyphs are placed at fractional positions, so a
 * width grows in step with the size (and the page confirms every fit).
 * Widths are remembered across fittings, so the next slide of a song
 * measures only its new words. A canvas keeps the shaping of every text it
 * ever measured, without a bound: the remembered widths and the canvas are
 * let go together, so a long service keeps neither growing.
 */
class Measure {
  private static ctx: CanvasRenderingContext2D | null = null;
  private static font = '';
  private static readonly known = new Map<string, number>();

  /** Width of `text` at the reference size of 100 px (verse numbers at their share of it). */
  private static width(text: string, font: string): number {
    const key = `${font}\n${text}`;
    let w = Measure.known.get(key);
    if (w === undefined) {
      Measure.ctx ??= document.createElement('canvas').getContext('2d')!;
      if (Measure.font !== font) Measure.ctx.font = Measure.font = font;
      w = Measure.ctx.measureText(text).width;
      if (Measure.known.size >= REMEMBERED_WIDTHS) {
        Measure.known.clear();
        Measure.ctx = document.createElement('canvas').getContext('2d')!;
        Measure.ctx.font = font;
      }
      Measure.known.set(key, w);
    }
    return w;
  }

  private static fontOf(f: Font, px: number, weight = f.weight): string {
    return `${f.style} ${weight} ${px}px ${f.family}`;
  }

  space(px: number, f: Font): number {
    return (Measure.width(' ', Measure.fontOf(f, 100)) * px) / 100;
  }

  /** Each word's width at `px`; a verse number counts with its no-break space. */
  words(words: Paragraph, px: number, f: Font): number[] {
    const font = Measure.fontOf(f, 100);
    const widths = words.map((w) => Measure.width(w.text, font));
    if (words.some((w) => w.verse)) {
      const numbers = Measure.fontOf(f, 100 * VERSE_NUMBER_SCALE, '700');
      const nbsp = Measure.width('\u00a0', font);
      words.forEach((w, i) => {
        if (w.verse) widths[i] += Measure.width(w.verse, numbers) + nbsp;
      });
    }
    return widths.map((w) => (w * px) / 100);
  }
}

/** How many measured widths (and texts shaped on one canvas, about 1 KB each) are kept before starting afresh. */
const REMEMBERED_WIDTHS = 4000;
