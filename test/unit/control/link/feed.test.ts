/*
 * Checks what the Link server's pages are told about the screen, and the texts of the Link
 * settings page. The first tests pair chord lines with the slides built from the same sections.
 * The feed tests start from one set of inputs with a Bible passage live and override a few fields
 * per case. The settings tests cover page addresses, status messages, last-seen times and port
 * input.
 */
import { describe, expect, it } from 'vitest';
import { buildFeed, nextTimeOfDay, type FeedInputs } from '../../../../src/control/link/core/feed';
import { buildSlides, slidesWithChords } from '../../../../src/control/songs/core/slides';
import { fold } from '../../../../src/control/util/fold';
import { lastSeenText, pageAddresses, problemText, readPort, statusLine } from '../../../../src/control/settings/core/linkStatus';
import type { Section } from '../../../../src/bridge/records/songs';
import type { LinkStatus } from '../../../../src/bridge/records/link';

/**
 * Returns each text untranslated, so the expectations can hold the English wording.
 */
const t = (text: string) => text;

describe("the stage display's chords", () => {
  const sections: Section[] = [
    { type: 'verse', text: 'G        C\nAmazing grace\nD         G\nHow sweet the sound' },
    { type: 'chorus', text: 'C      G\nMy chains are gone\nI have been set free' },
    { type: 'verse', text: 'Twas grace that taught\nEm     D\nMy heart to fear' },
  ];

  it('come with the lines they stand above, on every slide the chorus comes back on', () => {
    const slides = buildSlides(sections, { repeatChorus: true, splitLines: 0 }, fold);
    expect(slides.map((slide) => slide.label)).toEqual(['1', 'R', '2', 'R']);
    // The sections are needed beside the slides, because the slide texts no longer contain the
    // chord lines.
    const chorded = slidesWithChords(sections, slides);
    expect(chorded[0]).toEqual([
      { text: 'Amazing grace', chords: 'G        C' },
      { text: 'How sweet the sound', chords: 'D         G' },
    ]);
    // A lyric line with no chord line above it gets no chords field at all.
    expect(chorded[1]).toEqual([{ text: 'My chains are gone', chords: 'C      G' }, { text: 'I have been set free' }]);
    expect(chorded[3]).toEqual(chorded[1]);
    expect(chorded[2]).toEqual([{ text: 'Twas grace that taught' }, { text: 'My heart to fear', chords: 'Em     D' }]);
  });

  it('follow a section split into parts', () => {
    // One lyric line per slide: chord lines do not count towards the split, and 'D         G'
    // moves to the second slide with its lyric.
    const slides = buildSlides(sections.slice(0, 1), { repeatChorus: true, splitLines: 1 }, fold);
    expect(slidesWithChords(sections.slice(0, 1), slides)).toEqual([[{ text: 'Amazing grace', chords: 'G        C' }], [{ text: 'How sweet the sound', chords: 'D         G' }]]);
  });
});

describe('the feed', () => {
  // item is null because no song is live, so the slide has to come from content and label.
  const base: FeedInputs = {
    lang: 'en',
    view: 'text',
    outputOn: true,
    list: [{ label: 'Amazing grace', kind: 'song' }],
    liveIndex: 0,
    item: null,
    content: { kind: 'bible', blocks: [{ text: 'For God so loved\nthe world', ref: 'John 3:16' }] },
    label: 'John 3:16',
    nextLine: 'John 3:17 For God sent not',
    timer: { mode: 'off', at: 0 },
    message: '',
  };

  it.each([
    [{ view: 'black' }, 'black'],
    [{ view: 'clear' }, 'clear'],
    [{ outputOn: false }, 'hidden'],
    [{}, 'live'],
  ] as const)('says the screen is %j → %s', (change, screen) => {
    expect(buildFeed({ ...base, ...change }).screen).toBe(screen);
  });

  it('shows a passage as one slide with the next passage after it', () => {
    const feed = buildFeed(base);
    expect(feed.live).toEqual({ title: 'John 3:16', slides: [{ label: 'John 3:16', lines: [{ text: 'For God so loved' }, { text: 'the world' }] }], current: 0, sections: [] });
    // Comes from nextLine, which carries its own reference, so the label stays empty.
    expect(feed.next).toEqual({ label: '', lines: [{ text: 'John 3:17 For God sent not' }] });
  });

  it("marks the live song's section and gives its next slide, none after the last", () => {
    const slides = [
      { label: '1', lines: [{ text: 'a' }] },
      { label: 'R', lines: [{ text: 'b' }] },
    ];
    // Once an item is set, the next slide comes from its slides. At current 1 there is none, and
    // the result is null even though base still has a nextLine.
    const feed = buildFeed({ ...base, item: { title: '1. Song', slides, current: 0 } });
    expect(feed.live?.sections).toEqual([{ label: '1', current: true }, { label: 'R', current: false }]);
    expect(feed.next).toEqual(slides[1]);
    expect(buildFeed({ ...base, item: { title: '1. Song', slides, current: 1 } }).next).toBeNull();
  });

  it('shows nothing live on a black or clear screen, but keeps the list, the timer and the message', () => {
    // next must be null as well, although base supplies a nextLine.
    const feed = buildFeed({ ...base, view: 'black', message: 'Two more minutes', timer: { mode: 'up', at: 5 } });
    expect(feed).toMatchObject({ live: null, next: null, message: 'Two more minutes', timer: { mode: 'up', at: 5 }, liveIndex: 0 });
  });

  it.each([
    [{ kind: 'pdf', page: [3, 12] }, 'Deck', [{ text: 'Deck · 3 / 12' }]],
    [{ kind: 'image' }, 'Cina Domnului.jpg', [{ text: 'Cina Domnului.jpg' }]],
    [{ kind: 'announcement', title: 'Welcome', text: 'Coffee after\nthe service' }, 'Welcome', [{ text: 'Welcome' }, { text: 'Coffee after' }, { text: 'the service' }]],
  ] as const)('tells the stage what a %j shows', (content, label, lines) => {
    // The rows are readonly through 'as const', and the cast lets them pass as feed content.
    expect(buildFeed({ ...base, content: content as never, label }).live?.slides[0].lines).toEqual(lines);
  });

  it('counts down to the next time the clock shows', () => {
    // At 18:00 on the 3rd, 18:30 is still to come that day, while 09:15 has passed and moves to
    // the 4th. An hour of 25, a blank and a bare '7' give null.
    const now = new Date(2027, 0, 3, 18, 0, 0);
    expect(nextTimeOfDay('18:30', now)).toBe(new Date(2027, 0, 3, 18, 30).getTime());
    expect(nextTimeOfDay('09:15', now)).toBe(new Date(2027, 0, 4, 9, 15).getTime());
    expect([nextTimeOfDay('25:00', now), nextTimeOfDay('', now), nextTimeOfDay('7', now)]).toEqual([null, null, null]);
  });
});

describe('the Link settings page', () => {
  // The key contains a plus on purpose: unescaped in a query string it would be read as a space,
  // so the addresses must carry %2B.
  const status: LinkStatus = {
    running: true,
    port: 4316,
    reach: 'network',
    addresses: ['http://192.168.1.20:4316'],
    problem: null,
    viewKey: 'k+y',
    hasViewKey: true,
    devices: [],
    pairing: null,
  };

  it('gives the views their key only on the network', () => {
    // The remote address has no key even on the network.
    expect(pageAddresses(status)).toEqual([
      { base: 'http://192.168.1.20:4316', output: 'http://192.168.1.20:4316/output?key=k%2By', stage: 'http://192.168.1.20:4316/stage?key=k%2By', remote: 'http://192.168.1.20:4316/remote' },
    ]);
    // The status still holds a view key here; the local reach alone keeps it out of the address.
    expect(pageAddresses({ ...status, reach: 'local', addresses: ['http://127.0.0.1:4316'] })[0].stage).toBe('http://127.0.0.1:4316/stage');
  });

  it('says a problem plainly, with its port', () => {
    const problem = (kind: 'portTaken' | 'noAccess' | 'failed') => statusLine({ ...status, running: false, problem: { kind, port: 80, detail: 'EINVAL' } }, true, t);
    expect(problem('portTaken')).toEqual({ text: 'Port 80 is taken by another program. Choose another port.', kind: 'bad' });
    expect(problem('noAccess').text).toMatch(/^Velmora may not use port 80/);
    expect(problemText({ kind: 'failed', port: 80, detail: 'EINVAL' }, t)).toBe('The Link server could not start: EINVAL');
    // The second argument decides first: with false the line is 'off' although the status says
    // running.
    expect(statusLine(status, false, t).kind).toBe('off');
    expect(statusLine(status, true, t)).toEqual({ text: 'Link is running on this network · port 4316', kind: 'good' });
  });

  // The last case is three days old and goes to the date formatter passed in, stubbed here to
  // return 'a date'.
  it.each([
    [0, 'never'],
    [-20_000, 'just now'],
    [-5 * 60_000, '5 min ago'],
    [-3 * 3_600_000, '3 h ago'],
    [-3 * 86_400_000, 'a date'],
  ])('says a phone last seen %i ms ago was seen %s', (ago, text) => {
    const now = 1_800_000_000_000;
    // A stored time of 0 means never seen, so that case passes 0 itself and not now plus 0.
    expect(lastSeenText(ago === 0 ? 0 : now + ago, now, t, () => 'a date')).toBe(text);
  });

  // Spaces around the number are ignored. 80 is refused although it is a real port number, 70000
  // lies above the highest port, 65535, and a blank gives null, not 0.
  it.each([
    ['4316', 4316],
    [' 8080 ', 8080],
    ['80', null],
    ['70000', null],
    ['43.5', null],
    ['', null],
  ])('takes port %j as %j', (text, port) => {
    expect(readPort(text)).toBe(port);
  });
});
