// The video layer: videos the operator plays on the projector, driven by
// media commands, with position reports back to the control window.
import type { MediaCommand, MediaStatus, MediaStatusCallback } from './types';

export const STATUS_INTERVAL_MS = 250;
/** How far a follower may drift from the reported position before it jumps. */
export const SYNC_TOLERANCE_S = 0.6;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export class MediaLayer {
  readonly element: HTMLElement;
  readonly video: HTMLVideoElement;
  private url = '';
  /** A play asked for with the load, waiting until the video stands at its start; a pause calls it off. */
  private playWhenReady = false;
  private report: MediaStatusCallback | null = null;
  private timer: ReturnType<typeof setInterval> | 0 = 0;

  constructor(
    parent: HTMLElement,
    private readonly muted: boolean,
  ) {
    this.element = document.createElement('div');
    this.element.className = 'vr-media';
    this.video = document.createElement('video');
    this.video.playsInline = true;
    this.video.preload = 'auto';
    this.video.muted = muted;
    this.element.appendChild(this.video);
    parent.appendChild(this.element);
    this.video.addEventListener('ended', () => this.send({ ended: true }));
    this.video.addEventListener('error', () => {
      if (this.url) this.send({ error: this.video.error?.code || 1 });
    });
  }

  status(): MediaStatus {
    const v = this.video;
    return {
      time: finite(v.currentTime) ? v.currentTime : 0,
      duration: finite(v.duration) ? v.duration : 0,
      paused: v.paused,
      url: this.url,
    };
  }

  run(cmd: MediaCommand, report?: MediaStatusCallback): void {
    if (typeof report === 'function') this.startReports(report);
    if (typeof cmd !== 'object' || cmd === null) return;
    const v = this.video;
    switch (cmd.op) {
      case 'load':
        return this.load(cmd);
      case 'play':
        return this.play();
      case 'pause':
        this.playWhenReady = false;
        v.pause();
        return;
      case 'seek':
        if (finite(cmd.t)) v.currentTime = Math.max(0, cmd.t);
        return;
      case 'sync':
        if (this.url && finite(cmd.t) && Math.abs(v.currentTime - cmd.t) > SYNC_TOLERANCE_S) v.currentTime = Math.max(0, cmd.t);
        if (cmd.paused === true && !v.paused) v.pause();
        else if (cmd.paused !== true && v.paused && this.url) this.play();
        return;
      case 'volume':
        if (finite(cmd.v)) v.volume = clamp01(cmd.v);
        return;
      case 'loop':
        v.loop = cmd.on === true;
        return;
      case 'sink':
        return this.sink(cmd.id);
      case 'unload':
        return this.unload();
    }
  }

  destroy(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = 0;
    this.report = null;
    this.video.pause();
  }

  private load(cmd: MediaCommand): void {
    if (typeof cmd.url !== 'string' || !cmd.url) return;
    const v = this.video;
    this.url = cmd.url;
    v.src = cmd.url;
    v.loop = cmd.loop === true;
    v.volume = finite(cmd.volume) ? clamp01(cmd.volume) : 1;
    v.muted = this.muted || cmd.muted === true;
    v.style.objectFit = typeof cmd.fit === 'string' && cmd.fit ? cmd.fit : 'contain';
    const time = finite(cmd.time) ? cmd.time : 0;
    this.element.classList.add('vr-on');
    this.playWhenReady = false;
    if (time > 0) {
      // A video taken over mid-way starts playing where it stood: not a frame of its beginning shows first.
      const url = cmd.url;
      this.playWhenReady = cmd.play === true;
      v.addEventListener('loadedmetadata', () => {
        if (this.url !== url) return;
        v.currentTime = time;
        if (this.playWhenReady) this.play();
        this.playWhenReady = false;
      }, { once: true });
    } else if (cmd.play === true) {
      this.play();
    }
  }

  private play(): void {
    // The projector reports the video as paused; the operator sees it in the player and can press play.
    this.video.play().catch((error: unknown) => console.warn(`Video ${this.url} could not start:`, error));
  }

  private sink(id: unknown): void {
    const v = this.video as HTMLVideoElement & { setSinkId?: (id: string) => Promise<void> };
    if (this.muted || typeof v.setSinkId !== 'function') return;
    // A device that has gone away leaves the sound on the default output.
    v.setSinkId(typeof id === 'string' ? id : '').catch((error: unknown) => console.warn('The chosen audio output is not available:', error));
  }

  private unload(): void {
    const v = this.video;
    this.url = '';
    this.playWhenReady = false;
    v.pause();
    v.removeAttribute('src');
    v.load();
    this.element.classList.remove('vr-on');
  }

  private startReports(report: MediaStatusCallback): void {
    this.report = report;
    if (this.timer) return;
    this.timer = setInterval(() => {
      if (this.url) this.send({});
    }, STATUS_INTERVAL_MS);
  }

  private send(extra: Partial<MediaStatus>): void {
    if (this.report) this.report({ ...this.status(), ...extra });
  }
}
