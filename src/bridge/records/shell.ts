// The shell's records that cross the bridge: displays, About and offered files.

export interface DisplayEntry {
  id: number;
  /** "Display {n} – {width}×{height}", with " (main)" after the number of the primary display. */
  label: string;
}

export interface AboutRecord {
  version: string;
  runtime: string;
  platform: string;
  userData: string;
  packaged: boolean;
}

/** A file a window offers the operator (a song book as CSV or JSON), saved in the downloads folder. */
export interface OfferedFile {
  /** The file name the window proposes; the main process keeps only a plain name. */
  name: string;
  text: string;
}
