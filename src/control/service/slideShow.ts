// Putting the list's announcements, countdowns and clocks on screen. An
// announcement of several slides steps like a song while it is live; a
// countdown's end is fixed when it goes live, and at zero it goes on to the
// next item of the list when it was made to.
import type { FocusNavigation, Source } from '../app';
import type { ServiceHost } from './host';
import type { ServicePanel } from './service';
import { countdownEnd, slideContent, slideLabel, type SlideItem } from './core/slides';

/** The source of a live slide of the list. */
interface SlideSource extends Source {
  view: 'service';
  /** The item's place in the list when it went live, and the slide shown. */
  index: number;
  slide: number;
}

const isSlideSource = (source: Source | null | undefined): source is SlideSource =>
  !!source && source.view === 'service' && typeof source.index === 'number' && typeof source.slide === 'number';

export const isSlideItem = (item: { type: string }): item is SlideItem => item.type === 'announcement' || item.type === 'countdown' || item.type === 'clock';

export class SlideShow {
  constructor(
    private readonly host: ServiceHost,
    private readonly list: ServicePanel,
  ) {}

  /** Puts a slide of the list's item on screen. */
  show(index: number, slide = 0, dir = 0): void {
    const item = this.list.items[index];
    if (!item || !isSlideItem(item)) return;
    const endsAt = item.type === 'countdown' ? countdownEnd(item, new Date()) : 0;
    const content = slideContent(item, slide, endsAt);
    const source: SlideSource = {
      view: 'service',
      key: `service:${index}:${slide}`,
      index,
      slide,
      themeId: item.themeId,
      open: () => this.list.select(index),
      replay: () => this.show(index, 0),
      next: () => this.nextLine(item, index, slide),
    };
    this.host.showLive(content, slideLabel(item, this.host.t), source, dir);
  }

  /** While one of the list's announcements is live, the stepping keys step its slides. */
  focusNavigation(): FocusNavigation {
    return {
      hasFocus: () => this.liveAnnouncement() !== null,
      next: () => this.step(1),
      prev: () => this.step(-1),
      show: () => {
        const live = this.liveSource();
        if (live) this.show(live.index, live.slide);
      },
    };
  }

  /** A countdown of the list reached zero on screen: the next item goes live when it was made to. */
  countdownEnded(): void {
    const live = this.liveSource();
    const item = live && this.list.items[live.index];
    if (!live || item?.type !== 'countdown' || item.atZero !== 'next') return;
    if (live.index + 1 < this.list.items.length) this.list.openItem(live.index + 1, true);
  }

  private liveSource(): SlideSource | null {
    const source = this.host.live().source;
    return isSlideSource(source) ? source : null;
  }

  private liveAnnouncement(): SlideSource | null {
    const live = this.liveSource();
    const item = live && this.list.items[live.index];
    return item?.type === 'announcement' && item.slides.length > 1 ? live : null;
  }

  private step(dir: 1 | -1): void {
    const live = this.liveAnnouncement();
    const item = live && this.list.items[live.index];
    if (!live || item?.type !== 'announcement') return;
    const slide = live.slide + dir;
    if (slide >= 0 && slide < item.slides.length) this.show(live.index, slide, dir);
  }

  private nextLine(item: SlideItem, index: number, slide: number): string | null {
    if (item.type === 'announcement' && slide + 1 < item.slides.length) return item.slides[slide + 1].split('\n')[0];
    const following = this.list.items[index + 1];
    return following ? this.list.labelOf(following) : null;
  }
}
