// Announcements, countdowns and the clock in the order of service, without a
// window: their labels and the content records the stage draws of them.
import type { AnnouncementListItem, ClockListItem, CountdownListItem } from '../../../bridge/records/serviceList';
import type { Content } from '../../../bridge/records/projection';

export type SlideItem = AnnouncementListItem | CountdownListItem | ClockListItem;

const two = (n: number) => String(n).padStart(2, '0');

/** "5:00", "1:30:00": a length of time as the countdown's digits show it. */
export function lengthText(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

/** The item's words for the list: an announcement's title, a countdown's target, a clock's caption. */
export function slideLabel(item: SlideItem, t: (text: string) => string): string {
  if (item.type === 'announcement') return item.title || item.slides.find((s) => s.trim())?.split('\n')[0] || t('Announcement');
  if (item.type === 'countdown') return `${t('Countdown')} ${item.mode === 'until' ? `${t('until')} ${item.until ?? ''}` : lengthText(item.seconds ?? 0)}`;
  return item.caption ? `${t('Clock')} – ${item.caption}` : t('Clock');
}

/**
 * When a countdown shown at `now` ends, in ms since 1970: "for" counts from
 * now; "until" counts to the next time the clock shows that time of day.
 */
export function countdownEnd(item: CountdownListItem, now: Date): number {
  if (item.mode === 'for') return Math.floor(now.getTime() / 1000) * 1000 + (item.seconds ?? 0) * 1000;
  const [h, m] = (item.until ?? '00:00').split(':').map(Number);
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m, 0, 0);
  // A time of day already past today is tomorrow's, unless it passed only a moment ago (then it shows 0:00).
  if (end.getTime() < now.getTime() - 12 * 3600_000) end.setDate(end.getDate() + 1);
  return end.getTime();
}

/** The content record of one slide of the item; `endsAt` is fixed when a countdown is put live. */
export function slideContent(item: SlideItem, slide: number, endsAt: number): Content {
  if (item.type === 'announcement') {
    const index = Math.max(0, Math.min(item.slides.length - 1, slide));
    const content: Content = { kind: 'announcement', title: item.title, text: item.slides[index] ?? '' };
    if (item.picture) content.picture = item.picture;
    if (item.slides.length > 1) content.page = [index + 1, item.slides.length];
    return content;
  }
  if (item.type === 'countdown') return { kind: 'countdown', endsAt, caption: item.caption };
  return { kind: 'clock', format: item.format, seconds: item.seconds, caption: item.caption };
}

/** An announcement's text as slides: an empty line starts the next slide. */
export const slidesOf = (text: string): string[] => {
  const slides = text.replace(/\r\n?/g, '\n').split(/\n[ \t]*\n+/).map((slide) => slide.replace(/^\n+|\s+$/g, ''));
  const kept = slides.filter((slide) => slide !== '');
  return kept.length > 0 ? kept : [''];
};

/** The slides as the editor's text. */
export const textOf = (slides: readonly string[]): string => slides.join('\n\n');

/** "5:00", "1:30:00" or "5" (minutes alone) as seconds; null when it is no length of time. */
export function parseLength(text: string): number | null {
  const parts = text.trim().split(':');
  if (parts.length > 3 || parts.some((part) => !/^\d{1,3}$/.test(part))) return null;
  const numbers = parts.map(Number);
  if (numbers.slice(1).some((n) => n > 59)) return null;
  const seconds = numbers.reduce((total, n) => total * 60 + n, 0) * (parts.length === 1 ? 60 : 1);
  return seconds > 0 ? seconds : null;
}
