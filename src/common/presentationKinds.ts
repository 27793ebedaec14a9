// Which files are presentations: PDFs, shown as they are, and slide decks,
// which LibreOffice turns into PDFs first.
import { extensionOf } from './mediaKinds';

export const PDF_EXT: readonly string[] = ['pdf'];
/** Decks LibreOffice Impress reads (Keynote only as far as its import filter goes). */
export const DECK_EXT: readonly string[] = ['pptx', 'ppt', 'pps', 'ppsx', 'odp', 'key'];
export const PRESENTATION_EXT: readonly string[] = [...PDF_EXT, ...DECK_EXT];

/** The largest presentation file the program opens. */
export const MAX_PRESENTATION_BYTES = 500 * 1024 * 1024;

export function isPresentation(name: string): boolean {
  return PRESENTATION_EXT.includes(extensionOf(name));
}

export function isDeck(name: string): boolean {
  return DECK_EXT.includes(extensionOf(name));
}
