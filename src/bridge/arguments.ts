// What a window sends is untrusted: each operation that takes an argument
// names one of these readers in the operation table. A reader turns the
// parsed message into the type its handler declares, or refuses it with a
// short message. Readers only shape; the handlers still clean deeper contents
// (song texts, paths) themselves.
import { isRecord } from '../common/records';
import type { Content, MediaCommand, MediaStatus, ProjectionState } from './records/projection';
import type { OfferedFile } from './records/shell';
import type { SettingsRecord } from './records/settings';
import { readSettingsRecord } from './records/settingsReader';

export class ArgumentRefused extends Error {}

export type Reader<T> = (raw: unknown) => T;

export const readText: Reader<string> = (raw) => (typeof raw === 'string' ? raw : '');

/** Any truthy value is yes. */
export const readFlag: Reader<boolean> = (raw) => !!raw;

/** A record, or an empty one: the handler fills in what is missing. */
export const readRecord = <T>(): Reader<T> => (raw) => (isRecord(raw) ? raw : {}) as T;

/** A record, or the call is refused. */
export const requireRecord =
  <T>(what: string): Reader<T> =>
  (raw) => {
    if (!isRecord(raw)) throw new ArgumentRefused(`Not a ${what}`);
    return raw as T;
  };

/** The window's settings record, read against its shape as the file is: a member of the wrong kind is left out. */
export const readSettingsArgument: Reader<SettingsRecord | null> = (raw) => readSettingsRecord(raw)?.record ?? null;

export const readMediaKind: Reader<'image' | 'video'> = (raw) => {
  if (raw !== 'image' && raw !== 'video') throw new ArgumentRefused('Choose "image" or "video"');
  return raw;
};

/** One answer per entry, in order: an entry that is not a path is answered false. */
export const readPathList: Reader<string[]> = (raw) => (Array.isArray(raw) ? raw.map(readText) : []);

/** One line of the page's diagnostics; a runaway message is cut short. */
export const readLogLine: Reader<string> = (raw) => readText(raw).slice(0, 2000);

export const readOfferedFile: Reader<OfferedFile> = (raw) => {
  if (!isRecord(raw) || typeof raw.name !== 'string' || typeof raw.text !== 'string') throw new ArgumentRefused('Not a file to save');
  return { name: raw.name, text: raw.text };
};

export const readMediaCommand: Reader<MediaCommand> = requireRecord('media command');

/**
 * What the projector is to show. The stage merges every part over its
 * defaults, so a part of the wrong kind is left out and the rest kept.
 */
export const readProjectionState: Reader<ProjectionState> = (raw) => {
  if (!isRecord(raw)) throw new ArgumentRefused('Not a projection state');
  const state: ProjectionState = {};
  if (isRecord(raw.theme)) state.theme = raw.theme;
  if (isRecord(raw.ui)) state.ui = raw.ui;
  if (typeof raw.view === 'string') state.view = raw.view;
  if (raw.content === null || isRecord(raw.content)) state.content = raw.content as Content | null;
  if (isRecord(raw.overlay)) state.overlay = raw.overlay;
  if (isRecord(raw.hint)) state.hint = typeof raw.hint.dir === 'number' ? { dir: raw.hint.dir } : {};
  return state;
};

const finite = (raw: unknown): number => (typeof raw === 'number' && Number.isFinite(raw) ? raw : 0);

/** Where the projector's video stands, as the control window's player reads it. */
export const readMediaStatus: Reader<MediaStatus> = (raw) => {
  if (!isRecord(raw)) throw new ArgumentRefused('Not a media status');
  const status: MediaStatus = { time: finite(raw.time), duration: finite(raw.duration), paused: raw.paused === true, url: readText(raw.url) };
  if (raw.ended === true) status.ended = true;
  if (typeof raw.error === 'number') status.error = raw.error;
  return status;
};
