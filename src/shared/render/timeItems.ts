// Countdowns and the clock: big digits on the theme, with an optional line
// above. The digits are sized once, for the widest text the item can show in
// tabular figures; after that each second only changes their text.
import type { Content } from './types';
import { clockText } from './overlays';
import { num } from './util';

export const TIME_KINDS = ['countdown', 'clock'];

/** Share of the text area's height the digits may take. */
const DIGITS_HEIGHT = 0.62;
/** The caption's size relative to the digits', and its bounds in px. */
const CAPTION_SCALE = 0.22;
const CAPTION_MIN = 40;
const CAPTION_MAX = 110;
/** A few ms past the moment the text changes, so a tick never lands just before it. */
const TICK_SLACK = 15;

const two = (n: number) => String(n).padStart(2, '0');

/** A countdown's text for the time left: "4:59", "1:00:00", and "0:00" at and after the end. */
export function countdownText(msLeft: number): string {
  const total = Math.max(0, Math.ceil(msLeft / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

/** The digits a time item shows at `now`. */
export function timeText(content: Content, now: number): string {
  if (content.kind === 'countdown') return countdownText(num(content.endsAt, 0) - now);
  return clockText(new Date(now), String(content.format ?? '24'), content.seconds === true);
}

/** The widest text the item will show: it only gets shorter (a countdown) or keeps its length (a clock). */
function widestText(content: Content, now: number): string {
  if (content.kind === 'countdown') return timeText(content, now).replace(/\d/g, '0');
  return clockText(new Date(2000, 0, 1, 12, 0, 0), String(content.format ?? '24'), content.seconds === true).replace(/\d/g, '0');
}

/** Ms until the item's text next changes. */
function untilNextChange(content: Content, now: number): number {
  if (content.kind === 'countdown') {
    const left = num(content.endsAt, 0) - now;
    return left <= 0 ? Infinity : ((left % 1000) || 1000) + TICK_SLACK;
  }
  const step = content.seconds === true ? 1000 : 60000;
  return step - (now % step) + TICK_SLACK;
}

const el = (className: string, text = ''): HTMLElement => {
  const node = document.createElement('div');
  node.className = className;
  node.textContent = text;
  return node;
};

/**
 * One time item on one text layer: builds it, sizes it once and keeps its
 * digits current until it is stopped. A countdown calls `onZero` once, when it
 * reaches zero on screen.
 */
export class TimeDisplay {
  private readonly digits: HTMLElement;
  private readonly caption: HTMLElement | null;
  private timer: ReturnType<typeof setTimeout> | 0 = 0;
  private readonly widest: string;

  constructor(
    private readonly layer: HTMLElement,
    private readonly content: Content,
    private readonly onZero: () => void,
    ticking: boolean,
  ) {
    const now = Date.now();
    const caption = String(content.caption ?? '').trim();
    this.caption = caption ? el('vr-time-caption', caption) : null;
    if (this.caption) layer.appendChild(this.caption);
    this.digits = el('vr-time-digits', timeText(content, now));
    layer.appendChild(this.digits);
    this.widest = widestText(content, now);
    if (ticking) this.schedule(now);
  }

  /** Sizes the digits and the caption for the layer; false while the layer cannot be measured. */
  fit(): boolean {
    const width = this.layer.clientWidth;
    const height = this.layer.clientHeight;
    if (width === 0 || height === 0) return false;
    // The widest text at a trial size tells the size that fills the width.
    const shown = this.digits.textContent;
    this.digits.style.fontSize = '100px';
    this.digits.textContent = this.widest;
    const trial = this.digits.scrollWidth || 1;
    this.digits.textContent = shown;
    const size = Math.floor(Math.min((100 * width * 0.96) / trial, height * DIGITS_HEIGHT));
    this.digits.style.fontSize = `${size}px`;
    if (this.caption) this.caption.style.fontSize = `${Math.round(Math.min(CAPTION_MAX, Math.max(CAPTION_MIN, size * CAPTION_SCALE)))}px`;
    this.layer.dataset.size = String(size);
    return true;
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = 0;
  }

  private schedule(now: number): void {
    const wait = untilNextChange(this.content, now);
    if (!Number.isFinite(wait)) return;
    this.timer = setTimeout(() => this.tick(), wait);
  }

  private tick(): void {
    const now = Date.now();
    const text = timeText(this.content, now);
    if (this.digits.textContent !== text) this.digits.textContent = text;
    if (this.content.kind === 'countdown' && num(this.content.endsAt, 0) <= now) {
      this.timer = 0;
      this.onZero();
      return;
    }
    this.schedule(now);
  }
}
