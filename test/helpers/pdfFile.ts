// A tiny PDF writer for tests: pages of known content, each filled with its
// own colour and carrying its number in large type, so a test can tell from
// the pixels which page a screen shows.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

export interface PdfPageSpec {
  /** Fill colour as [r, g, b], 0–255. */
  colour: [number, number, number];
  label: string;
}

export interface PdfOptions {
  /** Page size in points; 16:9 by default. */
  width?: number;
  height?: number;
}

/** A distinct colour for page `n` (from 1), far from black and from the other pages near it. */
export function pageColour(n: number): [number, number, number] {
  const hues: [number, number, number][] = [[220, 40, 40], [40, 180, 60], [40, 80, 220], [230, 200, 30], [180, 40, 200], [30, 200, 200]];
  return hues[(n - 1) % hues.length];
}

export function numberedPages(count: number): PdfPageSpec[] {
  return Array.from({ length: count }, (_, i) => ({ colour: pageColour(i + 1), label: `Page ${i + 1}` }));
}

export function pdfBytes(pages: PdfPageSpec[], options: PdfOptions = {}): Buffer {
  const width = options.width ?? 960;
  const height = options.height ?? 540;
  const objects: string[] = [];
  const add = (body: string) => objects.push(body);
  // 1 catalog, 2 page tree, 3 font, then a page and its content per page.
  add('<< /Type /Catalog /Pages 2 0 R >>');
  const kids = pages.map((_, i) => `${4 + 2 * i} 0 R`).join(' ');
  add(`<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`);
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold >>');
  pages.forEach((page, i) => {
    const [r, g, b] = page.colour.map((c) => (c / 255).toFixed(3));
    const text = page.label.replace(/[\\()]/g, (c) => `\\${c}`);
    const stream = `${r} ${g} ${b} rg 0 0 ${width} ${height} re f 1 1 1 rg BT /F1 ${Math.round(height / 6)} Tf ${Math.round(width / 10)} ${Math.round(height / 2)} Td (${text}) Tj ET`;
    add(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + 2 * i} 0 R >>`);
    add(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`);
  });
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export function writePdf(path: string, pages: PdfPageSpec[], options?: PdfOptions): string {
  writeFileSync(path, pdfBytes(pages, options));
  return path;
}

/** Bytes that start like a PDF and then stop making sense. */
export function writeDamagedPdf(path: string): string {
  writeFileSync(path, Buffer.concat([Buffer.from('%PDF-1.4\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R'), Buffer.alloc(2000, 0x7a)]));
  return path;
}

/** A copy of a PDF that opens only with a password, locked by qpdf. */
export function writeLockedPdf(path: string, pages: PdfPageSpec[]): string {
  const plain = `${path}.plain.pdf`;
  writePdf(plain, pages);
  execFileSync('qpdf', ['--encrypt', 'sermon', 'owner', '256', '--', plain, path]);
  return path;
}
