// What the songs panel needs from the rest of the control window. The window
// core hands these in; the panel never reaches into it otherwise.
import type { Content } from '../../bridge/records/projection';
import type { SettingsRecord } from '../../bridge/records/settings';
import type { MergedEntry, WindowBook, WindowSong } from '../../bridge/records/songs';
import type { LiveState, Source } from '../app';

/** The `songs` member of the settings record, with the book last chosen in the song list. */
export type SongSettings = SettingsRecord['songs'];

export interface SongsHost {
  t(text: string): string;
  songSettings(): SongSettings;
  /** Saves the settings record a little later. */
  saveSettings(): void;
  /** Whether a click on a slide shows it, or only selects it. */
  clickShows(): boolean;
  /** Whether a click was made with the combination that adds to the service list. */
  isAddClick(event: MouseEvent): boolean;
  live(): LiveState;
  /** Puts a slide on screen; false when it is on screen already. */
  show(content: Content, label: string, source: Source, dir: number): boolean;
  showSongsView(): void;
  toast(message: string, ms?: number): void;
  ask(question: string, proposed: string): Promise<string | null>;
  mergeReport(merged: MergedEntry[]): void;
}

/** The service list, once it is there: the songs panel adds songs to it. */
export interface ServiceListLink {
  addSong(song: WindowSong, book: WindowBook): void;
  /** Draws the list again: its labels and tags follow the song books. */
  render(): void;
}

/** The song importers, once they are there: the book manager starts them. */
export interface SongImporter {
  /** Imports into the book with this id, or into new books named after the files for "". */
  run(targetBookId: string): Promise<void>;
}
