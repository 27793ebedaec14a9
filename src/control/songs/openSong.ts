// The open song: its slides, the selected slide and the live one, stepping
// through them, and the source record each shown slide goes live with.
import { isolated } from '../../common/bidi';
import { isRecord } from '../../common/records';
import type { SourceData } from '../../bridge/records/live';
import type { WindowSong } from '../../bridge/records/songs';
import { fold } from '../util';
import type { Navigation, Source } from '../app';
import { buildSlides, nextSlideLine, type Slide } from './core/slides';
import type { SongEntry } from './core/search';
import { historyKey, liveLabel, metaLine, slideContent } from './core/show';
import type { SongsHost } from './host';
import type { SongLibrary } from './library';
import type { SongList } from './list';
import type { SlideView } from './slideView';

/** The source record of a song slide: the song record itself and the slide's position. */
export interface SongSource extends Source {
  view: 'songs';
  song: WindowSong;
  /** The song's book, for the usage log. */
  book: { id: string; name: string };
  idx: number;
}

export const isSongSource = (source: SourceData | null | undefined): source is SongSource =>
  !!source && source.view === 'songs' && isRecord(source.song) && typeof source.idx === 'number';

export class OpenSong {
  entry: SongEntry | null = null;
  slides: Slide[] = [];
  liveIdx = -1;
  selIdx = -1;

  constructor(
    private readonly host: SongsHost,
    private readonly library: SongLibrary,
    private readonly views: { list: SongList; slides: SlideView },
  ) {}

  /** The keys' stepping in the Songs view. */
  navigation(): Navigation {
    return {
      next: () => this.step(1),
      prev: () => this.step(-1),
      selStep: (dir) => this.selStep(dir),
      show: () => this.showSelected(),
      reopen: (data) => this.reopen(data),
    };
  }

  buildSlides(song: WindowSong): Slide[] {
    return buildSlides(song.sections, this.host.songSettings(), fold);
  }

  open(entry: SongEntry, keepSelection = false): void {
    this.entry = entry;
    this.slides = this.buildSlides(entry.song);
    const source = this.host.live().source;
    this.liveIdx = isSongSource(source) && source.song === entry.song ? source.idx : -1;
    if (!keepSelection) this.selIdx = this.liveIdx;
    else if (this.selIdx >= this.slides.length) this.selIdx = -1;
    const { book, song } = entry;
    this.views.slides.showSong(`${song.number}. ${isolated(song.title)}`, metaLine(book, song, this.host.t), this.slides);
    this.views.list.markOpen(entry.id);
    this.markLive();
  }

  close(): void {
    this.entry = null;
    this.slides = [];
    this.liveIdx = -1;
    this.selIdx = -1;
    this.views.slides.close(this.host.t('Select a song'));
    this.views.list.markOpen(-1);
  }

  showFirst(entry: SongEntry): void {
    this.open(entry);
    this.showSlide(0);
  }

  clickSlide(i: number): void {
    if (this.host.clickShows()) return this.showSlide(i);
    this.selIdx = i;
    this.markLive();
  }

  showSlide(i: number, dir = 0): void {
    const entry = this.entry;
    if (!entry || !this.slides[i]) return;
    this.liveIdx = i;
    this.selIdx = i;
    const content = slideContent(entry.book, entry.song, this.slides, i, this.host.songSettings().showTitle);
    // A slide that went live is marked by the live change; one that was live already keeps the screen, so it is marked here.
    if (!this.host.show(content, liveLabel(entry.book, entry.song), this.sourceFor(entry, i), dir)) this.markLive();
    this.views.slides.scrollTo(i);
  }

  /** Shows slide `i` of the song that is live, opening it in the panel when another song is open. */
  showLiveSlide(i: number): boolean {
    const source = this.host.live().source;
    const entry = isSongSource(source) ? this.library.entryOf(source.song.uid) : undefined;
    if (!isSongSource(source) || !entry) return false;
    if (this.entry?.song !== entry.song) this.open(entry, true);
    if (!this.slides[i]) return false;
    this.showSlide(i, Math.sign(i - source.idx));
    return true;
  }

  /** Shows the selected slide, or the first. */
  showSelected(): void {
    this.showSlide(this.selIdx >= 0 ? this.selIdx : 0);
  }

  /** A live song slide is shown again when the settings changed only its footer. */
  showAgainIfFooterChanged(): void {
    const live = this.host.live();
    const source = live.source;
    if (live.view !== 'text' || !isSongSource(source)) return;
    const entry = this.library.entryOf(source.song.uid);
    const slide = entry && this.buildSlides(entry.song)[source.idx];
    if (!entry || !slide || slide.text !== live.content?.text) return;
    const slides = entry.song === this.entry?.song ? this.slides : this.buildSlides(entry.song);
    const content = slideContent(entry.book, entry.song, slides, source.idx, this.host.songSettings().showTitle);
    this.host.show(content, liveLabel(entry.book, entry.song), this.sourceFor(entry, source.idx), 0);
  }

  sourceFor(entry: SongEntry, idx: number): SongSource {
    const source: SongSource = {
      view: 'songs',
      key: historyKey(entry.book, entry.song),
      song: entry.song,
      book: { id: entry.book.id, name: entry.book.name },
      idx,
      open: () => this.reveal(source),
      replay: () => this.reveal(source) && this.showSlide(0),
      next: () => nextSlideLine(this.entry?.song === source.song ? this.slides : this.buildSlides(source.song), source.idx, this.host.t),
    };
    return source;
  }

  /** Points a live song slide's source at the window's record of that song, so it stays marked after a reload. */
  adoptLiveSource(): void {
    const source = this.host.live().source;
    if (!isSongSource(source)) return;
    const entry = this.library.entryOf(source.song.uid);
    if (entry) Object.assign(source, this.sourceFor(entry, source.idx));
  }

  /** Marks the live slide and the selected one. */
  markLive(): void {
    const live = this.host.live();
    this.liveIdx = this.isLiveOpen() && isSongSource(live.source) ? live.source.idx : -1;
    this.views.slides.mark(this.liveIdx, this.selIdx);
  }

  /** Opens the song of a source in the Songs view; false when the song is gone. */
  private reveal(source: SongSource): boolean {
    const entry = this.library.entryOf(source.song.uid);
    if (!entry) return false;
    this.host.showSongsView();
    this.open(entry);
    return true;
  }

  private reopen(data: SourceData): Source | null {
    if (!isSongSource(data)) return null;
    const entry = this.library.entryOf(data.song.uid);
    if (!entry) return null;
    this.open(entry);
    return this.sourceFor(entry, data.idx);
  }

  private isLiveOpen(): boolean {
    const live = this.host.live();
    return !!this.entry && live.view === 'text' && isSongSource(live.source) && live.source.song === this.entry.song;
  }

  private selStep(dir: 1 | -1): void {
    if (!this.entry || this.slides.length === 0) return;
    const start = this.selIdx >= 0 ? this.selIdx : this.liveIdx >= 0 ? this.liveIdx : dir > 0 ? -1 : this.slides.length;
    this.selIdx = Math.min(this.slides.length - 1, Math.max(0, start + dir));
    this.markLive();
    this.views.slides.scrollTo(this.selIdx);
  }

  private step(dir: 1 | -1): void {
    if (!this.entry) return;
    const live = this.isLiveOpen();
    const start = live ? this.liveIdx : this.selIdx;
    const target = start < 0 ? (dir > 0 ? 0 : this.slides.length - 1) : start + dir;
    if (target < 0 || target >= this.slides.length) return;
    if (live || this.host.clickShows()) return this.showSlide(target, dir);
    this.selIdx = target;
    this.markLive();
    this.views.slides.scrollTo(target);
  }
}
