// The control window's own media element: audio, and videos that do not go
// to the projector.
import type { MediaItem } from '../../bridge/records/features';

type SinkElement = HTMLMediaElement & { setSinkId?: (id: string) => Promise<void> };

export class LocalElement {
  /** A play asked for with the load, waiting until the file stands at its start; Pause and Stop call it off. */
  private playWhenReady = false;

  constructor(readonly media: SinkElement) {}

  hasSource(): boolean {
    return !!this.media.getAttribute('src');
  }

  /** Loads the item at `start` seconds, with the repeat and volume in force. */
  load(item: MediaItem, autoplay: boolean, start: number, loop: boolean, volume: number): void {
    const { media } = this;
    this.playWhenReady = false;
    media.src = item.url;
    media.loop = loop;
    media.volume = volume;
    if (start === 0) {
      if (autoplay) this.play();
      return;
    }
    // It starts playing once it stands at `start`, so that not a frame of the beginning shows first.
    // Only for this file: another loaded before its metadata came keeps its own start.
    const url = media.src;
    this.playWhenReady = autoplay;
    media.addEventListener(
      'loadedmetadata',
      () => {
        if (media.src !== url) return;
        media.currentTime = start;
        if (this.playWhenReady) this.play();
        this.playWhenReady = false;
      },
      { once: true },
    );
  }

  /** A refused start leaves the play button as it is; the operator can press it again. */
  play(): void {
    this.media.play().catch((error: unknown) => console.info('Playback did not start:', error));
  }

  pause(): void {
    this.playWhenReady = false;
    this.media.pause();
  }

  /** Back to the start, paused. */
  rewind(): void {
    this.pause();
    this.media.currentTime = 0;
  }

  /** Leaves the element with nothing loaded. */
  empty(): void {
    this.pause();
    if (!this.hasSource()) return;
    this.media.removeAttribute('src');
    this.media.load();
  }

  /** At start a stored device that has gone away is no reason to bother the operator. */
  restoreSink(id: string): void {
    this.media.setSinkId?.(id).catch((error: unknown) => console.info('The stored audio output is not available:', error));
  }

  /** Switches the audio output; `refused` runs when the device cannot be used. */
  setSink(id: string, refused: () => void): void {
    if (typeof this.media.setSinkId === 'function') this.media.setSinkId(id).catch(refused);
  }
}
