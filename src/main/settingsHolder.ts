// The main process's one copy of the settings record. It is read from the
// settings file once, at start; the control window's saves replace it, and
// every part of the main process reads it here, at the moment it needs a
// setting, so a change the window made counts at once. A file that cannot be
// read at all is set aside, never deleted, and the control window is told.
import { readFileSync, renameSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { readSettingsRecord, type SettingsReset } from '../bridge/records/settingsReader';
import type { SettingsRecord } from '../bridge/records/settings';
import { writeFileAtomically } from '../node/atomicFile';
import type { Log } from './log';

export type SettingsListener = (now: SettingsRecord, before: SettingsRecord | null) => void;

export interface SettingsHolder {
  /** The record, or null before the first save when there was no file to read. */
  current(): SettingsRecord | null;
  /** A window's save: the record replaces the one held, and is written to the file. */
  save(record: SettingsRecord): void;
  /** A change the main process makes itself, saved the same way. */
  change(edit: (record: SettingsRecord) => SettingsRecord): void;
  /** Calls `listener` after every change; answers the way to stop. */
  onChange(listener: SettingsListener): () => void;
  /** Where a settings file that could not be read was set aside at start; answered once. */
  takeReset(): SettingsReset | null;
}

/** How many left-out members the diagnostic log names. */
const LOGGED_MEMBERS = 10;

export function openSettings(file: string, log: Log, now = new Date()): SettingsHolder {
  const found = readSettingsFile(file, log, now);
  let record = found.record;
  let reset = found.reset;
  const listeners = new Set<SettingsListener>();

  const replace = (next: SettingsRecord) => {
    // A record that cannot be written (nested too deeply) is refused; one that can is held before it is
    // written, so a full disk does not take the operator's choice back for this run.
    const text = JSON.stringify(next, null, 1);
    const before = record;
    record = next;
    for (const listener of listeners) {
      try {
        listener(next, before);
      } catch (error) {
        log(`settings: a listener failed: ${(error as Error).message}`);
      }
    }
    writeFileAtomically(file, text);
  };

  return {
    current: () => record,
    save: replace,
    // Without a file yet, the edit starts from an empty record; the main process tests every member it reads.
    change: (edit) => replace(edit({ ...record } as SettingsRecord)),
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    takeReset() {
      const told = reset;
      reset = null;
      return told;
    },
  };
}

interface FoundSettings {
  record: SettingsRecord | null;
  reset: SettingsReset | null;
}

/**
 * What the settings file holds, member by member. No file is a first start.
 * A file that is no JSON record (or no file at all, such as a folder) is
 * moved aside, so that the next save can write a sound one.
 */
function readSettingsFile(file: string, log: Log, now: Date): FoundSettings {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { record: null, reset: null };
    return setAside(file, `it could not be read (${(error as Error).message})`, log, now);
  }
  let parsed: unknown;
  try {
    // A byte-order mark that an editor put in front is no damage.
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    return setAside(file, `it is not JSON (${(error as Error).message})`, log, now);
  }
  const read = readSettingsRecord(parsed);
  if (!read) return setAside(file, 'it holds no settings record', log, now);
  if (read.leftOut.length > 0) {
    const named = read.leftOut.slice(0, LOGGED_MEMBERS).join(', ');
    const more = read.leftOut.length > LOGGED_MEMBERS ? ` and ${read.leftOut.length - LOGGED_MEMBERS} more` : '';
    log(`settings: ${read.leftOut.length} damaged member(s) fall back to their defaults: ${named}${more}`);
  }
  return { record: read.record, reset: null };
}

function setAside(file: string, why: string, log: Log, now: Date): FoundSettings {
  const keptAs = join(dirname(file), `settings.damaged-${now.toISOString().replace(/[:.]/g, '-')}.json`);
  try {
    renameSync(file, keptAs);
  } catch (error) {
    log(`settings: the file could not be read, ${why}, and could not be set aside: ${(error as Error).message}`);
    return { record: null, reset: null };
  }
  log(`settings: the file could not be read, ${why}; it was kept as ${keptAs} and the settings start from their defaults`);
  return { record: null, reset: { keptAs } };
}
