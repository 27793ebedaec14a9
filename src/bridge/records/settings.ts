// The settings record: the one type of the settings file, as the control
// window keeps it and the main process reads it. A setting is named by its
// dotted path (`songs.repeatChorus`); `SettingPath` is every path there is.
import type { PathOf, PathTo, ValueAt } from '../../common/recordPaths';
import type { MediaItem } from './features';
import type { Theme, UiOptions } from './projection';
import type { LinkReach, StreamStyle } from './link';

export type UiTheme = 'dark' | 'light' | 'classic' | 'midnight' | 'warm' | 'contrast' | 'custom';
export type ColourName = 'bg' | 'panel' | 'panel2' | 'line' | 'text' | 'muted' | 'accent' | 'sel' | 'live';
export type Palette = Record<ColourName, string>;
export type BibleHistoryMode = 'both' | 'ref' | 'text';

/** The key actions; the control window lists them in order with their labels. */
export type KeyAction =
  | 'show'
  | 'hide'
  | 'next'
  | 'prev'
  | 'selNext'
  | 'selPrev'
  | 'listNext'
  | 'listPrev'
  | 'freeze'
  | 'black'
  | 'clock'
  | 'switchView'
  | 'search'
  | 'playPause'
  | 'output'
  | 'favorite'
  | 'editLayout'
  | 'newSong'
  | 'addToList'
  | 'alert'
  | 'stage';
export type KeyTable = Record<KeyAction, string[]>;

export interface BibleFavorite {
  note: string;
  [field: string]: unknown;
}

export interface SettingsRecord {
  version: number;
  lang: 'en' | 'ro';
  startView: string;
  uiTheme: UiTheme;
  uiAccent: string;
  uiScale: string;
  customColors: Partial<Palette> | null;
  themes: Theme[];
  activeTheme: string;
  ui: UiOptions;
  bible: {
    list: { vdc: boolean; bsb: boolean };
    screen: { vdc: boolean; bsb: boolean; showTag: boolean };
    names: string;
    favorites: BibleFavorite[];
    histMode: BibleHistoryMode;
    bookStyle: string;
    /** Absent or "fit": the book tiles pick their column count; a number: that many columns. */
    bookCols?: number | 'fit';
  };
  /** `book` is the song book last chosen in the song list; none for all books. */
  songs: { repeatChorus: boolean; splitLines: number; showTitle: boolean; book?: string };
  clickShows: boolean;
  escClearsSearch: boolean;
  showTurnsOnProjector: boolean;
  keys: KeyTable;
  /** The open order of service, as stored (only its usable items are taken in). */
  serviceList: unknown[];
  serviceMeta: { name: string; dirty: boolean };
  /** `continueAtEnd`: a step forward past the end of a live item of the list shows the list's next item. */
  service: { continueAtEnd: boolean };
  /** The alerts sent lately, newest first, to send again. */
  recentAlerts: string[];
  mediaLibrary: MediaItem[];
  /** How a presentation's page meets the screen's edges: "black" bars or the theme's background. */
  presentations: { letterbox: string };
  player: {
    volume: number;
    muted?: boolean;
    loop: string;
    shuffle: boolean;
    toProjector: boolean;
    sinkId: string;
    playlist: MediaItem[];
    addNewToPlaylist: boolean;
  };
  layout: {
    views: Record<string, unknown>;
    snap: boolean;
    zoneSet: string;
    customZones: Record<string, unknown>;
    saved: Record<string, unknown>;
    active: Record<string, unknown>;
    mode: string;
  };
  downloads: { kind: string; aformat: string; aquality: string; rate: string; vformat: string; vres: string };
  projectorDisplayId: number | null;
  projectorOnStartup: boolean;
  /** What a shown projector does when its screen is unplugged and no other is left: a window on the main screen, or off. */
  projectorWhenDisconnected: 'window' | 'hide';
  update: { auto: boolean; skip: string };
  songSync: { folder: string };
  songServer: { auto: boolean };
  /** The Link server: off by default; `lowerThirdSize` is the lower third's text height in percent of the output's height. */
  link: { enabled: boolean; port: number; reach: LinkReach; streamStyle: StreamStyle; lowerThirdSize: number };
}

/** Every dotted path of the settings record. */
export type SettingPath = PathOf<SettingsRecord>;
/** The type of the setting at a path. */
export type SettingValue<P extends SettingPath> = ValueAt<SettingsRecord, P>;
/** The paths whose setting is of type V. */
export type SettingPathTo<V> = PathTo<SettingsRecord, V>;
