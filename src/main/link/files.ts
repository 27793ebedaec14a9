// The files the Link server gives out: the pages and their scripts from a
// fixed table of the program folder (never a path taken from a request), and
// the media a live state names, by byte ranges so a video can seek.
import { createReadStream } from 'node:fs';
import { open, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join } from 'node:path';
import { SECURITY_HEADERS, answerText } from './guards';

/** Every file of the program folder a page may load, by the name it asks for. */
const PAGE_FILES: Readonly<Record<string, string>> = {
  'output.html': 'link/output.html',
  'stage.html': 'link/stage.html',
  'remote.html': 'link/remote.html',
  'output.js': 'link/output.js',
  'stage.js': 'link/stage.js',
  'remote.js': 'link/remote.js',
  'link.css': 'link/link.css',
  'pdfjs.js': 'shared/pdfjs.js',
  'pdf.worker.js': 'shared/pdf.worker.js',
};

/** The folders of pdf.js's standard fonts and character maps, by the kind a page asks for. */
const PDF_DATA_FOLDERS: Readonly<Record<string, string>> = {
  font: 'shared/pdf-data/standard_fonts',
  cmap: 'shared/pdf-data/cmaps',
};

/** A plain file name: letters, digits, dots, dashes and underscores, not starting with a dot. */
const isPlainName = (name: string): boolean => /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}$/.test(name);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pfb': 'application/octet-stream',
  '.bcmap': 'application/octet-stream',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.mkv': 'video/x-matroska',
  '.ogv': 'video/ogg',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.pdf': 'application/pdf',
};

const typeOf = (path: string): string => TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';

/** A byte range of a file of `size` bytes, from a Range header; null for none, 'unsatisfiable' for one outside the file. */
export function readRange(header: string | undefined, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges at once are not needed by any player; the whole file answers them.
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** Sends a regular file, whole or the range asked for; 404 when it is no regular file. */
export async function sendFile(req: IncomingMessage, res: ServerResponse, path: string, type = typeOf(path)): Promise<void> {
  let size: number;
  try {
    const info = await stat(path);
    if (!info.isFile()) return answerText(res, 404, 'Not found');
    size = info.size;
  } catch {
    return answerText(res, 404, 'Not found');
  }
  const range = readRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...SECURITY_HEADERS, 'Content-Range': `bytes */${size}` });
    return void res.end();
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const headers: Record<string, string | number> = { ...SECURITY_HEADERS, 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Content-Length': size === 0 ? 0 : end - start + 1 };
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || size === 0) return void res.end();
  const stream = createReadStream(path, { start, end });
  // A viewer that leaves in the middle of a video stops the reading.
  res.once('close', () => stream.destroy());
  stream.once('error', () => res.destroy());
  stream.pipe(res);
}

/** The most of a PDF one request reads, as pdf.js asks for it in pieces. */
export const MAX_PDF_RANGE = 4 * 1024 * 1024;

/** Bytes `begin` to `end` (exclusive) of a file, for the PDF layer's reader. */
export async function sendBytes(res: ServerResponse, path: string, begin: number, end: number): Promise<void> {
  if (!Number.isSafeInteger(begin) || !Number.isSafeInteger(end) || begin < 0 || end <= begin || end - begin > MAX_PDF_RANGE) {
    return answerText(res, 400, 'Not a range of the file');
  }
  let handle;
  try {
    handle = await open(path, 'r');
  } catch {
    return answerText(res, 404, 'Not found');
  }
  try {
    const buffer = Buffer.alloc(end - begin);
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, begin);
    res.writeHead(200, { ...SECURITY_HEADERS, 'Content-Type': 'application/octet-stream', 'Content-Length': bytesRead });
    res.end(buffer.subarray(0, bytesRead));
  } finally {
    await handle.close();
  }
}

/** The path in the program folder of a page's file, or null for a name outside the table. */
export function pageFile(programDir: string, name: string): string | null {
  const file = Object.hasOwn(PAGE_FILES, name) ? PAGE_FILES[name] : undefined;
  return file ? join(programDir, file) : null;
}

/** A pdf.js data file by kind and plain name, or null. */
export function pdfDataFile(programDir: string, kind: string, name: string): string | null {
  const folder = Object.hasOwn(PDF_DATA_FOLDERS, kind) ? PDF_DATA_FOLDERS[kind] : undefined;
  return folder && isPlainName(name) ? join(programDir, folder, name) : null;
}
