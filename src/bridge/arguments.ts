// What a window sends is untrusted: each operation that takes an argument
// has a reader here that turns the parsed message into the type its handler
// declares, or refuses it with a short message. Readers only shape; the
// handlers still clean deeper contents (song texts, paths) themselves.
import { isRecord } from '../common/records';
import type { ArgOf, ArgumentName } from './operations';
import { readLiveRecord } from './records/liveReader';
import type { SettingsRecord } from './records/settings';

export class ArgumentRefused extends Error {}

const text = (raw: unknown): string => (typeof raw === 'string' ? raw : '');
const record = <T>(raw: unknown): T => (isRecord(raw) ? raw : {}) as T;
const requiredRecord = <T>(what: string) => (raw: unknown): T => {
  if (!isRecord(raw)) throw new ArgumentRefused(`Not a ${what}`);
  return raw as T;
};

type Readers = { readonly [N in ArgumentName]: (raw: unknown) => ArgOf<N> };

export const ARGUMENT_READERS: Readers = {
  // The projection state and the media status are passed on as received;
  // the stage and the player merge them over their defaults.
  sendState: (raw) => raw as ArgOf<'sendState'>,
  mediaStatus: (raw) => raw as ArgOf<'mediaStatus'>,
  mediaCmd: requiredRecord('media command'),
  // Any truthy value shows the projector.
  showProjector: (raw) => !!raw,
  // Stored as sent: the main process reads only a few members of it, and tests the type of each where it is used.
  saveSettings: (raw) => (isRecord(raw) ? (raw as unknown as SettingsRecord) : null),
  loadBible: text,
  songsApply: record,
  songsSetDeviceName: text,
  songsRestore: text,
  songServerUpload: record,
  pickMedia: (raw) => {
    if (raw !== 'image' && raw !== 'video') throw new ArgumentRefused('Choose "image" or "video"');
    return raw;
  },
  // One answer per entry, in order: an entry that is not a path is answered false.
  mediaExists: (raw) => (Array.isArray(raw) ? raw.map((entry) => (typeof entry === 'string' ? entry : '')) : []),
  ytdlpInstall: text,
  ytdlpInfo: text,
  ytdlpDownload: record,
  listSave: requiredRecord('service list'),
  listLoad: text,
  listDelete: text,
  listExport: requiredRecord('service list'),
  keepLive: readLiveRecord,
  // One line of the page's diagnostics; a runaway message is cut short.
  writeLog: (raw) => text(raw).slice(0, 2000),
  saveDownload: (raw) => {
    if (!isRecord(raw) || typeof raw.name !== 'string' || typeof raw.text !== 'string') throw new ArgumentRefused('Not a file to save');
    return { name: raw.name, text: raw.text };
  },
};

/** The argument of `op` as its handler expects it; throws `ArgumentRefused` when it cannot be. */
export function readArgument<N extends ArgumentName>(op: N, raw: unknown): ArgOf<N> {
  return (ARGUMENT_READERS[op] as (raw: unknown) => ArgOf<N>)(raw);
}
