// The presentation operations of the main process: opening a PDF or a deck
// (converted once, then taken from the cache), the byte ranges the pages read
// of an opened file, and the text of the PDF worker from the program folder.
import { mkdir, mkdtemp, open, readFile, rm, stat } from 'node:fs/promises';
import { basename, isAbsolute, join } from 'node:path';
import { kindOf } from '../../common/mediaKinds';
import { isDeck, MAX_PRESENTATION_BYTES } from '../../common/presentationKinds';
import { MAX_RANGE_BYTES, type PdfDataFile, type PresentationAnswer, type PresentationRange } from '../../bridge/records/presentations';
import type { BridgeRouter } from '../bridgeRouter';
import { ConvertedCache, hashOfFile } from './cache';
import { ConversionTimedOut, CONVERSION_DEADLINE_MS, convertDeck, findSoffice } from './convert';

export interface PresentationServices {
  programDir: string;
  /** The bounded folder of converted decks. */
  cacheFolder: string;
  /** LibreOffice's own profile for the conversions. */
  profileFolder: string;
  log(line: string): void;
  /** How long one conversion may take; the default suits a big deck on a slow computer. */
  deadlineMs?: number;
}

const WORKER_FILE = 'shared/pdf.worker.js';
const DATA_FOLDERS = { font: 'shared/pdf-data/standard_fonts', cmap: 'shared/pdf-data/cmaps' } as const;

export function installPresentationHandlers(router: BridgeRouter, services: PresentationServices): void {
  const presentations = new Presentations(services);
  router.handle('presentationOpen', (path) => presentations.open(path));
  router.handle('presentationRead', (range) => presentations.read(range));
  router.handle('presentationWorker', () => presentations.workerScript());
  router.handle('presentationData', (file) => presentations.dataFile(file));
}

async function statOrNull(path: string) {
  try {
    return await stat(path);
  } catch (error) {
    if (['ENOENT', 'ENOTDIR'].includes((error as NodeJS.ErrnoException).code ?? '')) return null;
    throw error;
  }
}

export class Presentations {
  /** The PDFs that passed the opening checks. */
  private readonly opened = new Set<string>();
  private readonly converting = new Map<string, Promise<string>>();
  private readonly cache: ConvertedCache;
  private worker: Promise<string> | null = null;

  constructor(private readonly services: PresentationServices) {
    this.cache = new ConvertedCache(services.cacheFolder);
  }

  async open(path: string): Promise<PresentationAnswer> {
    if (!path || !isAbsolute(path) || kindOf(path) !== 'presentation') return { ok: false, problem: 'notPresentation' };
    const info = await statOrNull(path);
    if (!info?.isFile()) return { ok: false, problem: 'missing' };
    if (info.size > MAX_PRESENTATION_BYTES) return { ok: false, problem: 'tooLarge', size: info.size, limit: MAX_PRESENTATION_BYTES };
    const name = basename(path);
    if (!isDeck(path)) return this.ready(path, info.size, name, false);

    try {
      // A deck converted before opens from the cache, with or without LibreOffice.
      const hash = await hashOfFile(path);
      const cached = await this.cache.find(hash);
      if (cached) return this.ready(cached, (await stat(cached)).size, name, true);
      const soffice = findSoffice();
      if (!soffice) return { ok: false, problem: 'noLibreOffice' };
      const pdf = await this.converted(soffice, path, hash);
      return this.ready(pdf, (await stat(pdf)).size, name, true);
    } catch (error) {
      this.services.log(`presentations: ${name} could not be converted: ${(error as Error).message}`);
      if (error instanceof ConversionTimedOut) return { ok: false, problem: 'conversionTimedOut', seconds: Math.round(this.deadlineMs / 1000) };
      return { ok: false, problem: 'conversionFailed', detail: (error as Error).message };
    }
  }

  private get deadlineMs(): number {
    return this.services.deadlineMs ?? CONVERSION_DEADLINE_MS;
  }

  /**
   * The base64 text of the bytes asked for, of a PDF that passes the opening checks: one opened
   * before, or the one a reloaded projector or a resumed service still shows.
   */
  async read(range: PresentationRange): Promise<string> {
    if (!this.opened.has(range.file) && isDeck(range.file)) throw new Error('That presentation is not open');
    if (!this.opened.has(range.file) && !(await this.open(range.file)).ok) throw new Error('That presentation is not open');
    const { begin, end } = range;
    if (!Number.isSafeInteger(begin) || !Number.isSafeInteger(end) || begin < 0 || end <= begin || end - begin > MAX_RANGE_BYTES) {
      throw new Error('Not a range of a presentation');
    }
    const handle = await open(range.file, 'r');
    try {
      const buffer = Buffer.alloc(end - begin);
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, begin);
      return buffer.subarray(0, bytesRead).toString('base64');
    } finally {
      await handle.close();
    }
  }

  workerScript(): Promise<string> {
    this.worker ??= readFile(join(this.services.programDir, WORKER_FILE), 'utf8');
    return this.worker;
  }

  /** A standard font or character map of the PDF reader, as base64; the reader checked the name is a bare file name. */
  async dataFile(file: PdfDataFile): Promise<string> {
    return (await readFile(join(this.services.programDir, DATA_FOLDERS[file.kind], basename(file.name)))).toString('base64');
  }

  private ready(file: string, size: number, name: string, converted: boolean): PresentationAnswer {
    this.opened.add(file);
    return { ok: true, file, size, name, converted };
  }

  /** The deck converted and cached; the same deck opened twice at once converts once. */
  private converted(soffice: string, deck: string, hash: string): Promise<string> {
    let running = this.converting.get(hash);
    if (!running) {
      running = this.convertInto(soffice, deck, hash).finally(() => this.converting.delete(hash));
      this.converting.set(hash, running);
    }
    return running;
  }

  private async convertInto(soffice: string, deck: string, hash: string): Promise<string> {
    await mkdir(this.cache.folder, { recursive: true });
    const work = await mkdtemp(join(this.cache.folder, 'converting-'));
    try {
      const pdf = await convertDeck(soffice, deck, work, this.services.profileFolder, this.deadlineMs);
      return await this.cache.keep(hash, pdf);
    } finally {
      await rm(work, { recursive: true, force: true });
    }
  }
}
