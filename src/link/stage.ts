// The stage display, for the singers, the musicians and the preacher: the
// live slide large with its chords, the next one smaller, the song's
// sections, the clock, the service timer, the operator's message and what
// the room's screen shows. It only views: nothing here changes the program.
import type { LinkFeed, LinkLine, LinkSlide } from '../bridge/records/link';
import { chordPieces } from './chordLine';
import { durationText, node } from './dom';
import { openChannel, viewKey } from './events';
import { pageLanguage, pageText, type PageLanguage, type TextKey } from './texts';

const SCREEN_TEXTS: Partial<Record<LinkFeed['screen'], TextKey>> = { black: 'screenBlack', clear: 'screenClear', hidden: 'screenHidden' };

const $ = (id: string) => document.getElementById(id)!;

function lineNode(line: LinkLine): HTMLElement {
  if (!line.chords?.trim()) return node('div', 'sd-line', line.text || '\u200b');
  const row = node('div', 'sd-line sd-chorded');
  for (const piece of chordPieces(line.chords, line.text)) {
    row.append(node('span', 'sd-piece', undefined, node('span', 'sd-chord', piece.chord || '\u200b'), node('span', 'sd-words', piece.text || '\u200b')));
  }
  return row;
}

const slideLines = (slide: LinkSlide | null): HTMLElement[] => (slide ? slide.lines.map(lineNode) : []);

class StageDisplay {
  private feed: LinkFeed | null = null;
  private lang: PageLanguage = pageLanguage(navigator.language);

  show(feed: LinkFeed): void {
    this.feed = feed;
    this.lang = pageLanguage(feed.lang);
    document.documentElement.lang = this.lang;
    const text = (key: TextKey) => pageText(this.lang, key);
    const live = feed.live;
    const current = live?.slides[live.current] ?? null;

    $('title').textContent = live?.title ?? '';
    $('sections').replaceChildren(
      ...(live?.sections ?? []).map((section) => node('span', section.current ? 'sd-section sd-current' : 'sd-section', section.label)),
    );
    const slide = $('current');
    slide.replaceChildren(...(current ? slideLines(current) : [node('div', 'sd-idle', text('nothingLive'))]));
    slide.dataset.label = current?.label ?? '';
    slide.classList.toggle('sd-has-chords', !!current?.lines.some((line) => line.chords));
    this.fit(slide);

    const nextLabel = feed.next?.label ? `${text('next')} · ${feed.next.label}` : text('next');
    $('nextLabel').textContent = feed.next ? nextLabel : live ? text('endOfItem') : '';
    $('next').replaceChildren(...slideLines(feed.next));

    const screen = SCREEN_TEXTS[feed.screen];
    $('screen').textContent = screen ? text(screen) : '';
    document.body.dataset.screen = feed.screen;
    $('message').textContent = feed.message;
    document.body.classList.toggle('sd-with-message', feed.message !== '');
    this.tick();
  }

  /** The clock and the service timer, once a second. */
  tick(): void {
    const now = new Date();
    $('clock').textContent = now.toLocaleTimeString(this.lang === 'ro' ? 'ro-RO' : [], { hour: '2-digit', minute: '2-digit' });
    const timer = this.feed?.timer ?? { mode: 'off', at: 0 };
    const shown = $('timer');
    shown.hidden = timer.mode === 'off';
    if (timer.mode === 'off') return;
    const left = timer.at - now.getTime();
    const over = timer.mode === 'down' && left < 0;
    shown.textContent = `${over ? '+' : timer.mode === 'down' ? '−' : ''}${durationText(timer.mode === 'up' ? -left : left)}`;
    // Beside the clock, the timer says what it is, so no one reads it as the time.
    shown.dataset.label = pageText(this.lang, 'timer');
    shown.classList.toggle('sd-over', over);
  }

  /** The live slide as large as the room allows: the letters shrink until every line fits. */
  private fit(slide: HTMLElement): void {
    let size = 9;
    slide.style.fontSize = `${size}vh`;
    while (size > 2.5 && (slide.scrollHeight > slide.clientHeight + 1 || slide.scrollWidth > slide.clientWidth + 1)) {
      size -= 0.25;
      slide.style.fontSize = `${size}vh`;
    }
  }

  refit(): void {
    this.fit($('current'));
  }
}

function start(): void {
  const display = new StageDisplay();
  const key = viewKey();
  openChannel(
    () => `/events?${new URLSearchParams({ view: 'stage', key })}`,
    { feed: (feed) => display.show(feed as LinkFeed) },
    (on) => {
      document.body.dataset.connected = on ? 'yes' : 'no';
      $('offline').textContent = on ? '' : pageText(pageLanguage(document.documentElement.lang), 'offline');
    },
  );
  display.tick();
  setInterval(() => display.tick(), 1000);
  window.addEventListener('resize', () => display.refit());
}

start();
