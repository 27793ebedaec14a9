// The presentation that is open: a PDF (or a deck converted to one) shown on
// the projector page by page through the live controller, with its strip of
// thumbnails. Its pages' source steps by itself, so the stepping keys go page
// to page while one of them is live.
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { MediaItem } from '../../bridge/records/features';
import type { OpenedPresentation } from '../../bridge/records/presentations';
import { pdfDocument, PdfOpenFailed } from '../../shared/render';
import { problemText, tell } from './core/presentationProblems';
import type { MediaHost } from './host';
import { PageStrip } from './pageStrip';

interface Open {
  item: MediaItem;
  file: OpenedPresentation;
  doc: PDFDocumentProxy;
  /** The page last shown, from 1; 0 before the first. */
  page: number;
}

export class PresentationShow {
  private current: Open | null = null;
  private readonly strip: PageStrip;
  /** Each open counts; an answer for an earlier one is dropped. */
  private opening = 0;

  constructor(
    private readonly host: MediaHost,
    panel: HTMLElement,
  ) {
    this.strip = new PageStrip(panel, { pick: (page) => this.show(page), close: () => this.close() });
  }

  /** Opens a presentation; `go` shows its first page at once. */
  async open(item: MediaItem, go: boolean): Promise<void> {
    const { host } = this;
    const turn = ++this.opening;
    if (this.current?.item.path === item.path) {
      if (go) this.show(1);
      return;
    }
    const busy = setTimeout(() => host.toast(tell({ text: 'Opening {name}…', fill: { name: fileName(item) } }, host.t)), 400);
    try {
      const answer = await window.api.presentationOpen(item.path);
      if (!answer.ok) throw answer;
      const doc = await pdfDocument(answer.file, answer.size);
      if (turn !== this.opening) return;
      this.strip.clear();
      this.current = { item, file: answer, doc, page: 0 };
      this.strip.open(doc, host.t('Close the presentation'));
      this.mark();
      if (go) this.show(1);
    } catch (error) {
      if (turn !== this.opening) return;
      const problem = error instanceof PdfOpenFailed ? { problem: error.problem } : (error as { problem?: string }).problem ? (error as Parameters<typeof problemText>[0]) : null;
      if (problem) host.toast(tell(problemText(problem, fileName(item)), host.t), 8000);
      else host.toast((error as Error).message, 8000);
    } finally {
      clearTimeout(busy);
    }
  }

  /** Puts page `page` (from 1) of the open presentation on the projector. */
  show(page: number): void {
    const open = this.current;
    if (!open || page < 1 || page > open.doc.numPages) return;
    const dir = open.page === 0 ? 0 : Math.sign(page - open.page);
    open.page = page;
    const count = open.doc.numPages;
    this.host.show(
      { kind: 'pdf', file: open.file.file, size: open.file.size, page: [page, count], letterbox: this.host.letterbox() },
      `▤ ${open.item.name} · ${page}/${count}`,
      { view: this.host.view(), key: keyOf(open.item), page, step: (dir) => this.step(open, dir) },
      dir,
    );
    this.mark();
  }

  /** A stepping key while a page of `open` is live: false once another presentation was opened. */
  private step(open: Open, dir: 1 | -1): boolean {
    if (open !== this.current) return false;
    this.show(Math.min(open.doc.numPages, Math.max(1, open.page + dir)));
    return true;
  }

  close(): void {
    this.opening++;
    this.current = null;
    this.strip.clear();
  }

  dispose(): void {
    this.close();
  }

  private mark(): void {
    const open = this.current;
    if (open) this.strip.mark(open.page, `${open.item.name} · ${open.page || '–'}/${open.doc.numPages}`);
  }
}

const keyOf = (item: MediaItem) => `pdf:${item.path}`;
/** The file's own name, as the operator finds it on the memory stick. */
const fileName = (item: MediaItem) => item.path.split(/[\\/]/).pop() || item.name;
