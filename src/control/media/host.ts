// What the media panel needs from the rest of the control window, and the one
// place that takes it from the window core (and offers the player to it). The
// panel never reaches into the core otherwise.
import type { MediaItem } from '../../bridge/records/features';
import type { SourceData } from '../../bridge/records/live';
import type { Content, MediaCommand, MediaStatus } from '../../bridge/records/projection';
import type { SettingsRecord } from '../../bridge/records/settings';
import { App, clickMacro, endToast, panelBody, type Source } from '../app';
import { t } from '../i18n';
import type { Disposer } from '../util';

/** The `player` member of the settings record. */
export type PlayerSettings = SettingsRecord['player'];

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
  /** Takes a notice away early, unless another one took its place. */
  endToast(message: string): void;
  /** Puts content on the projector through the live controller. */
  show(content: Content, label: string, source: Source, dir?: number): void;
  /** How a presentation's page meets the screen's edges: "black" or "theme". */
  letterbox(): string;
  /** The control window's current view, for the source of a picture. */
  view(): string;
  /** Whether the projector output is on. */
  outputOn(): boolean;
  /** Puts an item at the end of the order of service. */
  addToServiceList(item: MediaItem): void;
  /** Whether a click was made with the combination of "Add to service list / playlist". */
  isAddClick(event: MouseEvent): boolean;
  /** A media command for the live preview's stage (whose video is always muted). */
  previewMedia(command: MediaCommand): void;
  /** The projector's reports of its video, until given back. */
  onProjectorReport(report: (status: ProjectorReport) => void): Disposer;
  /** Lets the panel open a kept live source of its own again after a restart or a reload, until given back. */
  reopenLive(reopener: (source: SourceData) => Source | null): Disposer;
}

/** What the player offers the rest of the window. */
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
    library: () => App.settings.mediaLibrary,
    setLibrary: (items) => (App.settings.mediaLibrary = items),
    player: () => App.settings.player,
    saveSettings: () => App.save(),
    toast: (message, ms) => App.toast(message, ms),
    endToast: (message) => endToast(message),
    show: (content, label, source, dir) => App.liveControl.show(content, label, source, { dir }),
    letterbox: () => App.settings.presentations.letterbox,
    view: () => App.view,
    outputOn: () => App.liveControl.outputOn,
    addToServiceList: (item) => {
      if (!App.services.addMediaToService(item)) App.toast(t('The service list is not available'));
    },
    isAddClick: (event) => clickMacro(event),
    previewMedia: (command) => App.liveControl.previewMedia(command),
    onProjectorReport: (report) => window.api.onMediaStatus(report),
    reopenLive: (reopener) => App.resume.useReopener(reopener),
  };
}

/** Has the player relabelled after a language switch, until the disposer is called. */
export function offerToApp(player: OfferedPlayer): Disposer {
  return App.onLanguage('media panel', () => player.relabel());
}
