// Which taps open another page by themselves, and what the Back button does.

export type Gesture = 'tap' | 'doubleTap' | 'enter';

/**
 * A tap that opens a page: inside panel `panel`, on an element matching
 * `item` (and not inside one matching `except`), opens the first of `to` that
 * is on this screen. The selectors name the panels' own item markup.
 */
export interface AutoPageRule {
  gesture: Gesture;
  panel: string;
  item: string;
  except?: string;
  to: readonly string[];
}

export const AUTO_PAGES: readonly AutoPageRule[] = [
  { gesture: 'tap', panel: 'songList', item: '.song-row', except: '.song-add', to: ['songSlides'] },
  { gesture: 'tap', panel: 'bibleBooks', item: '[data-book]', to: ['bibleChapters', 'bibleText'] },
  { gesture: 'tap', panel: 'bibleChapters', item: '[data-chapter]', to: ['bibleText'] },
  { gesture: 'tap', panel: 'bibleVerses', item: '[data-verse]', to: ['bibleText'] },
  { gesture: 'doubleTap', panel: 'service', item: '[data-service-item]', to: ['songSlides'] },
  { gesture: 'doubleTap', panel: 'songHistory', item: '.hist-item', to: ['songSlides'] },
  { gesture: 'doubleTap', panel: 'bibleSearch', item: '[data-search-hit]', to: ['bibleText'] },
  { gesture: 'doubleTap', panel: 'bibleFavorites', item: '[data-favorite]', to: ['bibleText'] },
  { gesture: 'doubleTap', panel: 'bibleHistory', item: '.hist-item', to: ['bibleText'] },
  { gesture: 'enter', panel: 'songList', item: '.song-search', to: ['songSlides'] },
  { gesture: 'enter', panel: 'bibleBooks', item: '#bibleRef', to: ['bibleText'] },
];

/** The page a rule opens: the first target on this screen, or null. */
export const pageAfter = (rule: AutoPageRule, onScreen: (id: string) => boolean): string | null => rule.to.find(onScreen) ?? null;

export interface BackQuery {
  menuOpen: boolean;
  dialogOpen: boolean;
  editing: boolean;
  settingsOpen: boolean;
  pagesMode: boolean;
}

export type BackStep = 'closeMenu' | 'closeDialog' | 'endEditing' | 'leaveSettings' | 'goBack' | 'none';

/** What the Back button does: the first of these that applies. */
export function backStep(state: BackQuery): BackStep {
  if (state.menuOpen) return 'closeMenu';
  if (state.dialogOpen) return 'closeDialog';
  if (state.editing) return 'endEditing';
  if (state.settingsOpen) return 'leaveSettings';
  if (state.pagesMode) return 'goBack';
  return 'none';
}
