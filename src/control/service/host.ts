// What the service list needs from the rest of the control window. The
// window core and the panels it opens items in hand these in; the service
// list never reaches into them otherwise.
import type { WindowBook, WindowSong } from '../../bridge/records/songs';
import type { BibleListRef, ListMedia } from '../../bridge/records/serviceList';
import type { Content, Theme, UiOptions } from '../../bridge/records/projection';
import type { LiveState, Source } from '../app';

/** The list being worked on and its name, as the settings record keeps them. */
export interface ServiceMeta {
  name: string;
  dirty: boolean;
}

export interface ServiceHost {
  t(text: string): string;
  fold(text: string): string;
  /** The stored items (any shape; only the usable ones are taken). */
  storedList(): unknown;
  storedMeta(): unknown;
  /** Keeps the items and the meta in the settings record and saves it a little later. */
  store(items: unknown[], meta: ServiceMeta): void;
  toast(message: string, ms?: number): void;
  /** A question with a text answer; null when cancelled. */
  ask(question: string, proposed: string): Promise<string | null>;
  /** A yes-or-no question; true only for the action's button (shown as a danger button when `danger`). */
  confirm(question: string, action: string, danger: boolean): Promise<boolean>;
  /** The song books as the songs panel has them now. */
  books(): readonly WindowBook[];
  /** Opens a song in the Songs view; with `show`, also its first slide. */
  openSong(book: WindowBook, song: WindowSong, show: boolean): void;
  /** Opens a passage in the Bible view; with `show`, also puts it on screen. Done once the Bible's texts are read. */
  openPassage(ref: BibleListRef, show: boolean): Promise<void>;
  /** Hands a media item to the player; false when there is no player to take it. */
  playItem(item: ListMedia, go: boolean): boolean;
  /** Puts content on screen through the live controller; false when it was on screen already. */
  showLive(content: Content, label: string, source: Source, dir: number): boolean;
  live(): LiveState;
  /** The source put on screen before the stepping keys went on from it. */
  liveItem(): Source | null;
  /** Whether a step past the end of a live item of the list goes on to the next item. */
  continuesAtEnd(): boolean;
  /** The theme named (the active one when it is empty or gone) and the projector options, for the editor's preview. */
  look(themeId: string): { theme: Theme; ui: UiOptions };
  /** The program's themes, for an item to choose its own. */
  themes(): readonly Theme[];
  /** Brings the service list to the front of its tab group. */
  bringToFront(): void;
  /** The local date format of the window's language. */
  formatDate(ms: number): string;
}
