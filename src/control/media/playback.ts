// What is loaded and how it plays. Audio always plays in the control window;
// a video plays either there or, with "Play videos on the projector", on the
// projector's video layer, with a muted copy in the live preview that follows
// the projector's reports.
import type { MediaItem } from '../../bridge/records/features';
import type { MediaCommand } from '../../bridge/records/projection';
import { clampSeek } from './core/playlist';
import type { MediaHost, PlayerSettings, ProjectorReport } from './host';
import type { LocalElement } from './localElement';

export interface PlayStatus {
  time: number;
  /** 0 when unknown. */
  duration: number;
  paused: boolean;
}

/** What playing needs besides the host: the control window's element and the playlist. */
export interface PlaybackNeeds {
  readonly local: LocalElement;
  settings(): PlayerSettings;
  /** The status changed: the player's line and buttons are drawn again. */
  changed(): void;
  /** The loaded item changed: the playlist is drawn again. */
  loadedChanged(): void;
}

export class Playback {
  /** The index of the loaded playlist item; -1 when nothing is loaded. */
  cur = -1;
  /** The loaded item plays on the projector. */
  remote = false;
  status: PlayStatus = { time: 0, duration: 0, paused: true };
  /** The seek bar is being dragged: the time shown follows the bar, not the player. */
  seeking = false;
  /** When the last report of the projector came (ms, `performance.now()`). */
  private reportedAt = 0;

  constructor(
    private readonly host: MediaHost,
    private readonly needs: PlaybackNeeds,
  ) {}

  private get local(): LocalElement {
    return this.needs.local;
  }

  private playlist(): MediaItem[] {
    return this.needs.settings().playlist;
  }

  hasSource(): boolean {
    return this.local.hasSource();
  }

  outputVolume(): number {
    const options = this.needs.settings();
    return options.muted ? 0 : options.volume;
  }

  /** Loads the playlist item at `index`, starting it at `start` seconds, playing unless `autoplay` is false. */
  load(index: number, autoplay = true, start = 0): void {
    const item = this.playlist()[index];
    if (!item) return;
    const wasRemote = this.remote;
    this.cur = index;
    const toProjector = item.kind === 'video' && this.needs.settings().toProjector;
    if (wasRemote && !toProjector) this.sendBoth({ op: 'unload' });
    if (!wasRemote && toProjector) this.local.empty();
    this.remote = toProjector;
    this.status = { time: start, duration: item.duration ?? 0, paused: !autoplay };
    if (toProjector) this.loadOnProjector(item, autoplay, start);
    else this.local.load(item, autoplay, start, this.needs.settings().loop === 'one', this.outputVolume());
    this.needs.loadedChanged();
    this.needs.changed();
  }

  private loadOnProjector(item: MediaItem, autoplay: boolean, start: number): void {
    const options = this.needs.settings();
    const command: MediaCommand = { op: 'load', url: item.url, play: autoplay, time: start, volume: this.outputVolume(), loop: options.loop === 'one', fit: 'contain' };
    window.api.mediaCmd(command);
    if (options.sinkId) window.api.mediaCmd({ op: 'sink', id: options.sinkId });
    this.host.previewMedia(command);
    if (!this.host.outputOn()) this.host.toast(this.host.t('Video is playing on the projector – the projector output is off'));
  }

  play(): void {
    if (this.remote) {
      this.sendBoth({ op: 'play' });
      this.status.paused = false;
      this.needs.changed();
    } else if (this.hasSource()) {
      this.local.play();
    } else if (this.cur >= 0) {
      this.load(this.cur, true);
    }
  }

  pause(): void {
    if (this.remote) {
      this.sendBoth({ op: 'pause' });
      this.status.paused = true;
      this.needs.changed();
    } else {
      this.local.pause();
    }
  }

  /** Stops playing; the item stays current, and a projector video is taken off the projector and the preview. */
  stop(): void {
    if (this.remote) {
      this.sendBoth({ op: 'unload' });
      this.remote = false;
    } else if (this.hasSource()) {
      this.local.rewind();
    }
    this.status = { time: 0, duration: this.status.duration, paused: true };
    this.needs.changed();
  }

  /** Stops, and leaves the control window's element with nothing loaded. */
  unload(): void {
    this.stop();
    this.local.empty();
  }

  seek(time: number): void {
    const target = clampSeek(time, this.status.duration);
    if (this.remote) {
      this.sendBoth({ op: 'seek', t: target });
      this.status.time = target;
      this.needs.changed();
    } else if (this.hasSource()) {
      this.local.media.currentTime = target;
    }
  }

  /** Where the loaded item stands now: a playing projector video has gone on since its last report (four a second). */
  position(): number {
    if (!this.remote) return this.local.media.currentTime || this.status.time;
    const since = !this.status.paused && this.reportedAt ? Math.min(0.5, (performance.now() - this.reportedAt) / 1000) : 0;
    return this.status.time + since;
  }

  /** Sends the repeat and volume options in force to where the item plays. */
  sendLoop(on: boolean): void {
    this.local.media.loop = on;
    if (this.remote) window.api.mediaCmd({ op: 'loop', on });
  }

  sendVolume(): void {
    this.local.media.volume = this.outputVolume();
    if (this.remote) window.api.mediaCmd({ op: 'volume', v: this.outputVolume() });
  }

  /** The audio output device of both places; a refused one here says so. */
  sendSink(id: string): void {
    this.local.setSink(id, () => this.host.toast(this.host.t('Could not switch audio output')));
    window.api.mediaCmd({ op: 'sink', id });
  }

  /** A report of the projector's video; false when it is late (another video than the one loaded) or a failure. */
  projectorReport(status: ProjectorReport): boolean {
    if (!this.remote && !this.takeBack(status)) return false;
    const item = this.playlist()[this.cur];
    if (status.url && item && status.url !== item.url) return false;
    if (status.error) {
      this.host.toast(this.host.t('The projector cannot play this video (format/codec not supported)'));
      return false;
    }
    this.status = { time: positive(status.time), duration: positive(status.duration), paused: status.paused === true };
    this.reportedAt = performance.now();
    this.host.previewMedia({ op: 'sync', t: this.status.time, paused: this.status.paused });
    return true;
  }

  /**
   * A reloaded control window starts with nothing loaded while the projector
   * may still play the video it had: a report of a playlist video, with
   * nothing loaded here, makes it current again (and the preview's copy with
   * it), so that Stop and the other buttons reach it.
   */
  private takeBack(status: ProjectorReport): boolean {
    if (this.cur >= 0 || !status.url || status.ended || status.error) return false;
    const index = this.playlist().findIndex((entry) => entry.url === status.url && entry.kind === 'video');
    if (index < 0) return false;
    this.cur = index;
    this.remote = true;
    this.host.previewMedia({ op: 'load', url: status.url, play: status.paused !== true, time: positive(status.time), volume: 0, loop: this.needs.settings().loop === 'one', fit: 'contain' });
    this.needs.loadedChanged();
    return true;
  }

  /** Local playback: the element's own events. */
  localStatus(): void {
    if (this.remote || !this.hasSource()) return;
    const { media } = this.local;
    this.status = { time: media.currentTime || 0, duration: Number.isFinite(media.duration) ? media.duration : 0, paused: media.paused };
    this.needs.changed();
  }

  sendBoth(command: MediaCommand): void {
    window.api.mediaCmd(command);
    this.host.previewMedia(command);
  }
}

const positive = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);
