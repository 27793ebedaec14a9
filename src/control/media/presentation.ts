// The presentation that is open: a PDF (or a deck converted to one) shown on
// the projector page by page through the live controller, with its strip of
// thumbnails. Its pages' source steps by itself, so the stepping keys go page
// to page while one of them is live, also after a restart took the page back.
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { MediaItem } from '../../bridge/records/features';
import type { SourceData } from '../../bridge/records/live';
import type { Source } from '../app';
import type { Disposer } from '../util';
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
  private readonly stopReopening: Disposer;

  constructor(
    private readonly host: MediaHost,
    panel: HTMLElement,
  ) {
    this.strip = new PageStrip(panel, { pick: (page) => this.show(page), close: () => this.close() });
    this.stopReopening = host.reopenLive((data) => this.reopen(data));
  }

  /** Opens a presentation; `go` shows its first page at once, `live` marks the page live already (from 1). */
  async open(item: MediaItem, go: boolean, live = 0): Promise<void> {
    const { host } = this;
    const turn = ++this.opening;
    if (this.current?.item.path === item.path) {
      if (go) this.show(1);
      return;
    }
    // A deck's conversion can take a while: its notice stands until the file is open.
    const opening = tell({ text: 'Opening {name}…', fill: { name: fileName(item) } }, host.t);
    const busy = setTimeout(() => host.toast(opening, BUSY_MS), 400);
    try {
      const answer = await window.api.presentationOpen(item.path);
      if (!answer.ok) throw answer;
      const doc = await pdfDocument(answer.file, answer.size);
      if (turn !== this.opening) return;
      this.strip.clear();
      this.current = { item, file: answer, doc, page: Math.min(live, doc.numPages) };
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
      host.endToast(opening);
    }
  }

  /**
   * The source of a page kept from before a restart, with its stepping again:
   * the presentation opens in the strip, and a step taken while it opens
   * follows once it is open.
   */
  reopen(data: SourceData): Source | null {
    const kept = keptPage(data);
    if (!kept) return null;
    let opened = false;
    const opening = this.open(kept.item, false, kept.page).finally(() => (opened = true));
    const step = (dir: 1 | -1): boolean => {
      const open = this.current;
      return open?.item.path === kept.item.path && this.step(open, dir);
    };
    return {
      ...data,
      step: (dir) => {
        if (opened) return step(dir);
        void opening.then(() => step(dir));
        return true;
      },
    };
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
      { view: this.host.view(), key: keyOf(open.item), item: open.item, page, step: (dir) => this.step(open, dir) },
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
    this.stopReopening();
    this.close();
  }

  private mark(): void {
    const open = this.current;
    if (open) this.strip.mark(open.page, `${open.item.name} · ${open.page || '–'}/${open.doc.numPages}`);
  }
}

/** The longest a presentation may take to open, with a deck's conversion; the notice goes when it is open. */
const BUSY_MS = 10 * 60_000;

const keyOf = (item: MediaItem) => `pdf:${item.path}`;

/** The presentation and page of a kept source of one of its pages, or null for any other source. */
function keptPage(data: SourceData): { item: MediaItem; page: number } | null {
  const item = data.item as Partial<MediaItem> | undefined;
  const page = data.page;
  if (typeof item?.path !== 'string' || typeof item.name !== 'string' || data.key !== keyOf(item as MediaItem)) return null;
  if (typeof page !== 'number' || !Number.isInteger(page) || page < 1) return null;
  return { item: item as MediaItem, page };
}
/** The file's own name, as the operator finds it on the memory stick. */
const fileName = (item: MediaItem) => item.path.split(/[\\/]/).pop() || item.name;
