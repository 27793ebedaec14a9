// The offer to put back what was live before a crash, across runs of the
// main process that each end without quitting: the offer stands until the
// operator answers it or puts something on the screen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveRecord } from '../../../src/bridge/records/live';
import { BridgeRouter } from '../../../src/main/bridgeRouter';
import { installLiveResumeHandlers, KEEP_DELAY_MS, startLiveResume, type LiveResume } from '../../../src/main/liveResume';

const PROGRAM = '/opt/velmora/app';
const OWN = 'file:///opt/velmora/app/control/index.html';

let userData: string;
beforeEach(() => {
  userData = mkdtempSync(join(tmpdir(), 'velmora-resume-'));
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(userData, { recursive: true, force: true });
});

const record = (view: LiveRecord['view'], label = ''): LiveRecord => ({
  screenView: 'songs',
  view,
  content: view === 'text' ? { kind: 'song', text: label, footer: '', page: [1, 1], last: false } : null,
  label,
  source: null,
  theme: 'default',
  clock: false,
  frozen: null,
});
const CLEAR = record('clear');
const SLIDE = record('text', 'Cît de mare ești – 1/2');
const OTHER = record('text', 'Alt cîntec – 1/1');

/** One run of the main process that ends without quitting, after what the window does in it. */
function crashedRun(window: (run: LiveResume) => void): LiveRecord | null {
  const run = startLiveResume(userData, () => {});
  window(run);
  vi.advanceTimersByTime(KEEP_DELAY_MS + 1);
  return run.offered;
}

/** What the window does at its start: it shows its empty screen first. */
const starts = (run: LiveResume) => run.keep(CLEAR);

describe('the offer to put back what was live', () => {
  it.each<[string, (run: LiveResume) => void, LiveRecord | null]>([
    ['the banner left unanswered', starts, SLIDE],
    ['the clock switched on, with nothing on the screen', (run) => (starts(run), run.keep({ ...CLEAR, clock: true })), SLIDE],
    ['the offer answered (put back, or dismissed)', (run) => (starts(run), run.answerOffer()), null],
    ['something else put on the screen', (run) => (starts(run), run.keep(OTHER)), OTHER],
    ['a black screen put on', (run) => (starts(run), run.keep(record('black'))), record('black')],
  ])('after a second crash with %s', (_name, second, offeredThird) => {
    expect(crashedRun((run) => run.keep(SLIDE))).toBeNull();
    expect(crashedRun(second)).toEqual(SLIDE);
    expect(crashedRun(starts)).toEqual(offeredThird);
  });

  it('is made again to a window reloaded before the operator answered, and not after', async () => {
    crashedRun((run) => run.keep(SLIDE));
    const run = startLiveResume(userData, () => {});
    const router = new BridgeRouter(PROGRAM, () => {});
    installLiveResumeHandlers(router, run);
    const askOffer = async () => {
      let answer: unknown;
      await router.receive(JSON.stringify({ type: 'request', id: 1, op: 'liveToResume' }), OWN, (a) => (answer = a));
      return (answer as { value: unknown }).value;
    };
    const notice = (op: string, arg?: unknown) => router.receive(JSON.stringify({ type: 'notice', op, arg }), OWN, () => {});

    expect(await askOffer()).toEqual({ reason: 'crash', record: SLIDE });
    await notice('keepLive', CLEAR);
    expect(await askOffer()).toEqual({ reason: 'crash', record: SLIDE });
    await notice('answerLiveResume');
    expect(await askOffer()).toEqual({ reason: 'reload', record: CLEAR });
  });
});
