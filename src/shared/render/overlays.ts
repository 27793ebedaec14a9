// The three small indicators above the text: clock, song key and page.
import type { Content, OverlayOptions, Theme, UiOptions } from './types';
import { fontChain, num } from './util';

const two = (n: number) => String(n).padStart(2, '0');

/** The clock text in local time; format "12" gives "1:05 PM", anything else "13:05". */
export function clockText(time: Date, format: string, withSeconds: boolean): string {
  const h = time.getHours();
  const m = two(time.getMinutes());
  const s = withSeconds ? ':' + two(time.getSeconds()) : '';
  if (format === '12') return `${h % 12 || 12}:${m}${s} ${h < 12 ? 'AM' : 'PM'}`;
  return `${two(h)}:${m}${s}`;
}

export const OVERLAY_NAMES = ['clock', 'key', 'page'] as const;
export type OverlayName = (typeof OVERLAY_NAMES)[number];

/** The text each overlay would show for the content on screen; empty when it has none. */
export function overlayText(name: OverlayName, opts: OverlayOptions, content: Content | null, now: Date): string {
  if (name === 'clock') return clockText(now, String(opts.format ?? '24'), false);
  if (content?.kind !== 'song') return '';
  if (name === 'key') {
    const key = typeof content.key === 'string' ? content.key : '';
    return key ? String(opts.prefix ?? '') + key : '';
  }
  const page = content.page;
  if (!Array.isArray(page) || page.length < 2) return '';
  const [i, n] = page;
  if (opts.style === 'dots') {
    const count = Math.max(0, Math.min(200, Math.floor(num(n, 0))));
    return Array.from({ length: count }, (_, k) => (k + 1 === i ? '●' : '○')).join(' ');
  }
  if (opts.style === 'words') return `${i} / ${n}`;
  return `${i}/${n}`;
}

const POSITIONS: Record<string, Partial<CSSStyleDeclaration>> = {
  'top-left': { top: '2.5%', left: '2.5%' },
  'top-center': { top: '2.5%', left: '50%', transform: 'translateX(-50%)' },
  'top-right': { top: '2.5%', right: '2.5%' },
  'bottom-left': { bottom: '2.5%', left: '2.5%' },
  'bottom-center': { bottom: '2.5%', left: '50%', transform: 'translateX(-50%)' },
  'bottom-right': { bottom: '2.5%', right: '2.5%' },
  center: { top: '50%', left: '50%', transform: 'translate(-50%, -50%)' },
};

const POSITION_KEYS = ['top', 'right', 'bottom', 'left', 'transform'] as const;

/**
 * Widest an overlay may grow, in per cent of the stage width, before its
 * text ends in an ellipsis: corner boxes stay clear of each other and of a
 * centred one.
 */
const MAX_WIDTH: Record<string, string> = { corner: '30%', centred: '36%' };

/** The overlay boxes of one stage; `refresh` is cheap when nothing changed. */
export class Overlays {
  private readonly boxes = new Map<OverlayName, HTMLElement>();
  private readonly looks = new Map<OverlayName, string>();

  constructor(parent: HTMLElement) {
    for (const name of OVERLAY_NAMES) {
      const box = document.createElement('div');
      box.className = `vr-overlay vr-overlay-${name}`;
      box.style.display = 'none';
      parent.appendChild(box);
      this.boxes.set(name, box);
    }
  }

  refresh(theme: Theme, ui: UiOptions, content: Content | null, switchedOn: Record<string, unknown>, now = new Date()): void {
    for (const name of OVERLAY_NAMES) {
      const box = this.boxes.get(name)!;
      const opts: OverlayOptions = ui.overlays?.[name] ?? {};
      const text = overlayText(name, opts, content, now);
      const shown = text !== '' && (opts.on === true || !!switchedOn[name]);
      box.style.display = shown ? '' : 'none';
      if (!shown) continue;
      this.applyLook(name, box, opts, theme);
      if (box.textContent !== text) box.textContent = text;
    }
  }

  private applyLook(name: OverlayName, box: HTMLElement, opts: OverlayOptions, theme: Theme): void {
    const pos = POSITIONS[String(opts.pos)] ? String(opts.pos) : name === 'clock' ? 'top-right' : name === 'key' ? 'top-left' : 'bottom-right';
    const look = JSON.stringify([pos, opts.size, opts.color, opts.opacity, theme.font]);
    if (this.looks.get(name) === look) return;
    this.looks.set(name, look);
    for (const key of POSITION_KEYS) box.style[key] = POSITIONS[pos][key] ?? '';
    box.style.maxWidth = pos === 'center' || pos.endsWith('-center') ? MAX_WIDTH.centred : MAX_WIDTH.corner;
    box.style.fontSize = `${num(opts.size, 40)}px`;
    box.style.color = String(opts.color ?? '#ffffff');
    box.style.opacity = String(num(opts.opacity, 1));
    box.style.fontFamily = fontChain(theme.font);
  }
}
