// What the Bible panels need from the rest of the control window, and the one
// place that takes it from the window core (and offers the panels to it). The
// panels never reach into the core otherwise.
import type { Content } from '../../bridge/records/projection';
import { App, listen, panelBody, showPanel, showPanelAt, type LiveState, type Navigation, type PanelId, type Source } from '../app';
import { t } from '../i18n';
import type { Rect } from '../layout';
import { untilDisposed, type Disposer } from '../util';
import type { BiblePanels } from './bibleViews';
import type { StoredFavorite } from './core/favorites';
import type { Passage } from './core/texts';

/** The `bible` member of the settings record. */
export interface BibleSettings {
  list: { vdc: boolean; bsb: boolean };
  screen: { vdc: boolean; bsb: boolean; showTag: boolean };
  names: string;
  bookStyle: string;
  /** Absent or "fit": the tile grid picks its column count; a number: that many columns. */
  bookCols?: number | 'fit';
  favorites: StoredFavorite[];
}

/** The service list, once it is there: the Bible panel adds passages to it. */
export interface BibleServiceLink {
  addPassage(ref: Passage, label: string): void;
}

export interface BibleHost {
  t(text: string): string;
  bibleSettings(): BibleSettings;
  /** Saves the settings record a little later. */
  saveSettings(): void;
  /** Whether a click on a verse shows it, or only selects it. */
  clickShows(): boolean;
  live(): LiveState;
  show(content: Content, label: string, source: Source, options: { dir?: number; noHistory?: boolean }): void;
  showBibleView(): void;
  toast(message: string, ms?: number): void;
  /** Brings a panel to the front of its tab group; one with no place on the Bible screen is first docked at `home`. */
  bringToFront(id: PanelId, home?: Rect): void;
  /** The service list to add passages to, once it has linked itself. */
  serviceList(): BibleServiceLink | null;
}

/** What the Bible panels offer the rest of the window. */
export interface OfferedBible {
  navigation(): Navigation;
  addFavorite(): void;
  layoutGrids(): void;
  focusSearch(): void;
  relabel(): void;
  markLive(): void;
}

/** The bodies of the six Bible panels in the window's layout. */
export function biblePanelsOfApp(): BiblePanels {
  return {
    books: panelBody('bibleBooks'),
    chapters: panelBody('bibleChapters'),
    verses: panelBody('bibleVerses'),
    text: panelBody('bibleText'),
    search: panelBody('bibleSearch'),
    favorites: panelBody('bibleFavorites'),
  };
}

export function bibleHostOfApp(serviceList: () => BibleServiceLink | null): BibleHost {
  return {
    t,
    bibleSettings: () => App.settings.bible,
    saveSettings: () => App.save(),
    clickShows: () => App.settings.clickShows,
    live: () => App.liveControl.state,
    show: (content, label, source, options) => App.liveControl.show(content, label, source, options),
    showBibleView: () => App.setView('bible'),
    toast: (message, ms) => App.toast(message, ms),
    bringToFront: (id, home) => (home ? showPanelAt(id, home) : showPanel(id)),
    serviceList,
  };
}

/** Registers the panels' navigation with the live controller and their redraws with the core; the disposer silences the redraws. */
export function offerToApp(bible: OfferedBible): Disposer {
  App.liveControl.useNavigation('bible', bible.navigation());
  const stopRelabelling = untilDisposed((run) => App.onLanguage('bible panels', run), () => bible.relabel());
  const stopMarking = listen('live-changed', () => bible.markLive());
  return () => {
    stopRelabelling();
    stopMarking();
  };
}
