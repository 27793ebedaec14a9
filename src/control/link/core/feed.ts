// The feed the stage display and the remote follow, made from what the
// control window knows: what is live, the room's screen, the order of
// service, the service timer and the stage message.
import type { LinkFeed, LinkLine, LinkSlide } from '../../../bridge/records/link';
import type { Content } from '../../../bridge/records/projection';

export type StageTimer = LinkFeed['timer'];

/** What the feed is made of, as the window has it at one moment. */
export interface FeedInputs {
  lang: 'en' | 'ro';
  view: 'text' | 'clear' | 'black';
  outputOn: boolean;
  list: LinkFeed['list'];
  liveIndex: number;
  /** The live item's slides when it has its own (a song), else null and the live content stands alone. */
  item: { title: string; slides: LinkSlide[]; current: number } | null;
  content: Content | null;
  label: string;
  /** The preview of what comes next when the item has no slides of its own ("[2] Words / words"). */
  nextLine: string;
  timer: StageTimer;
  message: string;
}

const lines = (text: unknown): LinkLine[] =>
  String(text ?? '')
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => ({ text: line }));

/** One slide of content that has no slides of its own: a passage, an announcement, a countdown, a picture. */
export function contentSlide(content: Content, label: string): LinkSlide {
  switch (content.kind) {
    case 'bible': {
      const blocks = Array.isArray(content.blocks) ? content.blocks : [];
      return { label: String(blocks[0]?.ref ?? label), lines: blocks.flatMap((block) => lines(block.text)) };
    }
    case 'announcement':
      return { label, lines: [...(content.title ? lines(content.title) : []), ...lines(content.text)] };
    case 'countdown':
    case 'clock':
      return { label, lines: content.caption ? lines(content.caption) : [] };
    case 'song':
    case 'text':
      return { label, lines: lines(content.text) };
    case 'pdf': {
      // A presentation page: the stage sees which page of the deck is up.
      const [page, count] = Array.isArray(content.page) ? content.page : [0, 0];
      return { label, lines: [{ text: page > 0 ? `${label} · ${page} / ${count}` : label }] };
    }
    default:
      return { label, lines: label ? [{ text: label }] : [] };
  }
}

export function screenOf(view: FeedInputs['view'], outputOn: boolean): LinkFeed['screen'] {
  if (!outputOn) return 'hidden';
  return view === 'text' ? 'live' : view;
}

export function buildFeed(inputs: FeedInputs): LinkFeed {
  const base = { lang: inputs.lang, screen: screenOf(inputs.view, inputs.outputOn), list: inputs.list, liveIndex: inputs.liveIndex, timer: inputs.timer, message: inputs.message };
  if (inputs.view !== 'text' || !inputs.content) return { ...base, live: null, next: null };
  const { item } = inputs;
  if (item && item.slides[item.current]) {
    const sections = item.slides.map((slide, i) => ({ label: slide.label, current: i === item.current }));
    return { ...base, live: { title: item.title, slides: item.slides, current: item.current, sections }, next: item.slides[item.current + 1] ?? null };
  }
  const next = inputs.nextLine.trim() ? { label: '', lines: [{ text: inputs.nextLine.trim() }] } : null;
  return { ...base, live: { title: inputs.label, slides: [contentSlide(inputs.content, inputs.label)], current: 0, sections: [] }, next };
}

/** The next moment the clock shows `hhmm` ("18:30"): today, or tomorrow when that has passed. */
export function nextTimeOfDay(hhmm: string, now = new Date()): number | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(hhmm.trim());
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) return null;
  const at = new Date(now);
  at.setHours(Number(match[1]), Number(match[2]), 0, 0);
  if (at.getTime() <= now.getTime()) at.setDate(at.getDate() + 1);
  return at.getTime();
}
