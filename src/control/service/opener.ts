// Opening the service list's items in their panels: a click opens an item,
// a double click (or Enter) also shows or plays it, and the list's own keys
// move the selection, opening as they go. The item last put on screen from
// the list is remembered, so a step past its end can go on to the next one.
import type { FocusShow, Source } from '../app';
import type { ServiceItem } from './core/items';
import { resolveSong } from './core/items';
import type { ServiceHost } from './host';
import type { ServicePanel } from './service';
import type { ServiceView } from './view';
import type { SlideShow } from './slideShow';

/** A single click on an item that opens another view waits this long for a second click. */
const DOUBLE_CLICK_MS = 260;

export class ItemOpener {
  private pendingClick: ReturnType<typeof setTimeout> | undefined;
  /** The item last put on screen from the list, with the source it went live with. */
  private shown: { item: ServiceItem; source: Source } | null = null;

  constructor(
    private readonly host: ServiceHost,
    private readonly list: ServicePanel,
    private readonly view: ServiceView,
    private readonly slides: SlideShow,
  ) {}

  /** While an item has the keyboard focus, Enter shows it; the stepping keys stay with what is live. */
  focusShow(): FocusShow {
    return {
      hasFocus: () => this.view.hasFocus(),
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
    const liveBefore = host.live().source;
    const remember = () => {
      const liveNow = host.live().source;
      if (show) this.shown = liveNow && liveNow !== liveBefore ? { item, source: liveNow } : null;
    };
    // A passage is on screen only once the Bible's texts are read.
    const opening = this.openIn(item, i, show);
    if (opening) void opening.then(remember);
    else remember();
  }

  /** The index of the item last put on screen from the list, while its source is what is live; -1 otherwise. */
  liveIndex(): number {
    if (!this.shown || this.host.live().view !== 'text' || this.host.liveItem() !== this.shown.source) return -1;
    return this.list.items.indexOf(this.shown.item);
  }

  /** A step forward found the end of what is live: when that is the list's item, the next item goes on screen. */
  liveItemEnded(): void {
    if (!this.shown || !this.host.continuesAtEnd() || this.host.liveItem() !== this.shown.source) return;
    const next = this.list.items.indexOf(this.shown.item) + 1;
    if (next > 0 && next < this.list.items.length) this.open(next, true);
  }

  private openIn(item: ServiceItem, i: number, show: boolean): Promise<void> | void {
    const { host } = this;
    if (item.type === 'song') {
      const found = resolveSong(item, host.books(), host.fold, host.t('From the list file'));
      if (!found) return host.toast(host.t('Song not found any more'));
      host.openSong(found.book, found.song, show);
    } else if (item.type === 'bible') {
      return host.openPassage(item.ref, show);
    } else if (item.type === 'media') {
      if (!host.playItem(item.item, show)) host.toast(host.t('The media player is not available'));
    } else if (show) {
      this.slides.show(i);
    }
  }

  cancelClick(): void {
    clearTimeout(this.pendingClick);
  }

  /** The list's selection keys: the next item takes the selection (and the focus, when the list has it) and opens in its panel. */
  step(dir: 1 | -1): void {
    const { sel, items } = this.list;
    const target = Math.min(Math.max((sel < 0 ? (dir > 0 ? -1 : items.length) : sel) + dir, 0), items.length - 1);
    if (target < 0 || target === sel) return;
    const hadFocus = this.view.hasFocus();
    this.list.select(target);
    if (hadFocus) this.view.focusRow(target);
    // Media waits for Enter or a double click: loading it would stop what the player is playing.
    if (items[target].type !== 'media') this.open(target, false);
  }
}
