// What the window's keys, views and panels ask of features other than their
// own. The control page's start wires each to its feature; a feature that
// failed to start (and said so) answers with nothing.
import type { MediaItem } from '../../bridge/records/features';

export interface FeatureServices {
  // The songs panel.
  newSong(): void;
  /** How a conflict's book is named in a merge report. */
  bookTag(bookId: string): string;
  // The Bible panels.
  addFavorite(): void;
  /** Lays out the Bible grids again after the Bible view opened. */
  layoutBible(): void;
  /** Brings the Bible search to the front and gives its box the focus. */
  focusBibleSearch(): void;
  // The service list.
  /** Moves the list's selection one item on and opens that item in its panel, without showing it. */
  stepServiceList(dir: 1 | -1): void;
  /** Puts a media item at the end of the list; false when there is no service list to take it. */
  addMediaToService(item: MediaItem): boolean;
  // The media panel.
  playPause(): void;
  /** Loads a media item, and plays or shows it when `go` (a double click); false when there is no player. */
  playItem(item: MediaItem, go: boolean): boolean;
  /** The media library's intake: files added to it (and, by its setting, to the playlist). */
  addMediaFiles(items: MediaItem[]): void;
  /** Builds the Download tab inside an element (the media panel's tab; tests mount it on its own). */
  mountDownloader(element: HTMLElement): void;
  // Velmora Link.
  /** Opens the stage display's message and service timer. */
  openStagePanel(): void;
  // The settings screen.
  openSettings(): void;
  /** Redraws the settings screen's theme or appearance page when it is open. */
  themesChanged(): void;
}
