/*
 * Drives the main process's side of the bridge with JSON text, as a page would send it, and checks
 * who may call, what reaches a handler and what goes back. A message passes the sender check, the
 * size limit and the argument reader before its handler runs; a request is then answered under its
 * id, while a notice gets no reply and can only leave a line in the log. Many cases are built from
 * the `OPERATIONS` table, so a new row is covered as soon as it is added. The rest covers scripted
 * dialogs, the single-instance lock and the background timers, which run on a fake clock.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OPERATIONS, stripTransportPrefix, type MainMessage } from '../../../src/bridge/operations';
import { BridgeRouter, NOT_ALLOWED, NOT_AVAILABLE } from '../../../src/main/bridgeRouter';
import { scriptedDialogs } from '../../../src/main/platform/dialogs';
import { acquireSingleInstance } from '../../../src/main/platform/singleInstance';
import { startTimers, TIMINGS, type BackgroundWork } from '../../../src/main/timers';
import { tempFolder } from '../../helpers/tempFolder';
import type { SettingsRecord } from '../../../src/bridge/records/settings';

const PROGRAM = '/opt/velmora/app';
/**
 * Lies below the folder of `PROGRAM`, which is what makes the router accept it as a sender.
 */
const OWN = 'file:///opt/velmora/app/control/index.html';
const entries = Object.entries(OPERATIONS).map(([op, row]) => [op, row.kind] as const);

/**
 * Sends one request and returns its answer. If the router never replies, this gives undefined
 * despite the `!`, and the comparison in the test fails.
 */
async function ask(router: BridgeRouter, op: string, arg: unknown, sender: string | null): Promise<MainMessage> {
  let answer: MainMessage | undefined;
  await router.receive(JSON.stringify({ type: 'request', id: 1, op, arg }), sender, (a) => (answer = a));
  return answer!;
}

describe('the bridge guard', () => {
  // Registers a handler for every request and notice in the table. Each one writes its name into
  // `ran`, so an empty list proves that a refusal came before the handler, and a full one shows
  // the order of the calls.
  function routerWithSpies() {
    const router = new BridgeRouter(PROGRAM, () => {});
    const ran: string[] = [];
    for (const [op, kind] of entries) {
      // The comma expression records the call and then answers "ok". The cast is needed because
      // `handle` is typed per operation and the loop only knows a string.
      if (kind === 'request') router.handle(op as any, () => (ran.push(op), 'ok'));
      if (kind === 'notice') router.onNotice(op as any, () => void ran.push(op));
    }
    return { router, ran };
  }

  it.each([
    ['a page outside the program folder', 'file:///home/user/evil.html'],
    ['a web page', 'https://example.org/'],
    ['an embedded document', 'about:srcdoc'],
    ['an unknown sender', null],
  ])('refuses every operation from %s', async (_name, sender) => {
    const { router, ran } = routerWithSpies();
    for (const [op, kind] of entries) {
      // The null argument would not suit operations such as `pickMedia`, yet the error is the one
      // for the sender: that check comes before the argument is read, so a foreign page learns
      // nothing about the arguments.
      if (kind === 'request') expect(await ask(router, op, null, sender)).toEqual({ type: 'answer', id: 1, ok: false, error: NOT_ALLOWED });
      if (kind === 'notice') {
        const reply = vi.fn();
        await router.receive(JSON.stringify({ type: 'notice', op, arg: {} }), sender, reply);
        // A notice carries no id, so even a refused one is dropped without a reply.
        expect(reply).not.toHaveBeenCalled();
      }
    }
    expect(ran).toEqual([]);
  });

  // The few operations whose argument has one required form.
  const VALID_ARG: Record<string, unknown> = {
    saveDownload: { name: 'a.txt', text: '' },
    pickMedia: 'image',
    listSave: {},
    listExport: {},
    mediaCmd: {},
    keepLive: {},
    sendState: {},
    mediaStatus: {},
    presentationRead: { file: '/sermon.pdf', begin: 0, end: 1 },
    presentationData: { kind: 'font', name: 'FoxitSans.pfb' },
  };

  it('runs every handler for the program pages', async () => {
    const { router, ran } = routerWithSpies();
    for (const [op, kind] of entries) {
      // A new operation whose reader refuses null needs an entry in `VALID_ARG`, or this test
      // fails for it.
      const arg = VALID_ARG[op] ?? null;
      if (kind === 'request') expect(await ask(router, op, arg, OWN)).toEqual({ type: 'answer', id: 1, ok: true, value: 'ok' });
      if (kind === 'notice') await router.receive(JSON.stringify({ type: 'notice', op, arg }), OWN, () => {});
    }
    // Each message is awaited before the next is sent, so the handlers must have run once each and
    // in the order of the table.
    expect(ran).toEqual(entries.filter(([, k]) => k === 'request' || k === 'notice').map(([op]) => op));
  });

  it('answers "Not available yet" for operations not built, and passes a handler\'s own words', async () => {
    const router = new BridgeRouter(PROGRAM, () => {});
    // No handler is registered yet at this point, which is the case being tested; the sender and
    // the argument are fine.
    expect(await ask(router, 'updateCheck', null, OWN)).toMatchObject({ ok: false, error: NOT_AVAILABLE });
    router.handle('loadBible', async () => {
      throw new Error('File too large');
    });
    expect(await ask(router, 'loadBible', 'x', OWN)).toMatchObject({ ok: false, error: 'File too large' });
    router.handle('about', () => undefined as never);
    // JSON leaves out a key whose value is undefined, so the router turns it into null and the
    // answer keeps its `value`.
    expect(await ask(router, 'about', null, OWN)).toMatchObject({ ok: true, value: null });
  });

  // These readers refuse instead of converting: the text "0" is not taken as the number 0, and a
  // font name may not lead out of its folder.
  it.each([
    ['pickMedia', 'exe', 'Choose "image" or "video"'],
    ['listSave', [1, 2], 'Not a service list'],
    ['listExport', 'list', 'Not a service list'],
    ['presentationRead', { file: '/sermon.pdf', begin: '0', end: 10 }, 'Not a range of a presentation'],
    ['presentationData', { kind: 'font', name: '../settings.json' }, 'Not a file of the PDF reader'],
  ])('refuses a %s argument that its reader cannot shape, without running the handler', async (op, arg, message) => {
    const { router, ran } = routerWithSpies();
    expect(await ask(router, op, arg, OWN)).toEqual({ type: 'answer', id: 1, ok: false, error: message });
    expect(ran).toEqual([]);
  });

  // Unlike the readers that refuse, these four turn a wrong argument into a harmless value of the
  // right type, and the handler still runs.
  it('hands each handler its argument as the reader shaped it', async () => {
    const router = new BridgeRouter(PROGRAM, () => {});
    const seen: unknown[] = [];
    router.handle('showProjector', (on) => (seen.push(on), on));
    router.handle('songsRestore', (file) => (seen.push(file), { changed: 0 }));
    router.handle('mediaExists', (paths) => (seen.push(paths), []));
    router.handle('saveSettings', (record) => (seen.push(record), true as const));
    await ask(router, 'showProjector', 'yes', OWN);
    // `String()` would throw on this object, because its `toString` is not a function. The reader
    // has to test the type instead, and gives an empty text.
    await ask(router, 'songsRestore', { toString: 'x' }, OWN);
    // Entries that are not texts become empty ones and are not removed, so the list keeps its
    // length and each path its position.
    await ask(router, 'mediaExists', ['/a', 3, null, '/b'], OWN);
    await ask(router, 'saveSettings', [1], OWN);
    expect(seen).toEqual([true, '', ['/a', '', '', '/b'], null]);
  });

  // Known fields of the right type pass, and unknown ones are dropped. A wrong type is left out of
  // a state (`theme: 'dark'`, `ui: []`) but replaced in a media status: time "3" becomes 0, paused
  // 1 becomes false, url 5 becomes an empty text. An argument that is no record at all never
  // reaches the handler.
  it.each([
    ['sendState', { theme: 'dark', view: 'text', content: { kind: 'text', text: 'a' }, hint: { dir: 1, x: 2 }, extra: 1 }, { view: 'text', content: { kind: 'text', text: 'a' }, hint: { dir: 1 } }],
    ['sendState', { content: null, ui: [], overlay: { clock: true } }, { content: null, overlay: { clock: true } }],
    ['sendState', 'text', undefined],
    ['mediaStatus', { time: '3', duration: 10, paused: 1, url: 5, ended: true, error: 3, more: 1 }, { time: 0, duration: 10, paused: false, url: '', ended: true, error: 3 }],
    ['mediaStatus', { time: 4.5, duration: 10, paused: true, url: 'file:///v.mp4', ended: false }, { time: 4.5, duration: 10, paused: true, url: 'file:///v.mp4' }],
    ['mediaStatus', [1], undefined],
  ] as const)('reads a %s notice before its handler sees it (%j)', async (op, arg, expected) => {
    const log = vi.fn();
    const router = new BridgeRouter(PROGRAM, log);
    const seen: unknown[] = [];
    router.onNotice(op, (value: unknown) => void seen.push(value));
    await router.receive(JSON.stringify({ type: 'notice', op, arg }), OWN, () => {});
    expect(seen).toEqual(expected === undefined ? [] : [expected]);
    // The log is the only trace of a refused notice, as its sender gets no answer.
    if (expected === undefined) expect(log).toHaveBeenCalledWith(expect.stringMatching(`notice ${op} failed: Not a`));
  });

  it('refuses every request longer than its row allows, before the handler runs', async () => {
    const { router, ran } = routerWithSpies();
    for (const [op, row] of Object.entries(OPERATIONS)) {
      if (row.kind !== 'request') continue;
      // The padding alone is as long as the limit, so the quotes around it already take the
      // message over.
      const padding = 'x'.repeat(row.limit);
      const answer = await ask(router, op, padding, OWN);
      expect(answer).toMatchObject({ ok: false, error: expect.stringMatching(`^Too much data for ${op}: `) });
    }
    expect(ran).toEqual([]);
    // Even one too long to be read at all, unless it is no request of the page's bridge.
    const huge = 'x'.repeat(100 * 1024 * 1024);
    const answers: MainMessage[] = [];
    await router.receive(`{"type":"request","id":9,"op":"listSave","arg":"${huge}"}`, OWN, (a) => answers.push(a));
    await router.receive(`{"type":"request","id":10,"op":"listSave","arg":"${huge}"}`, 'https://example.org/', (a) => answers.push(a));
    // With `arg` in front, the type, id and operation stand behind 100 MB of text. This message
    // gets no answer, while the two that begin with them are answered by id, and the foreign
    // sender still gets the sender's error.
    await router.receive(`{"arg":"${huge}","type":"request","id":11,"op":"listSave"}`, OWN, (a) => answers.push(a));
    expect(answers).toEqual([
      { type: 'answer', id: 9, ok: false, error: 'Too much data for listSave: 100 MB (at most 64 MB)' },
      { type: 'answer', id: 10, ok: false, error: NOT_ALLOWED },
    ]);
  });

  it('fails a call whose answer cannot be written, and still answers it', async () => {
    const log = vi.fn();
    const router = new BridgeRouter(PROGRAM, log);
    // Parsing this nesting works, but `JSON.stringify` recurses into it and runs out of stack,
    // which makes a value that a handler can return and nobody can write.
    const deep = JSON.parse('['.repeat(100_000) + ']'.repeat(100_000));
    router.handle('loadSettings', () => ({ deep }) as unknown as SettingsRecord);
    const sent: MainMessage[] = [];
    // As the page host writes an answer: as JSON text, or not at all.
    const write = async (answer: MainMessage) => void sent.push(JSON.parse(JSON.stringify(answer)));
    await router.receive(JSON.stringify({ type: 'request', id: 7, op: 'loadSettings' }), OWN, write);
    expect(sent).toEqual([{ type: 'answer', id: 7, ok: false, error: expect.stringMatching(/^The answer could not be sent: /) }]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^request loadSettings: the answer could not be sent/));
  });

  it('ignores messages that are not of the bridge', async () => {
    const router = new BridgeRouter(PROGRAM, () => {});
    const reply = vi.fn();
    // Broken text, no type, a request without an id, a list and an unknown type. They come from
    // the program's own page, so it is their form that gets them ignored.
    for (const text of ['not json', '{}', '{"type":"request","op":"about"}', '[1,2]', '{"type":"other","op":"about","id":3}']) {
      await router.receive(text, OWN, reply);
    }
    expect(reply).not.toHaveBeenCalled();
  });

  // The wrapper around a remote call and every leading "Error: " go, even a doubled one; words
  // without a prefix stay as they are.
  it.each([
    ["Error invoking remote method 'updateInstall': Error: File too large", 'File too large'],
    ['Error: Error: Not allowed', 'Not allowed'],
    ['Plain words', 'Plain words'],
  ])('strips the transport prefix of %j', (raw, shown) => {
    expect(stripTransportPrefix(raw)).toBe(shown);
  });
});

describe('scripted dialogs', () => {
  it('answers in order, then cancels', async () => {
    const file = join(tempFolder('dlg'), 'answers.json');
    // One entry for each dialog, whatever its kind: all three methods take from the same queue. A
    // null entry is a cancelled dialog, and the fifth call finds the queue empty and is cancelled
    // too.
    writeFileSync(file, JSON.stringify([['/a.txt', '/b.txt'], '/folder', null, '/out.json']));
    const dialogs = scriptedDialogs(file);
    expect(await dialogs.openFiles({ multiple: true })).toEqual(['/a.txt', '/b.txt']);
    expect(await dialogs.openFolder({})).toBe('/folder');
    expect(await dialogs.saveFile({})).toBeNull();
    expect(await dialogs.saveFile({})).toBe('/out.json');
    expect(await dialogs.openFiles({})).toBeNull();
  });
});

describe('the single-instance lock', () => {
  it('lets one copy hold it and makes a second one reveal the first', async () => {
    const dir = tempFolder('lock');
    const reveal = vi.fn();
    const first = await acquireSingleInstance(dir, reveal);
    expect(first).not.toBeNull();
    expect(await acquireSingleInstance(dir, () => {})).toBeNull();
    // The second copy has its null before the first one has necessarily heard of it, so the call
    // is waited for.
    await vi.waitFor(() => expect(reveal).toHaveBeenCalledTimes(1));
    first!.close();
    // A lock left behind by a copy that is gone is taken over.
    const again = await acquireSingleInstance(dir, () => {});
    expect(again).not.toBeNull();
    // Frees the lock, so that nothing of it outlives the test.
    again!.close();
  });
});

describe('background timers', () => {
  // The fake clock has to be in place before `startTimers` sets its timers, and the real one must
  // come back afterwards, or later waits would never end.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The job functions write down their name and reason. A test may replace one of them, as long as
  // it does so before starting the timers.
  function recorder() {
    const calls: string[] = [];
    const work: BackgroundWork = {
      syncFolder: (r) => void calls.push(`sync:${r}`),
      songServerPull: (r) => void calls.push(`pull:${r}`),
      updateCheck: () => void calls.push('update'),
    };
    return { calls, work };
  }

  it('runs each job at its time in normal operation', () => {
    const { calls, work } = recorder();
    startTimers(work, () => {}, false);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(TIMINGS.syncStart);
    // Each step adds only the difference, so the clock stands at `pullStart` after this line, at
    // `updateCheck` after the next, and at twice `pullEvery` after the last. This needs the three
    // start times to be in rising order.
    vi.advanceTimersByTime(TIMINGS.pullStart - TIMINGS.syncStart);
    vi.advanceTimersByTime(TIMINGS.updateCheck - TIMINGS.pullStart);
    expect(calls).toEqual(['sync:start', 'pull:start', 'update']);
    vi.advanceTimersByTime(TIMINGS.pullEvery * 2 - TIMINGS.updateCheck);
    expect(calls.filter((c) => c === 'sync:timer')).toHaveLength(3);
    expect(calls.filter((c) => c === 'pull:timer')).toHaveLength(2);
    expect(calls.filter((c) => c === 'update')).toHaveLength(1);
  });

  it('syncs at once and never pulls or checks for updates in the self-run', () => {
    const { calls, work } = recorder();
    startTimers(work, () => {}, true);
    // Moves no time but runs timers with a delay of zero: the first sync is still scheduled, not
    // called inside `startTimers`.
    vi.advanceTimersByTime(0);
    expect(calls).toEqual(['sync:start']);
    vi.advanceTimersByTime(TIMINGS.pullEvery);
    expect(calls.some((c) => c.startsWith('pull') || c === 'update')).toBe(false);
  });

  it('syncs 8 s after the last of several song changes, and logs failures', () => {
    const { calls, work } = recorder();
    const log = vi.fn();
    work.syncFolder = (r) => {
      calls.push(`sync:${r}`);
      if (r === 'edit') throw new Error('disk full');
    };
    const timers = startTimers(work, log, true);
    timers.songsChanged();
    vi.advanceTimersByTime(5000);
    timers.songsChanged();
    // The second change came at 5,000 ms, so the sync is due at 13,000 and the clock now stands at
    // 12,999. Had the first change kept its own timer, a sync would have run at 8,000 already.
    vi.advanceTimersByTime(7999);
    expect(calls).not.toContain('sync:edit');
    vi.advanceTimersByTime(1);
    expect(calls.filter((c) => c === 'sync:edit')).toHaveLength(1);
    // The job throws inside a timer, where no caller could catch it, so the timers themselves have
    // to turn the error into a log line.
    expect(log).toHaveBeenCalledWith('sync failed: disk full');
  });
});
