// Which files are presentations: PDFs, shown as they are, and slide decks,
// which LibreOffice turns into PDFs first.

export const PDF_EXT: readonly string[] = ['pdf'];
/** Decks LibreOffice Impress reads (Keynote only as far as its import filter goes). */
export const DECK_EXT: readonly string[] = ['pptx', 'ppt', 'pps', 'ppsx', 'odp', 'key'];
export const PRESENTATION_EXT: readonly string[] = [...PDF_EXT, ...DECK_EXT];

/** The largest presentation file the program opens. */
export const MAX_PRESENTATION_BYTES = 500 * 1024 * 1024;

/** Whether a file name (of any case) names a slide deck. */
export function isDeck(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot > 0 && DECK_EXT.includes(name.slice(dot + 1).toLowerCase());
}
