// What the media panel needs from the rest of the control window, and the one
// place that takes it from the window core (and offers the player to it). The
// panel never reaches into the core otherwise.
import type { MediaItem } from '../../bridge/records/features';
import type { Content, MediaCommand, MediaStatus } from '../../bridge/records/projection';
import { App, clickMacro, panelBody, type Source } from '../app';
import { t } from '../i18n';
import { untilDisposed, type Dispose } from '../util';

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

/** A report of the projector's video, with the end and the failure it may carry. */
export type ProjectorReport = MediaStatus & { ended?: boolean; error?: number };

export interface MediaHost {
  t(text: string): string;
  /** The library, in the operator's order, and the player's options with the playlist (both stored in the settings). */
  library(): MediaItem[];
  setLibrary(items: MediaItem[]): void;
  player(): PlayerSettings;
  /** Saves the settings record a little later. */
  saveSettings(): void;
  toast(message: string, ms?: number): void;
  /** Puts content on the projector through the live controller; `dir` is the way a step went. */
  show(content: Content, label: string, source: Source, dir?: number): void;
  /** The key of the source of what is live, if any. */
  liveKey(): string | undefined;
  /** How a presentation's page meets the screen's edges: "black" or "theme". */
  letterbox(): string;
  /** Lets the presentation take the stepping keys first (it answers whether it took one), until given back. */
  offerPageSteps(step: (dir: 1 | -1) => boolean): Dispose;
  /** The control window's current view, for the source of a picture. */
  view(): string;
  /** Whether the projector output is on. */
  outputOn(): boolean;
  /** Whether a click was made with the combination of "Add to service list / playlist". */
  isAddClick(event: MouseEvent): boolean;
  /** A media command for the live preview's stage (whose video is always muted). */
  previewMedia(command: MediaCommand): void;
  /** The projector's reports of its video, until given back. */
  onProjectorReport(report: (status: ProjectorReport) => void): Dispose;
}

/** What the player offers the rest of the window through the core. */
export interface OfferedPlayer {
  toggle(): void;
  playItem(item: MediaItem, go: boolean): void;
  addFiles(items: readonly MediaItem[]): void;
  relabel(): void;
}

/** The media panel's body in the window's layout. */
export const mediaBodyOfApp = (): HTMLElement => panelBody('media');

export function mediaHostOfApp(): MediaHost {
  return {
    t,
    library: () => App.settings.mediaLibrary as MediaItem[],
    setLibrary: (items) => (App.settings.mediaLibrary = items),
    player: () => App.settings.player as PlayerSettings,
    saveSettings: () => App.save(),
    toast: (message, ms) => App.toast(message, ms),
    show: (content, label, source, dir) => App.show(content, label, source, { dir }),
    liveKey: () => (App.live.view === 'text' ? App.live.source?.key : undefined),
    letterbox: () => App.settings.presentations.letterbox,
    offerPageSteps: (step) => {
      App.services.stepPages = step;
      return () => {
        if (App.services.stepPages === step) delete App.services.stepPages;
      };
    },
    view: () => App.view,
    outputOn: () => App.outputOn,
    isAddClick: (event) => clickMacro(event),
    previewMedia: (command) => App.previewMedia(command),
    onProjectorReport: (report) => untilDisposed(window.api.onMediaStatus, report),
  };
}

/** Registers the player's services with the core; the disposer takes them back. */
export function offerToApp(player: OfferedPlayer): Dispose {
  App.services.playPause = () => player.toggle();
  App.services.playItem = (item, go) => player.playItem(item, go);
  // Finished downloads join the library (and the playlist, by its setting).
  App.services.addMediaFiles = (items) => player.addFiles(items);
  const stopRelabelling = untilDisposed((run) => App.onLanguage('media panel', run), () => player.relabel());
  return () => {
    delete App.services.playPause;
    delete App.services.playItem;
    delete App.services.addMediaFiles;
    stopRelabelling();
  };
}
