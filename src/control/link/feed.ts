// The Link feed as the window publishes it: gathered from the live
// controller, the songs panel and the service list on every change, sent
// at most once a frame, and only while Link is on.
import type { AppCore } from '../app';
import { listen, Disposers, type Disposer } from '../app';
import { Service } from '../service';
import { buildSlides, isSongSource, slidesWithChords, type SongSource } from '../songs';
import { fold } from '../util';
import type { LinkFeed, LinkSlide } from '../../bridge/records/link';
import { buildFeed, type StageTimer } from './core/feed';

/** Which of what the stage display shows the operator sets here: the service timer and the stage message. */
export interface StageNotes {
  timer: StageTimer;
  message: string;
}

/** The live song's slides with their chord lines, and the live one. */
function songItem(app: AppCore, source: SongSource): { title: string; slides: LinkSlide[]; current: number } {
  const { song } = source;
  const slides = buildSlides(song.sections, app.settings.songs, fold);
  const chorded = slidesWithChords(song.sections, slides);
  return {
    title: `${song.number}. ${song.title}`,
    slides: slides.map((slide, i) => ({ label: slide.label, lines: chorded[i] })),
    current: source.idx,
  };
}

export function currentFeed(app: AppCore, notes: StageNotes): LinkFeed {
  const live = app.liveControl;
  const { state } = live;
  const source = state.source;
  return buildFeed({
    lang: app.language,
    view: state.view,
    outputOn: live.outputOn,
    list: Service.items.map((item) => ({ label: Service.labelOf(item), kind: item.type === 'media' ? item.item.kind : item.type })),
    liveIndex: Service.liveIndex(),
    item: isSongSource(source) ? songItem(app, source) : null,
    content: state.content,
    label: state.label,
    nextLine: source?.next?.() ?? '',
    timer: notes.timer,
    message: notes.message,
  });
}

/** Past the settings' delayed save, when the main process has started the server. */
const RESEND_AFTER_SAVE_MS = 1000;

/** Publishes the feed after every change, once a frame at most, while Link is on; the same feed is not sent twice. */
export class FeedPublisher {
  private pending: ReturnType<typeof setTimeout> | 0 = 0;
  private last = '';
  private readonly disposers = new Disposers();

  constructor(
    private readonly app: AppCore,
    private readonly notes: () => StageNotes,
  ) {}

  start(): Disposer {
    const soon = () => this.soon();
    this.disposers.add(
      listen('live-changed', soon),
      listen('output-changed', soon),
      listen('service-list-changed', soon),
      this.app.onLanguage('Link feed', soon),
      this.app.store.onChange((path) => {
        if (!path.startsWith('link')) return;
        // Link was switched on: the server starts with no feed, so it gets the whole one, again once it has the settings.
        this.resend();
        setTimeout(() => this.resend(), RESEND_AFTER_SAVE_MS);
      }),
    );
    soon();
    return () => {
      if (this.pending) clearTimeout(this.pending);
      this.disposers.dispose();
    };
  }

  private resend(): void {
    this.last = '';
    this.soon();
  }

  /** Something the feed shows changed: publish it with the next frame. */
  soon(): void {
    if (this.pending || !this.app.settings.link.enabled) return;
    // A timer, not an animation frame: a minimised control window gets no frames, and the phones must still follow.
    this.pending = setTimeout(() => {
      this.pending = 0;
      this.publish();
    }, 16);
  }

  private publish(): void {
    if (!this.app.settings.link.enabled) return;
    let feed: LinkFeed;
    try {
      feed = currentFeed(this.app, this.notes());
    } catch (error) {
      return window.api.writeLog(`Link: the feed could not be made: ${(error as Error).message}`);
    }
    const text = JSON.stringify(feed);
    if (text === this.last) return;
    this.last = text;
    window.api.linkPublish(feed);
  }
}
