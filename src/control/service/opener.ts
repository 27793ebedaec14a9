// Opening the service list's items in their panels: a click opens an item,
// a double click (or Enter) also shows or plays it, and Up and Down step
// through a focused list, opening as they go.
import type { FocusNavigation } from '../app';
import { resolveSong } from './core/items';
import type { ServiceHost } from './host';
import type { ServicePanel } from './service';
import type { ServiceView } from './view';
import type { SlideShow } from './slideShow';

/** A single click on an item that opens another view waits this long for a second click. */
const DOUBLE_CLICK_MS = 260;

export class ItemOpener {
  private pendingClick: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly host: ServiceHost,
    private readonly list: ServicePanel,
    private readonly view: ServiceView,
    private readonly slides: SlideShow,
  ) {}

  /** While an item has the keyboard focus, Up and Down step through the list and Enter shows the item. */
  focusNavigation(): FocusNavigation {
    return {
      hasFocus: () => this.view.hasFocus(),
      next: () => this.stepFocus(1),
      prev: () => this.stepFocus(-1),
      show: () => {
        if (this.list.sel >= 0) this.open(this.list.sel, true);
      },
    };
  }

  click(i: number, count: number): void {
    // The second click of a double click is the double click's.
    if (count > 1) return;
    this.list.select(i);
    clearTimeout(this.pendingClick);
    // A passage opens in the Bible view, away from this panel: a double click must still reach it.
    if (this.list.items[i]?.type === 'bible') this.pendingClick = setTimeout(() => this.open(i, false), DOUBLE_CLICK_MS);
    else this.open(i, false);
  }

  /** Opens an item in its panel; with `show`, also puts it on screen (or plays it). */
  open(i: number, show: boolean): void {
    this.cancelClick();
    const item = this.list.items[i];
    if (!item) return;
    this.list.select(i);
    const { host } = this;
    if (item.type === 'song') {
      const found = resolveSong(item, host.books(), host.fold, host.t('From the list file'));
      if (!found) return host.toast(host.t('Song not found any more'));
      host.openSong(found.book, found.song, show);
    } else if (item.type === 'bible') {
      host.openPassage(item.ref, show);
    } else if (item.type === 'media') {
      if (!host.playItem(item.item, show)) host.toast(host.t('The media player is not available'));
    } else if (show) {
      this.slides.show(i);
    }
  }

  cancelClick(): void {
    clearTimeout(this.pendingClick);
  }

  /** Up and Down on a focused item: the next item takes the selection and the focus, and opens. */
  private stepFocus(dir: 1 | -1): void {
    const { sel, items } = this.list;
    const target = Math.min(Math.max((sel < 0 ? (dir > 0 ? -1 : items.length) : sel) + dir, 0), items.length - 1);
    if (target < 0 || target === sel) return;
    this.list.select(target);
    this.view.focusRow(target);
    if (items[target].type !== 'bible') this.open(target, false);
  }
}
