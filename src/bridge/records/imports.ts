// What the main process reads from each file the operator picks for import,
// before the control window turns it into songs.

/** A song row of a SoftProjector song book. `number` is as stored: a number, or a text that should hold one. */
export interface SpsRow {
  number: number | string;
  title: string;
  text: string;
  notes: string;
}

/** A song row of an OpenLP database; `number` is empty when its songs table has no song numbers. */
export interface OpenLpRow {
  title: string;
  lyrics: string;
  number: number | string;
}

interface FileInfo {
  /** The extension, lowercase, without the dot. */
  ext: string;
  /** The file name. */
  name: string;
  /** What a new book made for the file is called. */
  title: string;
}

/**
 * One picked file. A file that could not be read at all comes as "failed"
 * with the reason, so that the other picked files still import.
 */
export type ImportedFile =
  | (FileInfo & { kind: 'sps'; rows: SpsRow[] })
  | (FileInfo & { kind: 'openlp'; rows: OpenLpRow[] })
  | (FileInfo & { kind: 'text'; text: string })
  | (FileInfo & { kind: 'failed'; message: string });
