// The PDF documents a page has open, shared by every stage and thumbnail of
// that page, so that the projector's next step and the control window's strip
// read one parsed copy. The bytes come from the main process range by range;
// the parsing runs in pdf.js's worker, made from the program's own script.
import type { PDFDocumentProxy } from 'pdfjs-dist';

type PdfJs = typeof import('./pdfjsEntry');

/** Where a page gets the bytes of a presentation and the worker's script. */
export interface PdfSource {
  /** The address of the pdf.js bundle, from the page. */
  libraryUrl: string;
  workerScript(): Promise<string>;
  read(file: string, begin: number, end: number): Promise<Uint8Array>;
  /** A standard font (for PDFs that do not embed theirs) or a character map, by its file name. */
  dataFile(kind: 'font' | 'cmap', name: string): Promise<Uint8Array>;
}

export type PdfProblem = 'password' | 'damaged';

export class PdfOpenFailed extends Error {
  constructor(readonly problem: PdfProblem, detail: string) {
    super(detail);
  }
}

/** Bytes read ahead of the first range, enough for a small file whole and a big one's end table. */
const FIRST_CHUNK = 256 * 1024;
/** Documents kept parsed: the one on screen and the one about to be. */
const KEEP_OPEN = 2;

let source: PdfSource | null = null;
let library: Promise<PdfJs> | null = null;
const open = new Map<string, Promise<PDFDocumentProxy>>();

/** Called once by a page that shows PDFs. */
export function usePdfSource(given: PdfSource): void {
  source = given;
}

/** The parsed document of an opened presentation; the oldest of the ones kept is closed. */
export function pdfDocument(file: string, size: number): Promise<PDFDocumentProxy> {
  const known = open.get(file);
  if (known) {
    open.delete(file);
    open.set(file, known);
    return known;
  }
  // A document whose bytes could not be read is opened afresh next time.
  const forget = () => open.get(file) === loading && open.delete(file);
  const loading: Promise<PDFDocumentProxy> = load(file, size, forget);
  open.set(file, loading);
  loading.catch(forget);
  while (open.size > KEEP_OPEN) {
    const [oldest, document] = open.entries().next().value!;
    open.delete(oldest);
    document.then((doc) => doc.loadingTask.destroy(), () => undefined);
  }
  return loading;
}

async function load(file: string, size: number, readFailed: () => void): Promise<PDFDocumentProxy> {
  if (!source) throw new PdfOpenFailed('damaged', 'This window cannot read presentations');
  const from = source;
  const pdfjs = await pdfLibrary(from);
  const first = await from.read(file, 0, Math.min(size, FIRST_CHUNK));
  const transport = new pdfjs.PDFDataRangeTransport(size, first);
  transport.requestDataRange = (begin: number, end: number) => {
    from.read(file, begin, end).then(
      (bytes) => transport.onDataRange(begin, bytes),
      (error: unknown) => {
        console.warn(`Bytes ${begin}-${end} of ${file} could not be read:`, error);
        readFailed();
      },
    );
  };
  try {
    return await pdfjs.getDocument({
      range: transport,
      disableAutoFetch: true,
      // A file page cannot fetch the reader's own data files: they come through the source.
      useWorkerFetch: false,
      BinaryDataFactory: sourcedData(from),
      standardFontDataUrl: 'standard_fonts/',
      cMapUrl: 'cmaps/',
      cMapPacked: true,
      // WebAssembly is outside the pages' content policy; pdf.js decodes in JavaScript instead.
      useWasm: false,
    }).promise;
  } catch (error) {
    const name = (error as Error)?.name ?? '';
    throw new PdfOpenFailed(name === 'PasswordException' ? 'password' : 'damaged', (error as Error)?.message ?? String(error));
  }
}

/** pdf.js's data-file reader, answered by the source. */
function sourcedData(from: PdfSource) {
  return class {
    fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
      if (kind === 'standardFontDataUrl') return from.dataFile('font', filename);
      if (kind === 'cMapUrl') return from.dataFile('cmap', filename);
      return Promise.reject(new Error(`No ${kind} data in this program`));
    }
  };
}

function pdfLibrary(from: PdfSource): Promise<PdfJs> {
  library ??= (async () => {
    const [pdfjs, worker] = await Promise.all([loadScript(from.libraryUrl), from.workerScript()]);
    // A file page may not start a worker from a file address; a blob of the program's own worker script it may.
    const url = URL.createObjectURL(new Blob([worker], { type: 'text/javascript' }));
    pdfjs.GlobalWorkerOptions.workerPort = new Worker(url, { name: 'pdf' });
    return pdfjs;
  })();
  library.catch(() => (library = null));
  return library;
}

function loadScript(url: string): Promise<PdfJs> {
  const global = window as unknown as { VelmoraPdfjs?: PdfJs };
  if (global.VelmoraPdfjs) return Promise.resolve(global.VelmoraPdfjs);
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.onload = () => (global.VelmoraPdfjs ? resolve(global.VelmoraPdfjs) : reject(new Error('pdf.js did not load')));
    script.onerror = () => reject(new Error('pdf.js could not be loaded'));
    document.head.appendChild(script);
  });
}
