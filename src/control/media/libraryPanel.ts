// The Library tab: the rows of the kind and search text chosen, the selection
// moved by the arrow keys, reordering, removing, and the marks of missing files
// and the lengths measured after each drawing.
import type { MediaItem } from '../../bridge/records/features';
import type { KindFilter } from './core/library';
import { DurationQueue } from './durations';
import type { MediaHost } from './host';
import { LibraryRows } from './libraryRows';
import type { PanelParts } from './panel';
import type { LibraryList } from './rows';

/** Search redraws wait for this much quiet typing. */
export const SEARCH_DELAY_MS = 120;

/** What the library tab needs besides the host. */
export interface LibraryNeeds {
  readonly parts: PanelParts;
  readonly list: LibraryList;
  /** A picture goes to the projector; audio and video join the playlist. */
  open(item: MediaItem): void;
  /** Lengths were measured: the playlist's items get them too. */
  measured(item: MediaItem): void;
}

export class LibraryPanel {
  /** The selected row (an index into the rows shown), -1 for none. */
  selected = -1;
  kind: KindFilter = 'all';
  private readonly rows = new LibraryRows();
  private readonly durations = new DurationQueue();
  /** Counts changes of the library, so the kept search index is made again after one. */
  private version = 0;
  /** Counts drawings, so a late existence answer marks only the rows it was asked for. */
  private drawing = 0;
  private shown: MediaItem[] = [];
  /** Paths of the shown rows whose files were not found at the last check. */
  private missing: ReadonlySet<string> = new Set();
  private searchTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly host: MediaHost,
    private readonly needs: LibraryNeeds,
  ) {
    this.wireSearch();
  }

  /** Calls off a search redraw still waiting. */
  dispose(): void {
    clearTimeout(this.searchTimer);
  }

  private wireSearch(): void {
    const { search, kind } = this.needs.parts;
    search.addEventListener('input', () => {
      clearTimeout(this.searchTimer);
      this.searchTimer = setTimeout(() => this.searchNow(), SEARCH_DELAY_MS);
    });
    search.addEventListener('keydown', (event) => {
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp' && event.key !== 'Enter') return;
      event.preventDefault();
      // The rows follow the text as typed, even within the search delay.
      if (this.searchTimer !== undefined) this.searchNow();
      if (event.key === 'Enter') this.openSelected();
      else this.moveSelection(event.key === 'ArrowDown' ? 1 : -1);
    });
    kind.addEventListener('change', () => {
      this.kind = kind.value as KindFilter;
      this.selected = -1;
      this.render();
    });
  }

  private searchNow(): void {
    clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    this.selected = -1;
    this.render();
  }

  /** The library changed: its search index is made again at the next drawing. */
  changed(): void {
    this.version++;
  }

  render(): void {
    const { parts, list } = this.needs;
    const text = parts.search.value;
    const library = this.host.library();
    this.shown = this.rows.rows(library, this.version, this.kind, text);
    if (this.selected >= this.shown.length) this.selected = -1;
    const reorderable = !text.trim() && this.kind === 'all';
    list.show({ items: this.shown, selected: this.selected, reorderable, missing: this.missing, t: this.host.t });
    if (!text.trim()) this.rows.prepare(library, this.version, this.kind);
    parts.remove.disabled = this.selected < 0;
    const mine = ++this.drawing;
    if (this.shown.length > 0) this.checkShown(this.shown, mine);
  }

  /** Marks the shown rows whose files have gone and measures the lengths they lack. */
  private checkShown(shown: MediaItem[], mine: number): void {
    window.api.mediaExists(shown.map((item) => item.path)).then(
      (present) => {
        if (mine !== this.drawing) return;
        this.missing = new Set(shown.filter((_, i) => present[i] === false).map((item) => item.path));
        this.needs.list.update({ missing: this.missing });
      },
      (error: Error) => console.warn('The media files could not be checked:', error.message),
    );
    void this.durations
      .measure(shown, (item) => {
        this.needs.measured(item);
        this.needs.list.update({});
      })
      .then((found) => found > 0 && this.host.saveSettings());
  }

  select(index: number): void {
    this.selected = index;
    this.needs.list.update({ selected: index });
    this.needs.parts.remove.disabled = index < 0;
  }

  /** The arrow keys in the search box move the selection through the rows shown. */
  moveSelection(step: 1 | -1): void {
    const count = this.shown.length;
    if (count === 0) return;
    this.selected = this.selected < 0 ? (step > 0 ? 0 : count - 1) : Math.min(count - 1, Math.max(0, this.selected + step));
    this.needs.list.update({ selected: this.selected });
    this.needs.list.reveal(this.selected);
    this.needs.parts.remove.disabled = false;
  }

  /** Enter in the search box does what a double click on the selected row (else the first) does. */
  openSelected(): void {
    const item = this.shown[this.selected >= 0 ? this.selected : 0];
    if (item) this.needs.open(item);
  }

  /** Drags a shown row onto another. */
  moveShown(from: number, to: number): void {
    const list = this.host.library();
    const a = list.indexOf(this.shown[from]);
    const b = list.indexOf(this.shown[to]);
    if (a < 0 || b < 0 || a === b) return;
    list.splice(b, 0, ...list.splice(a, 1));
    this.afterEdit();
  }

  removeSelected(): void {
    const item = this.shown[this.selected];
    if (!item) return;
    const list = this.host.library();
    const at = list.indexOf(item);
    if (at >= 0) list.splice(at, 1);
    this.afterEdit();
  }

  private afterEdit(): void {
    this.version++;
    this.selected = -1;
    this.host.saveSettings();
    this.render();
  }
}
