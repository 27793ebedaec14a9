// Resume after a crash. The control window reports what is live whenever it
// changes; it is kept in the user data folder (debounced, written whole and
// atomically). A marker file exists while the program runs and is removed by
// a normal quit, so a marker found at start means the last run ended without
// quitting (killed, power cut, browser crash): only then is the kept live
// state offered back to the control window.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LiveRecord, LiveResumeOffer } from '../bridge/records/live';
import { readLiveRecord } from '../bridge/records/liveReader';
import { writeFileAtomically } from '../node/atomicFile';
import type { BridgeRouter } from './bridgeRouter';
import type { Log } from './log';

/** Time from the last change to the write: a live service changes slides every few seconds at most. */
export const KEEP_DELAY_MS = 300;

export interface LiveResume {
  /** The live state of a run that ended without quitting; null after a normal quit. */
  readonly offered: LiveRecord | null;
  /** The live state the control window last reported in this run. */
  readonly latest: LiveRecord | null;
  keep(record: LiveRecord): void;
  /** A normal quit: the last state is written and the marker removed. */
  quitCleanly(): void;
}

export const liveFiles = (userData: string) => ({
  live: join(userData, 'live.json'),
  marker: join(userData, 'running.marker'),
});

export function startLiveResume(userData: string, log: Log): LiveResume {
  const files = liveFiles(userData);
  const crashed = existsSync(files.marker);
  const offered = crashed ? readKept(files.live, log) : null;
  try {
    writeFileSync(files.marker, `${process.pid}\n`);
  } catch (error) {
    log(`live resume: could not write the running marker: ${(error as Error).message}`);
  }

  let pending: LiveRecord | null = null;
  let latest: LiveRecord | null = null;
  let timer: NodeJS.Timeout | null = null;
  const write = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (!pending) return;
    const record = pending;
    pending = null;
    try {
      writeFileAtomically(files.live, JSON.stringify(record));
    } catch (error) {
      log(`live resume: could not keep the live state: ${(error as Error).message}`);
    }
  };

  return {
    offered,
    get latest() {
      return latest;
    },
    keep(record) {
      pending = latest = record;
      timer ??= setTimeout(write, KEEP_DELAY_MS);
    },
    quitCleanly() {
      write();
      try {
        rmSync(files.marker, { force: true });
      } catch (error) {
        log(`live resume: could not remove the running marker: ${(error as Error).message}`);
      }
    },
  };
}

function readKept(file: string, log: Log): LiveRecord | null {
  if (!existsSync(file)) return null;
  try {
    const record = readLiveRecord(JSON.parse(readFileSync(file, 'utf8')));
    // A clear screen has nothing to put back.
    return record.view === 'clear' ? null : record;
  } catch (error) {
    log(`live resume: the kept live state could not be read: ${(error as Error).message}`);
    return null;
  }
}

export function installLiveResumeHandlers(router: BridgeRouter, resume: LiveResume): void {
  let asked = false;
  router.onNotice('keepLive', (record) => resume.keep(record));
  // The first start of the control window may be offered the crashed run's
  // state; a later start in the same run is a reloaded window that takes
  // back what it had.
  router.handle('liveToResume', (): LiveResumeOffer | null => {
    const first = !asked;
    asked = true;
    if (!first) return resume.latest ? { reason: 'reload', record: resume.latest } : null;
    return resume.offered ? { reason: 'crash', record: resume.offered } : null;
  });
}
