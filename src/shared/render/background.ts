// The background group of a stage: two cross-fading layers, the animation
// canvas and the dim layer.
import type { BackgroundRecord } from './types';
import { BgAnim, CANVAS_SHARE, FULL_FPS, PREVIEW_FPS, type AnimSurface } from './anims';
import { cssUrl, num } from './util';

/** Fields that only adjust a background; changing them never cross-fades. */
const ADJUSTABLE = ['dim', 'blur', 'mediaOpacity', 'videoSpeed', 'speed', 'density', 'size', 'opacity', 'a1', 'a2'] as const;

/** How long a background that faded out keeps its picture or video. */
export const OLD_LAYER_LIFE_MS = 3000;

/**
 * Works on a shallow copy, so deleting keys leaves the caller's record whole. Two records that
 * differ only in `dim`, say 0.2 and 0.5, give the same string and so count as the same background.
 */
const withoutAdjustable = (bg: BackgroundRecord) => {
  const copy: Record<string, unknown> = { ...bg };
  for (const key of ADJUSTABLE) delete copy[key];
  return JSON.stringify(copy);
};

/** Seconds per slideshow picture: 0 or none counts as 10, at least 2. */
export const slideInterval = (v: unknown) => Math.max(2, num(v, 0) || 10);

/**
 * `static` means no fades, no slide timer, no video playback and a single animation frame on the
 * smallest canvas; `lowFps` here only picks the middle canvas size.
 */
export interface BackgroundOptions {
  static: boolean;
  lowFps: boolean;
}

export class Backgrounds {
  readonly layers: [HTMLElement, HTMLElement];
  readonly canvas: HTMLCanvasElement;
  /**
   * What the animation draws on. A running one draws on the canvas handed over to the compositor
   * (`transferControlToOffscreen`): its frames then go to the screen without the page painting anew for
   * each, which in a large page like the control window's costs more than the drawing. A still one draws
   * on the canvas itself.
   */
  readonly surface: AnimSurface;
  readonly dim: HTMLElement;
  /**
   * Index of the layer that is showing or fading in; the other one is the spare.
   */
  private current = 0;
  private key = '';
  private last: BackgroundRecord | null = null;
  private slideTimer: ReturnType<typeof setInterval> | 0 = 0;
  /**
   * One pending clean-up per layer, at the same index as in `layers`; 0 means none.
   */
  private readonly cleanup: [ReturnType<typeof setTimeout> | 0, ReturnType<typeof setTimeout> | 0] = [0, 0];
  private anim: BgAnim | null = null;
  private aspect = 16 / 9;

  constructor(
    parent: HTMLElement,
    private readonly options: BackgroundOptions,
  ) {
    const make = (className: string) => {
      const node = document.createElement('div');
      node.className = className;
      parent.appendChild(node);
      return node;
    };
    this.layers = [make('vr-bg vr-bg-a'), make('vr-bg vr-bg-b')];
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'vr-anim';
    this.canvas.style.display = 'none';
    parent.appendChild(this.canvas);
    this.surface = !options.static && 'transferControlToOffscreen' in this.canvas ? this.canvas.transferControlToOffscreen() : this.canvas;
    this.dim = make('vr-dim');
  }

  get currentLayer(): HTMLElement {
    return this.layers[this.current];
  }

  get animation(): BgAnim | null {
    return this.anim;
  }

  get slideshowRunning(): boolean {
    return this.slideTimer !== 0;
  }

  /** Draws a background record; unchanged records and adjustable values never fade. */
  applyBg(bg: BackgroundRecord): void {
    this.dim.style.opacity = String(num(bg.dim, 0));
    const blur = num(bg.blur, 0);
    const mediaOpacity = String(num(bg.mediaOpacity, 1));
    for (const layer of this.layers) {
      layer.style.filter = blur > 0 ? `blur(${blur}px)` : '';
      const media = layer.querySelector<HTMLElement>('.vr-bg-media');
      if (media) media.style.opacity = mediaOpacity;
    }
    const video = this.currentLayer.querySelector('video');
    if (video) video.playbackRate = num(bg.videoSpeed, 0) || 1;

    const key = JSON.stringify(bg);
    if (key === this.key) return;
    const previous = this.last;
    this.key = key;
    this.last = bg;
    this.setAnim(bg);
    if (previous && withoutAdjustable(previous) === withoutAdjustable(bg)) return;

    this.stopSlideshow();
    // A stage's first background is there at once: there is nothing to fade from, and a window would
    // otherwise come on screen with its preview still brightening.
    const fade = this.options.static || !previous ? 0 : bg.fade === null ? 1 : Math.max(0, num(bg.fade, 1));
    for (const layer of this.layers) layer.style.transitionDuration = `${fade}s`;

    const slides = Array.isArray(bg.slides) ? bg.slides.filter((s) => typeof s === 'string' && s) : [];
    if (bg.type === 'slideshow' && slides.length > 0) {
      let index = 0;
      const show = () => this.setBgLayer({ ...bg, type: 'image', image: slides[index] });
      show();
      if (slides.length > 1 && !this.options.static) {
        this.slideTimer = setInterval(() => {
          index = (index + 1) % slides.length;
          show();
        }, slideInterval(bg.interval) * 1000);
      }
    } else if (bg.type === 'animated') {
      this.setBgLayer({ ...bg, type: 'gradient' });
    } else this.setBgLayer(bg);
  }

  /** Draws one background into the spare layer and cross-fades to it. */
  setBgLayer(bg: BackgroundRecord): void {
    const spare = 1 - this.current;
    const layer = this.layers[spare];
    // The spare layer may still await its clean-up from an earlier swap; it is about to hold the
    // new picture, so that timer is dropped.
    clearTimeout(this.cleanup[spare] || undefined);
    this.cleanup[spare] = 0;
    this.empty(layer);
    fillLayer(layer, bg, this.options.static);
    const old = this.current;
    this.current = spare;
    layer.classList.add('vr-on');
    this.layers[old].classList.remove('vr-on');
    if (this.options.static) {
      // Without a fade nothing has to outlive the swap, so the old layer is emptied at once.
      this.empty(this.layers[old]);
      return;
    }
    clearTimeout(this.cleanup[old] || undefined);
    this.cleanup[old] = setTimeout(() => {
      this.cleanup[old] = 0;
      // Checked again when the timer fires, so a layer that has come back into use is never
      // emptied.
      if (this.current !== old) this.empty(this.layers[old]);
    }, OLD_LAYER_LIFE_MS);
  }

  /** Starts, updates or stops the animated canvas for a background. */
  setAnim(bg: BackgroundRecord): void {
    if (bg.type !== 'animated') {
      this.anim?.stop();
      this.anim = null;
      this.canvas.style.display = 'none';
      return;
    }
    this.canvas.style.display = '';
    const kind = String(bg.anim ?? 'particles');
    if (this.anim && this.anim.kind === kind) {
      this.anim.update(bg);
      return;
    }
    this.anim?.stop();
    [this.surface.width, this.surface.height] = this.canvasSize(kind);
    this.anim = new BgAnim(this.surface, bg, { static: this.options.static, fps: this.options.lowFps ? PREVIEW_FPS : FULL_FPS });
  }

  /** The stage's shape (width / height): the animation draws in it, so circles stay round. */
  setAspect(aspect: number): void {
    // Turns away 0, negative numbers and NaN, and ignores rounding noise, which would otherwise
    // resize and clear the canvas.
    if (!(aspect > 0) || Math.abs(aspect - this.aspect) < 1e-6) return;
    this.aspect = aspect;
    if (this.anim) this.anim.resize(...this.canvasSize(this.anim.kind));
  }

  /**
   * The canvas in the stage's shape, with as many pixels as the 16:9 drawing
   * of this kind of stage and never wider, so a frame costs no more on a
   * 4:3 screen than on a 16:9 one.
   */
  private canvasSize(kind: string): [number, number] {
    const [w, h] = this.options.static ? [320, 180] : this.options.lowFps ? [640, 360] : [1280, 720];
    const share = CANVAS_SHARE[kind] ?? 1;
    // Keeps the pixel count and changes the shape: 1280 × 720 at 4:3 becomes 1109 × 831. A wider
    // shape hits the width limit instead, so 2:1 gives 1280 × 640. For `flow` the 4:3 size is then
    // quartered to 277 × 208.
    const width = Math.min(w, Math.sqrt(w * h * this.aspect));
    return [Math.max(1, Math.round(width * share)), Math.max(1, Math.round((width / this.aspect) * share))];
  }

  /**
   * Ends timers, animation and videos; the emptied elements themselves stay in the parent.
   */
  destroy(): void {
    this.stopSlideshow();
    for (const timer of this.cleanup) clearTimeout(timer || undefined);
    this.anim?.stop();
    this.anim = null;
    for (const layer of this.layers) this.empty(layer);
  }

  private stopSlideshow(): void {
    if (this.slideTimer) clearInterval(this.slideTimer);
    this.slideTimer = 0;
  }

  private empty(layer: HTMLElement): void {
    for (const video of layer.querySelectorAll('video')) {
      video.pause();
      video.removeAttribute('src');
      // Pausing alone keeps the file loaded; calling `load` with no source makes the browser let
      // go of it.
      video.load();
    }
    layer.replaceChildren();
    layer.style.background = '';
  }
}

/**
 * Appends to the layer, so the layer must be empty beforehand, as `setBgLayer` sees to. An unknown
 * type, or an image or video without an address, gives plain black.
 */
function fillLayer(layer: HTMLElement, bg: BackgroundRecord, still: boolean): void {
  const fit = bg.fit === 'contain' ? 'contain' : 'cover';
  // Shows in the bars that `contain` leaves, and until the picture or video has loaded.
  const under = String(bg.color || '#000000');
  const mediaOpacity = String(num(bg.mediaOpacity, 1));
  if (bg.type === 'color') {
    layer.style.background = String(bg.color ?? '#000000');
  } else if (bg.type === 'gradient') {
    // An angle of 0 counts as not set and becomes 135 degrees.
    const angle = num(bg.angle, 0) || 135;
    layer.style.background = `linear-gradient(${angle}deg, ${bg.color}, ${bg.color2})`;
  } else if (bg.type === 'image' && bg.image) {
    layer.style.background = under;
    const picture = document.createElement('div');
    picture.className = 'vr-bg-media';
    picture.style.backgroundImage = `url("${cssUrl(bg.image)}")`;
    picture.style.backgroundSize = fit;
    picture.style.opacity = mediaOpacity;
    layer.appendChild(picture);
  } else if (bg.type === 'video' && bg.video) {
    layer.style.background = under;
    const video = document.createElement('video');
    video.className = 'vr-bg-media';
    // Browsers generally refuse to start a video with sound unless the user has acted on the page.
    video.muted = true;
    video.loop = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.style.objectFit = fit;
    video.style.opacity = mediaOpacity;
    video.src = String(bg.video);
    video.playbackRate = num(bg.videoSpeed, 0) || 1;
    // Loading a source sets the pace back to the default, so the default has to carry the same
    // value.
    video.defaultPlaybackRate = video.playbackRate;
    layer.appendChild(video);
    if (!still) video.play().catch((error: unknown) => console.warn(`Background video ${video.src} could not start:`, error));
  } else {
    layer.style.background = '#000000';
  }
}
