// The view the window shows: "songs" or "bible" (the panel workspace) or
// "settings" (the settings screen in its place).
import type { HistoryView } from './core/live';
import type { ViewName } from './core/settings';
import { byId } from './dom';
import { raise } from './events';
import { isPanelVisible, showPanelsOf } from './panels';
import { markView } from './topBar';

/** The text boxes the keys and views give the focus to, by their element ids. */
export const BOXES = { songSearch: 'songSearch', bibleRef: 'bibleRef', bibleSearch: 'bibleSearch' } as const;

export interface ViewDeps {
  renderHistory(view: HistoryView): void;
  /** Whether there is a layout to edit; the Edit layout button shows only then. */
  layoutEditable(): boolean;
  endEditLayout(): void;
  openSettings(): void;
  /** Lays out the Bible grids again after the Bible view opened. */
  layoutBible(): void;
}

export class ViewState {
  current: ViewName = 'songs';

  constructor(private readonly deps: ViewDeps) {}

  set(view: ViewName): void {
    const changed = view !== this.current;
    this.current = view;
    markView(view, this.deps.layoutEditable());
    const workspace = view !== 'settings';
    byId('workspace').hidden = !workspace;
    byId('settingsView').hidden = workspace;
    if (view === 'settings') {
      this.deps.endEditLayout();
      this.deps.openSettings();
    } else {
      showPanelsOf(view);
      this.deps.renderHistory(view);
      this.focusBox(view);
    }
    if (changed) raise('view-changed', { view });
  }

  /** The other workspace view. */
  switch(): void {
    this.set(this.current === 'bible' ? 'songs' : 'bible');
  }

  private focusBox(view: HistoryView): void {
    if (view === 'bible') this.deps.layoutBible();
    // On a touch screen the focus would open the on-screen keyboard.
    if (document.documentElement.classList.contains('touch')) return;
    if (view === 'songs' && isPanelVisible('songList')) document.getElementById(BOXES.songSearch)?.focus();
    if (view === 'bible') document.getElementById(BOXES.bibleRef)?.focus();
  }
}
