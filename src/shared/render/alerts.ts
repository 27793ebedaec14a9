// The alert band: a short message along the top or the bottom of the
// picture, over whatever is live. It has a layer of its own above the
// content, so slides change under it and it leaves nothing behind on them.
import type { AlertRecord } from './types';
import { readAlert } from '../../bridge/records/alertReader';

/** The band's letters, in logical px. */
const ALERT_SIZE = 58;
/** The smallest size a static alert shrinks to before its end is cut. */
const ALERT_MIN = 30;
/** Scrolling speed, in logical px per second. */
const SCROLL_SPEED = 220;

export class AlertBand {
  private readonly band: HTMLElement;
  private readonly line: HTMLElement;
  private timer: ReturnType<typeof setTimeout> | 0 = 0;
  private shownKey = '';
  private alert: AlertRecord | null = null;

  constructor(parent: HTMLElement) {
    this.band = document.createElement('div');
    this.band.className = 'vr-alert';
    this.band.hidden = true;
    this.line = document.createElement('div');
    this.line.className = 'vr-alert-text';
    this.band.appendChild(this.line);
    parent.appendChild(this.band);
  }

  /** Shows an alert (replacing the one up), or takes it down with null; an alert whose time is over is not shown. */
  show(raw: AlertRecord | null, now = Date.now()): void {
    const alert = readAlert(raw);
    const key = JSON.stringify(alert);
    if (key === this.shownKey) return;
    this.clear();
    if (!alert || (alert.until > 0 && alert.until <= now)) return;
    this.shownKey = key;
    this.alert = alert;
    this.band.dataset.pos = alert.pos;
    this.line.textContent = alert.text;
    this.band.hidden = false;
    this.layout();
    if (alert.until > 0) this.timer = setTimeout(() => this.clear(), alert.until - now);
  }

  /** The alert up now, or null. */
  get current(): AlertRecord | null {
    return this.alert;
  }

  /** Sizes or sets scrolling again, e.g. after the stage's size changed. */
  layout(): void {
    const alert = this.alert;
    if (!alert) return;
    for (const running of this.line.getAnimations()) running.cancel();
    this.line.style.fontSize = `${ALERT_SIZE}px`;
    this.band.classList.toggle('vr-alert-scroll', alert.scroll);
    const room = this.band.clientWidth;
    const width = this.line.scrollWidth;
    if (room === 0) return;
    if (!alert.scroll) {
      if (width > room) this.line.style.fontSize = `${Math.max(ALERT_MIN, Math.floor((ALERT_SIZE * room) / width))}px`;
      return;
    }
    const distance = room + width;
    this.line.animate([{ transform: `translateX(${room}px)` }, { transform: `translateX(${-width}px)` }], {
      duration: (distance / SCROLL_SPEED) * 1000,
      iterations: Infinity,
    });
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = 0;
    this.shownKey = '';
    this.alert = null;
    for (const running of this.line.getAnimations()) running.cancel();
    this.band.hidden = true;
    this.line.textContent = '';
  }
}
