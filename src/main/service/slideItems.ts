// The rules of the slides a service shows besides songs, passages and media:
// announcements, countdowns and the clock. Each item is rebuilt from its own
// fields only, cut to its limits; one that cannot be shown is dropped.
import { isRecord } from '../../common/records';
import type {
  Announcement,
  AnnouncementListItem,
  ClockListItem,
  CountdownListItem,
  LibraryAnnouncement,
} from '../../bridge/records/serviceList';

export const SLIDE_LIMITS = {
  title: 300,
  slides: 50,
  slideText: 4000,
  caption: 300,
  themeId: 100,
  picture: 4000,
  id: 100,
  /** A countdown "for" a time lasts at most a day. */
  seconds: 24 * 3600,
} as const;

const text = (raw: unknown, limit: number): string => (typeof raw === 'string' ? raw.slice(0, limit) : '');
const TIME_OF_DAY = /^([01]?\d|2[0-3]):([0-5]\d)$/;

/** A time of day as "HH:MM", or null when the text is none. */
export function timeOfDay(raw: unknown): string | null {
  const m = typeof raw === 'string' ? TIME_OF_DAY.exec(raw.trim()) : null;
  return m ? `${m[1].padStart(2, '0')}:${m[2]}` : null;
}

/** A picture is a file on this computer (the media folder's copy); anything else counts as none. */
function picture(raw: unknown): string {
  return typeof raw === 'string' && /^file:\/\/\//i.test(raw) && raw.length <= SLIDE_LIMITS.picture ? raw : '';
}

/** What an announcement shows, or null when it shows nothing. */
export function checkAnnouncement(raw: Record<string, unknown>): Announcement | null {
  const slides = (Array.isArray(raw.slides) ? raw.slides.slice(0, SLIDE_LIMITS.slides) : [])
    .filter((slide): slide is string => typeof slide === 'string')
    .map((slide) => slide.slice(0, SLIDE_LIMITS.slideText));
  const announcement: Announcement = {
    title: text(raw.title, SLIDE_LIMITS.title),
    slides: slides.length > 0 ? slides : [''],
    picture: picture(raw.picture),
    themeId: text(raw.themeId, SLIDE_LIMITS.themeId),
  };
  const showsSomething = announcement.title.trim() !== '' || announcement.picture !== '' || slides.some((s) => s.trim() !== '');
  return showsSomething ? announcement : null;
}

export function announcementItem(raw: Record<string, unknown>): AnnouncementListItem | null {
  const announcement = checkAnnouncement(raw);
  return announcement && { type: 'announcement', ...announcement };
}

export function libraryAnnouncement(raw: unknown): LibraryAnnouncement | null {
  if (!isRecord(raw)) return null;
  const id = text(raw.id, SLIDE_LIMITS.id);
  const announcement = checkAnnouncement(raw);
  return id && announcement ? { id, ...announcement } : null;
}

export function countdownItem(raw: Record<string, unknown>): CountdownListItem | null {
  const common = { caption: text(raw.caption, SLIDE_LIMITS.caption), atZero: raw.atZero === 'next' ? 'next' : 'stay', themeId: text(raw.themeId, SLIDE_LIMITS.themeId) } as const;
  if (raw.mode === 'until') {
    const until = timeOfDay(raw.until);
    return until ? { type: 'countdown', mode: 'until', until, ...common } : null;
  }
  if (raw.mode === 'for') {
    const seconds = typeof raw.seconds === 'number' && Number.isFinite(raw.seconds) ? Math.round(raw.seconds) : 0;
    return seconds >= 1 && seconds <= SLIDE_LIMITS.seconds ? { type: 'countdown', mode: 'for', seconds, ...common } : null;
  }
  return null;
}

export function clockItem(raw: Record<string, unknown>): ClockListItem {
  return {
    type: 'clock',
    format: raw.format === '12' ? '12' : '24',
    seconds: raw.seconds === true,
    caption: text(raw.caption, SLIDE_LIMITS.caption),
    themeId: text(raw.themeId, SLIDE_LIMITS.themeId),
  };
}
