// The strip of page thumbnails of the presentation that is open: the page
// live is marked, a click shows a page, and a thumbnail is drawn only once it
// scrolls into sight.
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { drawPage } from '../../shared/render';
import { el } from '../app';

const THUMB = { width: 176, height: 99 };

export class PageStrip {
  readonly root: HTMLElement;
  private readonly title: HTMLElement;
  private readonly pages: HTMLElement;
  private readonly close: HTMLButtonElement;
  private watch: IntersectionObserver | null = null;

  constructor(parent: HTMLElement, handlers: { pick(page: number): void; close(): void }) {
    this.title = el('span', { class: 'pdf-strip-title' });
    this.close = el('button', { class: 'pdf-strip-close', attrs: { type: 'button' } }, '✕');
    this.close.addEventListener('click', () => handlers.close());
    this.pages = el('div', { class: 'pdf-strip-pages', attrs: { role: 'listbox' } });
    this.pages.addEventListener('click', (event) => {
      const button = (event.target as Element).closest<HTMLElement>('.pdf-thumb');
      if (button) handlers.pick(Number(button.dataset.page));
    });
    this.root = el('div', { class: 'pdf-strip', attrs: { hidden: true } }, el('div', { class: 'pdf-strip-head' }, this.title, this.close), this.pages);
    parent.prepend(this.root);
  }

  /** Lays out one thumbnail per page of `doc`; they are drawn as they come into sight. */
  open(doc: PDFDocumentProxy, closeLabel: string): void {
    this.clear();
    this.close.title = closeLabel;
    const buttons = Array.from({ length: doc.numPages }, (_, i) =>
      el('button', { class: 'pdf-thumb', attrs: { type: 'button', role: 'option', 'data-page': String(i + 1) } }, el('span', { class: 'pdf-thumb-number' }, String(i + 1))),
    );
    this.pages.replaceChildren(...buttons);
    this.root.hidden = false;
    this.watch = new IntersectionObserver((entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const button = entry.target as HTMLElement;
        this.watch?.unobserve(button);
        void drawPage(doc, Number(button.dataset.page), { ...THUMB, pixels: window.devicePixelRatio || 1 }).then(
          (canvas) => canvas && button.prepend(canvas),
          () => button.classList.add('pdf-thumb-failed'),
        );
      }
    }, { root: this.pages, rootMargin: '0px 400px' });
    for (const button of buttons) this.watch.observe(button);
  }

  /** Marks the page live (0: none) and brings it into sight. */
  mark(page: number, title: string): void {
    this.title.textContent = title;
    for (const button of this.pages.children as HTMLCollectionOf<HTMLElement>) {
      const on = Number(button.dataset.page) === page;
      button.classList.toggle('live', on);
      button.setAttribute('aria-selected', String(on));
      if (on) button.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    }
  }

  clear(): void {
    this.watch?.disconnect();
    this.watch = null;
    // Canvases given back at zero size free their pixels at once.
    for (const canvas of this.pages.querySelectorAll('canvas')) canvas.width = canvas.height = 0;
    this.pages.replaceChildren();
    this.root.hidden = true;
  }
}
