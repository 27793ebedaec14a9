// The output page's presentations: pdf.js and its worker from the server's
// assets, and the live PDF's bytes range by range over HTTP. The live state
// names the file by its media address ("/media/TOKEN?key=K"); its ranges
// come from "/pdf" under the same token.
import type { PdfSource } from '../shared/render';

async function bytesOf(address: string): Promise<Uint8Array> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${address.split('?')[0]} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The "/pdf" address of bytes begin–end of the file at a media address. */
export function rangeAddress(file: string, begin: number, end: number): string {
  const media = new URL(file, 'http://page.invalid');
  const token = media.pathname.replace(/^\/media\//, '');
  const query = new URLSearchParams({ token, begin: String(begin), end: String(end), key: media.searchParams.get('key') ?? '' });
  return `/pdf?${query}`;
}

export function httpPresentationSource(): PdfSource {
  return {
    libraryUrl: '/assets/pdfjs.js',
    workerScript: async () => {
      const response = await fetch('/assets/pdf.worker.js');
      if (!response.ok) throw new Error(`The PDF reader's worker answered ${response.status}`);
      return response.text();
    },
    read: (file, begin, end) => bytesOf(rangeAddress(file, begin, end)),
    dataFile: (kind, name) => bytesOf(`/pdf-data/${kind}/${encodeURIComponent(name)}`),
  };
}
