// The stage's PDF layer: one page of a presentation fitted to the screen,
// letterboxed on the theme's background or on black. Pages are drawn at the
// screen's own pixels; the page after the one on screen (and the one before)
// is drawn ahead, so a step only swaps a finished canvas in, and every other
// page's canvas is let go.
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { Content } from '../types';
import { pdfDocument } from './documents';

/** A PDF page as a content record: `page` is [number, count], counted from 1. */
export interface PdfPageContent extends Content {
  kind: 'pdf';
  file: string;
  size: number;
  page: [number, number];
  /** "black" bars around a page of another shape; otherwise the theme's background shows. */
  letterbox?: string;
}

export function pdfPageOf(content: unknown): PdfPageContent | null {
  const c = content as PdfPageContent | null;
  if (typeof c !== 'object' || c === null || c.kind !== 'pdf') return null;
  if (typeof c.file !== 'string' || !c.file || typeof c.size !== 'number' || !Array.isArray(c.page)) return null;
  return Number.isInteger(c.page[0]) && c.page[0] >= 1 ? c : null;
}

/** A drawing taking longer than this (bytes that never came) no longer holds up the pages after it. */
const DRAW_PATIENCE_MS = 4000;

interface Box {
  width: number;
  height: number;
  /** Device pixels per logical pixel. */
  pixels: number;
}

export class PdfPageLayer {
  readonly element: HTMLElement;
  private shown: PdfPageContent | null = null;
  private readonly drawn = new Map<string, Promise<HTMLCanvasElement | null>>();
  private box: Box = { width: 1920, height: 1080, pixels: 1 };
  private turn = 0;
  /** Drawings run one after the other, so the page asked for next never waits behind many. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(parent: HTMLElement) {
    this.element = document.createElement('div');
    this.element.className = 'vr-pdf';
    parent.appendChild(this.element);
  }

  show(content: PdfPageContent | null): void {
    this.element.classList.toggle('vr-on', content !== null);
    this.element.classList.toggle('vr-letterbox', content?.letterbox === 'black');
    const before = this.shown;
    this.shown = content;
    if (!content) {
      this.releaseAll();
      this.element.replaceChildren();
      return;
    }
    if (before && before.file === content.file && before.page[0] === content.page[0] && this.element.firstChild) return;
    this.present(content);
  }

  resize(width: number, height: number, pixels: number): void {
    const box = { width, height, pixels };
    if (box.width === this.box.width && box.height === this.box.height && Math.abs(box.pixels - this.box.pixels) < 0.01) return;
    this.box = box;
    this.releaseAll();
    if (this.shown) this.present(this.shown);
  }

  /** The pages drawn or being drawn, for callers that inspect the stage. */
  get keptPages(): number[] {
    return [...this.drawn.keys()].map((key) => Number(key.slice(0, key.indexOf('\u0000')))).sort((a, b) => a - b);
  }

  destroy(): void {
    this.releaseAll();
    this.shown = null;
    this.element.replaceChildren();
  }

  private present(content: PdfPageContent): void {
    const turn = ++this.turn;
    const number = content.page[0];
    void this.canvasOf(content, number).then((canvas) => {
      if (turn !== this.turn) return;
      if (canvas) this.element.replaceChildren(canvas);
      else this.element.replaceChildren();
      this.keepAround(content, number);
    });
  }

  /** Draws the neighbours ahead and lets go of every other page. */
  private keepAround(content: PdfPageContent, number: number): void {
    const count = content.page[1] > 0 ? content.page[1] : number + 1;
    const wanted = [number, number + 1, number - 1].filter((n) => n >= 1 && n <= count).map((n) => keyOf(content.file, n));
    for (const key of [...this.drawn.keys()]) if (!wanted.includes(key)) this.release(key);
    for (const n of [number + 1, number - 1]) if (n >= 1 && n <= count) void this.canvasOf(content, n);
  }

  private canvasOf(content: PdfPageContent, number: number): Promise<HTMLCanvasElement | null> {
    const key = keyOf(content.file, number);
    let drawing = this.drawn.get(key);
    if (!drawing) {
      const box = this.box;
      drawing = this.queue.then(() => pdfDocument(content.file, content.size).then((doc) => drawPage(doc, number, box)));
      drawing = drawing.catch((error: unknown) => {
        console.warn(`Page ${number} of ${content.file} could not be drawn:`, error);
        return null;
      });
      this.queue = Promise.race([drawing, new Promise((resolve) => setTimeout(resolve, DRAW_PATIENCE_MS))]);
      this.drawn.set(key, drawing);
    }
    return drawing;
  }

  private release(key: string): void {
    const drawing = this.drawn.get(key);
    this.drawn.delete(key);
    void drawing?.then((canvas) => {
      // A canvas given back at zero size frees its pixels at once.
      if (canvas && canvas.parentNode !== this.element) canvas.width = canvas.height = 0;
    });
  }

  private releaseAll(): void {
    for (const key of [...this.drawn.keys()]) this.release(key);
  }
}

const keyOf = (file: string, page: number) => `${page}\u0000${file}`;

/** Draws one page fitted inside the box at the box's pixels; null past the document's last page. */
export async function drawPage(doc: PDFDocumentProxy, number: number, box: Box): Promise<HTMLCanvasElement | null> {
  if (number > doc.numPages) return null;
  const page = await doc.getPage(number);
  try {
    const natural = page.getViewport({ scale: 1 });
    const fit = Math.min(box.width / natural.width, box.height / natural.height);
    const viewport = page.getViewport({ scale: fit * box.pixels });
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(viewport.width));
    canvas.height = Math.max(1, Math.round(viewport.height));
    canvas.style.width = `${natural.width * fit}px`;
    canvas.style.height = `${natural.height * fit}px`;
    canvas.dataset.page = String(number);
    await page.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport }).promise;
    return canvas;
  } finally {
    page.cleanup();
  }
}
