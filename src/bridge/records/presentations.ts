// The records of presentations across the bridge: a file opened for showing
// and the byte ranges the pages read of it.

/** A presentation ready to show: `file` is the PDF itself, or the PDF a deck was converted to. */
export interface OpenedPresentation {
  file: string;
  size: number;
  /** The name of the file the operator chose, without its folder. */
  name: string;
  converted: boolean;
}

/** Bytes `begin` up to (not including) `end` of an opened presentation. */
export interface PresentationRange {
  file: string;
  begin: number;
  end: number;
}

/** A file of pdf.js's own data: a standard font or a character map. */
export interface PdfDataFile {
  kind: 'font' | 'cmap';
  name: string;
}

/** The longest range one read answers; pdf.js asks for far less. */
export const MAX_RANGE_BYTES = 4 * 1024 * 1024;

/** Why a presentation could not be opened; the window words it in the operator's language. */
export type PresentationProblem =
  | { problem: 'missing' }
  | { problem: 'notPresentation' }
  | { problem: 'tooLarge'; size: number; limit: number }
  | { problem: 'noLibreOffice' }
  | { problem: 'conversionFailed'; detail: string }
  | { problem: 'conversionTimedOut'; seconds: number };

export type PresentationAnswer = ({ ok: true } & OpenedPresentation) | ({ ok: false } & PresentationProblem);
