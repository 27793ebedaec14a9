// The song server box of the "Song sync & backups" page, without the window:
// its state and information lines, the notice after "Get songs now", and the
// step after each round of an upload. Texts come back translated through `t`.

import type { UploadAnswer } from '../../../bridge/records/songServer';

type T = (text: string) => string;
/** A moment (milliseconds, or a date text from the server) in local date and time. */
type When = (moment: unknown) => string;

export type Tone = 'bad' | 'off' | 'good' | '';

export interface ServerStatusView {
  setUp: boolean;
  /**
   * Three states: true is connected, false is offline, and null or missing means not checked yet.
   */
  online?: boolean | null;
  error?: string;
  /**
   * Milliseconds; zero or missing reads as "never" in `infoLines`.
   */
  lastPull?: number;
  lastUpload?: number;
  server?: { date?: unknown; device?: unknown; songs?: unknown } | null;
  remembered?: boolean;
  canRemember?: boolean;
}

/**
 * The order of the tests sets the priority: a missing setup hides everything else, and an error
 * outranks the connection. With `online: true` and `error: 'x'` the line reads "Problem: x" in the
 * 'bad' tone, not "Connected". An empty error text counts as no error.
 */
export function stateLine(status: ServerStatusView, t: T): { text: string; tone: Tone } {
  if (!status.setUp) return { text: t('Song sync through the server is not set up in this copy of Velmora.'), tone: 'bad' };
  if (status.error) return { text: `${t('Problem')}: ${status.error}`, tone: 'bad' };
  if (status.online === false) return { text: t('Offline – using the songs on this computer.'), tone: 'off' };
  if (status.online === true) return { text: t('Connected'), tone: 'good' };
  return { text: t('Not checked yet'), tone: '' };
}

/**
 * Accepts a count or the songs themselves: 12 gives 12, an array of two gives 2, and NaN, null or
 * other values give 0.
 */
const songCount = (songs: unknown): number => (typeof songs === 'number' && Number.isFinite(songs) ? songs : Array.isArray(songs) ? songs.length : 0);

export function infoLines(status: ServerStatusView, t: T, when: When): string[] {
  if (!status.setUp) return [];
  const time = (moment: number | undefined) => (moment ? when(moment) : t('never'));
  const lines = [`${t('Last pull')}: ${time(status.lastPull)} · ${t('Last upload from this computer')}: ${time(status.lastUpload)}`];
  const server = status.server;
  // A known server record is shown whatever the connection state, so an offline computer can still
  // list it. Without a record, the "no songs" line needs `online === true`, because its absence
  // proves nothing while offline or unchecked.
  if (server) {
    const device = typeof server.device === 'string' && server.device !== '' ? server.device : '?';
    lines.push(`${t('On the server')}: ${songCount(server.songs)} ${t('songs')}, ${t('uploaded by')} „${device}” · ${when(server.date)}`);
  } else if (status.online === true) {
    lines.push(t('No songs have been uploaded to the server yet.'));
  }
  return lines;
}

export interface Toast {
  text: string;
  ms: number;
}

/** The notice after "Get songs now". */
export function pullToast(status: string, t: T): Toast {
  // A status without its own case falls to the default text, so a new status needs a case here to
  // get its own notice.
  switch (status) {
    case 'offline':
      return { text: t('No internet connection – using the songs on this computer.'), ms: 5000 };
    case 'merged':
      return { text: t('Songs merged from the server'), ms: 4000 };
    case 'empty':
      return { text: t('No songs have been uploaded to the server yet.'), ms: 4000 };
    case 'current':
      return { text: t('This computer already has the newest songs from the server.'), ms: 4000 };
    default:
      return { text: t('Song sync through the server is not set up in this copy of Velmora.'), ms: 4000 };
  }
}

export const pullFailed = (message: string, t: T): Toast => ({ text: `${t('Could not get the songs from the server')}: ${message}`, ms: 7000 });

/**
 * 'end' finishes the upload with a notice; 'confirm' and 'password' need an answer from the
 * operator before another round.
 */
export type UploadStep =
  | { kind: 'end'; toast: Toast }
  | { kind: 'confirm'; count: number; question: string }
  | { kind: 'password'; error: string };

/** Minutes until uploading opens again: rounded up, at least one, and the full hour when the server gave no time. */
export function lockedMinutes(retryAfter: unknown): number {
  // The input is in seconds: 61 gives 2 minutes and 30 gives 1. A missing, non-finite, zero or
  // negative value gives 60.
  const seconds = typeof retryAfter === 'number' && Number.isFinite(retryAfter) ? retryAfter : 0;
  return seconds <= 0 ? 60 : Math.max(1, Math.ceil(seconds / 60));
}

/** What follows one round of an upload; `usedSaved` tells that the round tried the saved password. */
export function afterUpload(reply: Omit<UploadAnswer, 'mergedCount'>, usedSaved: boolean, t: T): UploadStep {
  // Adds the reply's own message where there is one; used for a refusal and for statuses without a
  // case, whose fixed texts can't tell the reason.
  const withMessage = (text: string) => (reply.message ? `${text}: ${reply.message}` : text);
  // Notices stay at 9000 ms unless told otherwise; the success text passes 6000.
  const stop = (text: string, ms = 9000): UploadStep => ({ kind: 'end', toast: { text, ms } });
  switch (reply.status) {
    case 'uploaded':
      return stop(`${t('Songs uploaded')} – ${reply.songs ?? 0} ${t('songs')}. ${t('The other computers get them the next time they check.')}`, 6000);
    case 'confirm-deletes': {
      // A missing count becomes 0 and the question is still asked, since the status alone decides
      // that confirmation is needed.
      const count = reply.deleting ?? 0;
      const question = `${t('This upload deletes')} ${count} ${t('songs on the server (they are deleted on this computer). The other computers will delete them too.')}\n\n${t('Upload anyway?')}`;
      return { kind: 'confirm', count, question };
    }
    case 'wrong-password':
    case 'no-saved-password': {
      // Any of three signs blames the saved password rather than the operator's typing: this round
      // used it, the reply says it was wrong, or none is saved. That text leaves out the remaining
      // tries.
      if (usedSaved || reply.savedWasWrong || reply.status === 'no-saved-password') return { kind: 'password', error: t('The saved song password is not right any more – type it again.') };
      // Testing the type instead of truthiness keeps a count of 0 visible. A typed password with
      // `triesLeft: 3` gives "Wrong song password." followed by the tries text and 3.
      const tries = typeof reply.triesLeft === 'number' ? ` ${t('Tries left before uploading is locked for an hour')}: ${reply.triesLeft}` : '';
      return { kind: 'password', error: `${t('Wrong song password.')}${tries}` };
    }
    case 'locked':
      return stop(`${t('Too many wrong passwords – uploading is locked for about')} ${lockedMinutes(reply.retryAfter)} ${t('minutes')}.`);
    case 'offline':
      return stop(t('No internet connection – the songs were not uploaded. Try again when this computer is online (or use a shared folder or a file).'));
    case 'stale':
      return stop(t('Other computers are uploading at the same moment – try again in a minute.'));
    case 'too-large':
      return stop(t('The song library is too large for the server.'));
    case 'refused':
      return stop(withMessage(t('The server refused the songs')));
    case 'server-not-set-up':
      return stop(t('The song server is not set up yet.'));
    case 'not-set-up':
      return stop(t('Song sync through the server is not set up in this copy of Velmora.'));
    default:
      return stop(withMessage(t('Could not upload the songs')));
  }
}

/**
 * For an upload that failed with an error message instead of a reply status; `afterUpload` words
 * the replies.
 */
export const uploadFailed = (message: string, t: T): Toast => ({ text: `${t('Could not upload the songs')}: ${message}`, ms: 8000 });
