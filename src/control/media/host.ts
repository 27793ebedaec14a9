// What the media panel needs from the rest of the control window. The window
// core hands these in; the panel never reaches into it otherwise.
import type { MediaItem } from '../../bridge/records/features';
import type { Content, MediaCommand } from '../../bridge/records/projection';
import type { Source } from '../app';

/** The `player` member of the settings record. */
export interface PlayerSettings {
  volume: number;
  muted?: boolean;
  loop: string;
  shuffle: boolean;
  toProjector: boolean;
  sinkId: string;
  playlist: MediaItem[];
  addNewToPlaylist: boolean;
}

export interface MediaHost {
  t(text: string): string;
  /** The library, in the operator's order, and the player's options with the playlist (both stored in the settings). */
  library(): MediaItem[];
  setLibrary(items: MediaItem[]): void;
  player(): PlayerSettings;
  /** Saves the settings record a little later. */
  saveSettings(): void;
  toast(message: string, ms?: number): void;
  /** Puts content on the projector through the live controller. */
  show(content: Content, label: string, source: Source): void;
  /** The control window's current view, for the source of a picture. */
  view(): string;
  /** Whether the projector output is on. */
  outputOn(): boolean;
  /** Whether a click was made with the combination of "Add to service list / playlist". */
  isAddClick(event: MouseEvent): boolean;
  /** A media command for the live preview's stage (whose video is always muted). */
  previewMedia(command: MediaCommand): void;
}
