// Velmora Link: the opt-in local server that gives a phone remote, a stage
// display and a livestream output. These records cross between the control
// window and the main process; the pages the server gives out speak the same
// shapes over HTTP.
import { isRecord } from '../../common/records';

/** Who may reach the server: this computer only (127.0.0.1) or the computer's network addresses. */
export type LinkReach = 'local' | 'network';
/** How the livestream output draws: as the projector does, or as a lower third on a transparent background. */
export type StreamStyle = 'projector' | 'lowerThird';

/** A paired phone, as the Link settings list it. */
export interface LinkDevice {
  id: string;
  name: string;
  pairedAt: number;
  /** 0 when it never sent a command. */
  lastSeen: number;
}

/** Why the server is not answering: the port is taken, not allowed, or something else failed. */
export interface LinkProblem {
  kind: 'portTaken' | 'noAccess' | 'failed';
  port: number;
  detail: string;
}

/** The server as the Link settings show it. */
export interface LinkStatus {
  running: boolean;
  port: number;
  reach: LinkReach;
  /** Where the pages answer, such as "http://192.168.1.20:4316". */
  addresses: string[];
  problem: LinkProblem | null;
  /**
   * The view key, while this run knows it: keys are kept hashed, so only a key
   * made in this run can be shown; null otherwise (a new one can be made).
   */
  viewKey: string | null;
  hasViewKey: boolean;
  devices: LinkDevice[];
  /** An open pairing: the six-digit code, the address with the one-time secret (for the QR code), and its end. */
  pairing: { code: string; url: string; until: number } | null;
}

/** One line of a slide, with the chord line stored above it, if any. */
export interface LinkLine {
  text: string;
  chords?: string;
}

export interface LinkSlide {
  /** The section's label, such as "Verse 2" or "John 3:16". */
  label: string;
  lines: LinkLine[];
}

/** What the stage display and the remote show; the control window publishes it on every change. */
export interface LinkFeed {
  lang: 'en' | 'ro';
  /** What the room's screen shows. */
  screen: 'live' | 'black' | 'clear' | 'hidden';
  /** The order of service, with the live item's index (-1 for none). */
  list: { label: string; kind: string }[];
  liveIndex: number;
  /** The live item: its title, its slides with the current one, and its sections in order. */
  live: { title: string; slides: LinkSlide[]; current: number; sections: { label: string; current: boolean }[] } | null;
  next: LinkSlide | null;
  /** The service timer: counting up from `at`, down to `at` (ms since the epoch), or off. */
  timer: { mode: 'off' | 'up' | 'down'; at: number };
  /** The operator's message to the stage ("Two more minutes"); empty for none. */
  message: string;
}

/** A search hit the remote can put live. */
export interface LinkHit {
  kind: 'song' | 'verse';
  /** The song's id, or the verse's reference as the locate box reads it. */
  ref: string;
  label: string;
  detail: string;
}

/** The fixed set of things a paired remote may ask for. */
export type LinkCommandBody =
  | { cmd: 'next' | 'previous' | 'black' | 'clear' | 'hide' }
  | { cmd: 'showListItem'; index: number }
  | { cmd: 'showSlide'; index: number }
  | { cmd: 'search'; query: string }
  | { cmd: 'showHit'; hit: LinkHit }
  | { cmd: 'showReference'; text: string }
  | { cmd: 'stageMessage'; text: string };

/** A remote's command passed to the control window, numbered for its answer. */
export type LinkCommand = LinkCommandBody & { id: number };

export interface LinkAnswer {
  id: number;
  ok: boolean;
  /** In the control window's language, for the phone to show. */
  error?: string;
  hits?: LinkHit[];
}

export const LINK_TEXT_LIMIT = 500;

const text = (raw: unknown): string => (typeof raw === 'string' ? raw.slice(0, LINK_TEXT_LIMIT) : '');
const index = (raw: unknown): number => (typeof raw === 'number' && Number.isInteger(raw) && raw >= 0 ? raw : -1);

function readHit(raw: unknown): LinkHit | null {
  if (!isRecord(raw) || (raw.kind !== 'song' && raw.kind !== 'verse')) return null;
  return { kind: raw.kind, ref: text(raw.ref), label: text(raw.label), detail: text(raw.detail) };
}

/** A command from outside the program, shaped to the fixed set, or null when it is none of them. */
export function readLinkCommandBody(raw: unknown): LinkCommandBody | null {
  if (!isRecord(raw)) return null;
  switch (raw.cmd) {
    case 'next':
    case 'previous':
    case 'black':
    case 'clear':
    case 'hide':
      return { cmd: raw.cmd };
    case 'showListItem':
    case 'showSlide': {
      const at = index(raw.index);
      return at < 0 ? null : { cmd: raw.cmd, index: at };
    }
    case 'search':
      return { cmd: 'search', query: text(raw.query) };
    case 'showHit': {
      const hit = readHit(raw.hit);
      return hit ? { cmd: 'showHit', hit } : null;
    }
    case 'showReference':
      return { cmd: 'showReference', text: text(raw.text) };
    case 'stageMessage':
      return { cmd: 'stageMessage', text: text(raw.text).replace(/\s+/g, ' ').trim() };
    default:
      return null;
  }
}

export function readLinkAnswer(raw: unknown): LinkAnswer {
  if (!isRecord(raw)) return { id: -1, ok: false };
  const answer: LinkAnswer = { id: typeof raw.id === 'number' ? raw.id : -1, ok: raw.ok === true };
  if (typeof raw.error === 'string') answer.error = text(raw.error);
  if (Array.isArray(raw.hits)) answer.hits = raw.hits.slice(0, 50).map(readHit).filter((hit): hit is LinkHit => hit !== null);
  return answer;
}
