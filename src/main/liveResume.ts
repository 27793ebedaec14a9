// Resume after a crash. The control window reports what is live whenever it
// changes; it is kept in the user data folder (debounced, written whole and
// atomically). A marker file exists while the program runs and is removed by
// a normal quit, so a marker found at start means the last run ended without
// quitting (killed, power cut, browser crash): only then is the kept live
// state offered back to the control window.
//
// The offer stands until the operator answers it or puts something on the
// screen: until then the kept state stays as the crashed run left it, so a
// second crash while the banner still asks offers the same state again.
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
  /** Whether the crashed run's state is still offered: nothing has been put on the screen since, nor the offer answered. */
  readonly offerStands: boolean;
  keep(record: LiveRecord): void;
  /** The operator answered the offer: the state of this run is kept from now on. */
  answerOffer(): void;
  /** A normal quit: the last state is written and the marker removed. */
  quitCleanly(): void;
}

/** A clear screen has nothing to put back. */
const showsNothing = (record: LiveRecord) => record.view === 'clear';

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
  let offerStands = offered !== null;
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

  const keep = (record: LiveRecord) => {
    latest = record;
    // The window's first, empty screen must not replace what the banner offers.
    if (offerStands && showsNothing(record)) return;
    offerStands = false;
    pending = record;
    timer ??= setTimeout(write, KEEP_DELAY_MS);
  };

  return {
    offered,
    get latest() {
      return latest;
    },
    get offerStands() {
      return offerStands;
    },
    keep,
    answerOffer() {
      if (!offerStands) return;
      offerStands = false;
      if (latest) keep(latest);
      else rmKept(files.live, log);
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
    return showsNothing(record) ? null : record;
  } catch (error) {
    log(`live resume: the kept live state could not be read: ${(error as Error).message}`);
    return null;
  }
}

function rmKept(file: string, log: Log): void {
  try {
    rmSync(file, { force: true });
  } catch (error) {
    log(`live resume: could not remove the kept live state: ${(error as Error).message}`);
  }
}

export function installLiveResumeHandlers(router: BridgeRouter, resume: LiveResume): void {
  router.onNotice('keepLive', (record) => resume.keep(record));
  router.onNotice('answerLiveResume', () => resume.answerOffer());
  // The control window is offered the crashed run's state for as long as the
  // offer stands, a window reloaded in the meantime too (its banner went with
  // its page); after that, a reloaded window takes back what it had.
  router.handle('liveToResume', (): LiveResumeOffer | null => {
    if (resume.offered && resume.offerStands) return { reason: 'crash', record: resume.offered };
    return resume.latest ? { reason: 'reload', record: resume.latest } : null;
  });
}
