// The player's options, kept in the settings record: repeat, shuffle, volume
// and mute, where videos play, and the audio output device.
import type { MediaItem } from '../../bridge/records/features';
import { nextLoop } from './core/playlist';
import type { MediaHost } from './host';
import type { Playback } from './playback';

export interface OptionNeeds {
  /** An option changed: the player's buttons are drawn again. */
  changed(): void;
  /** The kind of the loaded item, if any. */
  loadedKind(): MediaItem['kind'] | undefined;
}

export class PlayerOptions {
  constructor(
    private readonly host: MediaHost,
    private readonly playback: Playback,
    private readonly needs: OptionNeeds,
  ) {}

  cycleRepeat(): void {
    const options = this.host.player();
    options.loop = nextLoop(options.loop);
    this.playback.sendLoop(options.loop === 'one');
    this.saved();
  }

  toggleShuffle(): void {
    const options = this.host.player();
    options.shuffle = !options.shuffle;
    this.saved();
  }

  toggleMute(): void {
    const options = this.host.player();
    options.muted = !options.muted;
    this.playback.sendVolume();
    this.saved();
  }

  setVolume(volume: number): void {
    const options = this.host.player();
    options.volume = Math.min(1, Math.max(0, volume));
    options.muted = false;
    this.playback.sendVolume();
    this.saved();
  }

  /** "Play videos on the projector": a video playing now moves over at the same position. */
  setToProjector(on: boolean): void {
    this.host.player().toProjector = on;
    this.host.saveSettings();
    const { playback } = this;
    if (this.needs.loadedKind() === 'video') playback.load(playback.cur, !playback.status.paused, playback.position());
  }

  /** The audio output device; empty for the system default. */
  setSink(id: string): void {
    this.host.player().sinkId = id;
    this.host.saveSettings();
    this.playback.sendSink(id);
  }

  private saved(): void {
    this.host.saveSettings();
    this.needs.changed();
  }
}
