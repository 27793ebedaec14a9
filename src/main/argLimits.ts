// How much a window may send with each operation. A message over its
// operation's cap is refused before its handler runs, with a short message, so a
// huge argument costs the main loop nothing and never comes back in an error.
import type { OperationName } from '../bridge/operations';

const KB = 1024;
const MB = 1024 * KB;

/** Caps in characters of the whole message; an operation not named here gets `DEFAULT_LIMIT`. */
export const ARG_LIMITS: Partial<Record<OperationName, number>> = {
  showProjector: 1 * KB,
  loadBible: 1 * KB,
  songsSetDeviceName: 4 * KB,
  songsRestore: 4 * KB,
  pickMedia: 1 * KB,
  ytdlpInstall: 1 * KB,
  ytdlpInfo: 16 * KB,
  listLoad: 4 * KB,
  listDelete: 4 * KB,
  writeLog: 16 * KB,
  mediaCmd: 64 * KB,
  mediaStatus: 64 * KB,
  songServerUpload: 64 * KB,
  ytdlpDownload: 64 * KB,
  mediaExists: 2 * MB,
  sendState: 4 * MB,
  // What is live, with where it came from: a projection state and a little more.
  keepLive: 4 * MB,
  saveSettings: 4 * MB,
  saveDownload: 64 * MB,
  // A list carries the text of every song in it, and a list read from a file may be as large as the file check allows.
  listSave: 64 * MB,
  listExport: 64 * MB,
  // A whole imported song book goes through in one call.
  songsApply: 64 * MB,
};

/** For operations without an argument of their own, and those not named above. */
export const DEFAULT_LIMIT = 64 * KB;

/** No message at all may be longer; a longer one is dropped unread. */
export const MESSAGE_CEILING = Math.max(DEFAULT_LIMIT, ...Object.values(ARG_LIMITS));

const size = (n: number) => (n >= MB ? `${Math.round((n / MB) * 10) / 10} MB` : `${Math.round(n / KB)} KB`);

/** The refusal for a message of `length` characters to `op`, or null when it may pass. */
export function sizeRefusal(op: string, length: number): string | null {
  const limit = (Object.hasOwn(ARG_LIMITS, op) ? ARG_LIMITS[op as OperationName] : undefined) ?? DEFAULT_LIMIT;
  return length > limit ? `Too much data for ${op}: ${size(length)} (at most ${size(limit)})` : null;
}
