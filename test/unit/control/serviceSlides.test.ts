// The list's announcements, countdowns and clocks without a window: labels,
// content records, the end of a countdown, and the editor's texts.
import { describe, expect, it } from 'vitest';
import { countdownEnd, parseLength, slideContent, slideLabel, slidesOf, textOf } from '../../../src/control/service/core/slides';
import { isUsable } from '../../../src/control/service/core/items';
import type { CountdownListItem } from '../../../src/bridge/records/serviceList';

/**
 * The two countdown kinds differ in what fixes their end: a time of day here, a number of seconds
 * in the next helper.
 */
const until = (time: string): CountdownListItem => ({ type: 'countdown', mode: 'until', until: time, caption: '', atZero: 'stay', themeId: '' });
const forLength = (seconds: number): CountdownListItem => ({ type: 'countdown', mode: 'for', seconds, caption: 'Break', atZero: 'next', themeId: '' });
const camp = { type: 'announcement' as const, title: 'Youth camp', slides: ['July 12–18', 'Sign up'], picture: 'file:///m/camp.jpg', themeId: '' };

describe('slides of the service list', () => {
  // Months count from 0, so 5 is June. A time just gone by stays today: 09:00 seen at 9:01 has
  // already ended and does not move to tomorrow. 08:00 seen at 21:00 means the next morning. A
  // length is added to now and the milliseconds are dropped: 9:15:30.400 plus 300 seconds gives
  // 9:20:30.000.
  it.each([
    ['10:00 at 9:15', until('10:00'), new Date(2026, 5, 7, 9, 15, 30), new Date(2026, 5, 7, 10, 0, 0)],
    ['9:00 a minute after it', until('09:00'), new Date(2026, 5, 7, 9, 1, 0), new Date(2026, 5, 7, 9, 0, 0)],
    ['08:00 in the evening before', until('08:00'), new Date(2026, 5, 6, 21, 0, 0), new Date(2026, 5, 7, 8, 0, 0)],
    ['5:00 from now, on a whole second', forLength(300), new Date(2026, 5, 7, 9, 15, 30, 400), new Date(2026, 5, 7, 9, 20, 30)],
  ])('a countdown until %s ends when it should', (_, item, now, end) => {
    expect(countdownEnd(item, now)).toBe(end.getTime());
  });

  it('makes the content of each slide, with the page of an announcement of several', () => {
    // The index counts from 0 and the page from 1, so index 1 of two slides is page [2, 2].
    expect(slideContent(camp, 1, 0)).toEqual({ kind: 'announcement', title: 'Youth camp', text: 'Sign up', picture: 'file:///m/camp.jpg', page: [2, 2] });
    // Index 5 is past the end of a one-slide list and still gives that slide. A single slide
    // carries no page, and an empty picture is left out.
    expect(slideContent({ ...camp, slides: ['Only'], picture: '' }, 5, 0)).toEqual({ kind: 'announcement', title: 'Youth camp', text: 'Only' });
    // The last argument is the end of the countdown, passed on as it is; the 60 seconds are not
    // added again.
    expect(slideContent(forLength(60), 0, 1234)).toEqual({ kind: 'countdown', endsAt: 1234, caption: 'Break' });
    expect(slideContent({ type: 'clock', format: '12', seconds: true, caption: '', themeId: '' }, 0, 0)).toEqual({ kind: 'clock', format: '12', seconds: true, caption: '' });
    const t = (text: string) => text;
    expect([slideLabel(camp, t), slideLabel(until('10:00'), t), slideLabel(forLength(5400), t)]).toEqual(['Youth camp', 'Countdown until 10:00', 'Countdown 1:30:00']);
    expect(slideLabel({ type: 'clock', format: '24', seconds: false, caption: 'Welcome', themeId: '' }, t)).toBe('Clock – Welcome');
  });

  it('splits the editor text into slides at empty lines and back', () => {
    // A line holding only a space or a carriage return counts as empty, and several empty lines in
    // a row make one break.
    expect(slidesOf('One\nline two\n\n\nTwo\r\n \r\nThree\n')).toEqual(['One\nline two', 'Two', 'Three']);
    // Blank text gives one empty slide, not an empty list, which isUsable would refuse.
    expect(slidesOf('  \n')).toEqual(['']);
    expect(slidesOf(textOf(['A\nB', 'C']))).toEqual(['A\nB', 'C']);
  });

  // A lone number means minutes, so 5 and 5:00 are both 300, and 1:30:00 is 3600 + 1800. Seconds
  // above 59, a length of zero, words and a fourth part give null.
  it.each([
    ['5:00', 300],
    ['5', 300],
    ['0:45', 45],
    ['1:30:00', 5400],
    ['1:75', null],
    ['0', null],
    ['soon', null],
    ['1:2:3:4', null],
  ])('reads the length %j as %j seconds', (text, seconds) => {
    expect(parseLength(text)).toBe(seconds);
  });

  it('takes the new kinds in from the stored list', () => {
    expect([camp, until('10:00'), forLength(60), { type: 'clock', format: '24' }].every(isUsable)).toBe(true);
    // Asking some for false means that each of the three is refused: no slides, a length without
    // seconds, a clock without its format.
    expect([{ ...camp, slides: [] }, { type: 'countdown', mode: 'for' }, { type: 'clock' }].some(isUsable)).toBe(false);
  });
});
