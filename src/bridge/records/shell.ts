// The shell's records that cross the bridge: displays, About and offered files.

export interface DisplayEntry {
  id: number;
  /** "Display {n} – {width}×{height}", with " (main)" after the number of the primary display. */
  label: string;
  /** The display the shown projector fills. */
  inUse: boolean;
}

/**
 * What the main process tells the operator about the projector's display:
 * the chosen one is not connected, the one in use went away (and the
 * projector went elsewhere, or off), or it came back. `name` is the display
 * now used ("" for the one-screen window, and when it went off).
 */
export interface DisplayNotice {
  kind: 'missing' | 'gone' | 'off' | 'back';
  name: string;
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
