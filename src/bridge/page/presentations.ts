// What a page's PDF layer reads through the bridge: ranges of an opened
// presentation and the worker's script.
import './api';

const decode = (text: string): Uint8Array => {
  const fromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
  if (fromBase64) return fromBase64(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
};

export function presentationSource(): {
  libraryUrl: string;
  workerScript(): Promise<string>;
  read(file: string, begin: number, end: number): Promise<Uint8Array>;
  dataFile(kind: 'font' | 'cmap', name: string): Promise<Uint8Array>;
} {
  return {
    // Both pages lie one folder below the program folder.
    libraryUrl: '../shared/pdfjs.js',
    workerScript: () => window.api.presentationWorker(),
    read: async (file, begin, end) => decode(await window.api.presentationRead({ file, begin, end })),
    dataFile: async (kind, name) => decode(await window.api.presentationData({ kind, name })),
  };
}
