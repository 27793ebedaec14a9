// Pairing a phone, its signed commands relayed to the control window, and the
// keys file: a real Link server on loopback and real HTTP requests.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { LinkStatus } from '../../../src/bridge/records/link';
import { WRONG_PER_ADDRESS } from '../../../src/main/link/pairing';
import { EventReader, openEvents, Phone, type Answer } from '../../helpers/linkClient';
import { startLinkBed, stopBeds } from './linkHarness';

// Each test starts its own bed and drives it from both ends: bed.call and bed.notices show the
// control window's side, bed.get and openEvents the phone's. linkStartPairing yields a code and a
// URL, /pair turns either into a device id and a key, and /command and the event stream then take
// what a Phone signs with that key. A phone's counter has to keep rising, so the order of its
// commands within a test matters. The last group stops one bed and starts another on the same
// folder, to see what the second still knows.
afterEach(stopBeds);

describe('pairing a phone', () => {
  it('refuses a wrong code, pairs with the right one, then closes', async () => {
    const bed = await startLinkBed({ reach: 'network' });
    // With no pairing open there is nothing to compare a code with, so the answer is notPairing
    // and no try is counted.
    expect((await bed.get('/pair', { body: { code: '123456' } })).json()).toEqual({ error: 'notPairing' });

    const { pairing } = await bed.call('linkStartPairing');
    expect(pairing!.code).toMatch(/^\d{6}$/);
    expect(pairing!.url).toMatch(new RegExp(`^http://\\d+\\.\\d+\\.\\d+\\.\\d+:${bed.port}/remote\\?pair=[A-Za-z0-9_-]{20,}$`));
    // 4 * 60_000 is 240,000 ms: the code must still have more than four minutes to run when it is
    // handed out.
    expect(pairing!.until).toBeGreaterThan(Date.now() + 4 * 60_000);
    // The wrong code must not be the real one by chance, so '000000' gives way to '000001' when
    // the pairing drew '000000'.
    const wrong = pairing!.code === '000000' ? '000001' : '000000';
    const refused = await bed.get('/pair', { body: { code: wrong, name: 'Ana’s phone' } });
    expect([refused.status, refused.json()]).toEqual([403, { error: 'wrongCode', triesLeft: WRONG_PER_ADDRESS - 1 }]);

    // The name comes in with outer spaces and a line break inside. The device list further down
    // expects the ends trimmed and the break turned into one space.
    const paired = await bed.get('/pair', { body: { code: pairing!.code, name: '  Ana’s\nphone ' } });
    expect(paired.status).toBe(200);
    const { device, key } = paired.json();
    expect(Buffer.from(key, 'base64url')).toHaveLength(32);
    const status = await bed.call('linkStatus');
    expect(status.pairing).toBeNull();
    // toEqual fails on an extra field, so this also shows that the list does not carry the
    // device's key. lastSeen stays 0 until the phone sends something.
    expect(status.devices).toEqual([{ id: device, name: 'Ana’s phone', pairedAt: expect.any(Number), lastSeen: 0 }]);
    expect(bed.notices.some((n) => n.op === 'onLinkStatus' && (n.payload as LinkStatus).devices.length === 1)).toBe(true);
    // One phone per pairing: the code is used up.
    expect((await bed.get('/pair', { body: { code: pairing!.code } })).status).toBe(409);
  });

  it('pairs with the one-time secret of the QR code', async () => {
    const bed = await startLinkBed();
    const { pairing } = await bed.call('linkStartPairing');
    const secret = new URL(pairing!.url).searchParams.get('pair');
    // One character added to the real secret is enough for a refusal, and that failed try does not
    // use the secret up: the next line still pairs with it.
    expect((await bed.get('/pair', { body: { secret: `${secret}x` } })).status).toBe(403);
    expect((await bed.get('/pair', { body: { secret } })).status).toBe(200);
  });

  it('stops listening to codes when the operator stops the pairing', async () => {
    const bed = await startLinkBed();
    const { pairing } = await bed.call('linkStartPairing');
    expect((await bed.call('linkStopPairing')).pairing).toBeNull();
    // The code was right a moment ago; after the stop it gets 409, the same status as a code
    // already used.
    expect((await bed.get('/pair', { body: { code: pairing!.code } })).status).toBe(409);
  });

  it('holds back an address after five wrong codes, even with the right one, and not the others', async () => {
    const bed = await startLinkBed();
    const { pairing } = await bed.call('linkStartPairing');
    const wrong = pairing!.code === '999999' ? '999998' : '999999';
    const left: number[] = [];
    // All of 127.x.x.x is loopback, so `from` lets one machine play several devices. The requests
    // are awaited one by one, otherwise the triesLeft values could arrive out of order.
    for (let i = 0; i < WRONG_PER_ADDRESS; i++) left.push((await bed.get('/pair', { body: { code: wrong }, from: '127.0.0.2' })).json().triesLeft);
    // Written out rather than computed, so a change of WRONG_PER_ADDRESS from 5 fails here and has
    // to be made in this list too.
    expect(left).toEqual([4, 3, 2, 1, 0]);
    const held = await bed.get('/pair', { body: { code: pairing!.code }, from: '127.0.0.2' });
    expect(held.status).toBe(429);
    expect(held.json()).toEqual({ error: 'tooMany', retryAfter: expect.any(Number) });
    // retryAfter is in seconds, as the Retry-After header is: more than 540 of them must remain.
    expect(held.json().retryAfter).toBeGreaterThan(9 * 60);
    expect(held.headers['retry-after']).toBe(String(held.json().retryAfter));
    // Another device is not held back by it.
    expect((await bed.get('/pair', { body: { code: pairing!.code }, from: '127.0.0.3' })).status).toBe(200);
  });

  it('ends a pairing that draws wrong codes from many addresses', async () => {
    const bed = await startLinkBed();
    const { pairing } = await bed.call('linkStartPairing');
    const wrong = pairing!.code === '999999' ? '999998' : '999999';
    let last: Answer | null = null;
    // Two wrong codes per address stay below the limit of five, so no address is held back for its
    // own tries and the 409 has to come from the sum over addresses. The loop gives up after
    // addresses 2 to 39, which is 76 wrong codes.
    for (let address = 2; address < 40 && last?.status !== 409; address++) {
      for (let i = 0; i < 2; i++) last = await bed.get('/pair', { body: { code: wrong }, from: `127.0.0.${address}` });
    }
    expect(last!.status).toBe(409);
    // This address has not tried anything yet and sends the right code, so the refusal means the
    // pairing is over for everyone.
    expect((await bed.get('/pair', { body: { code: pairing!.code }, from: '127.0.0.99' })).status).toBe(409);
    expect((await bed.call('linkStatus')).pairing).toBeNull();
  });
});

describe('a paired phone’s commands', () => {
  it('go to the control window, and its answer comes back', async () => {
    const bed = await startLinkBed();
    const phone = await bed.pairPhone();
    bed.answerCommands((command) => (command.cmd === 'search' ? { ok: true, hits: [{ kind: 'song', ref: 's1', label: 'Amazing Grace', detail: '1' }] } : { ok: true }));
    const next = await bed.get('/command', { body: phone.command({ cmd: 'next' }) });
    expect([next.status, next.json()]).toEqual([200, { ok: true }]);
    const search = await bed.get('/command', { body: phone.command({ cmd: 'search', query: 'grace' }) });
    expect(search.json()).toEqual({ ok: true, hits: [{ kind: 'song', ref: 's1', label: 'Amazing Grace', detail: '1' }] });
    // Only the command and a numeric id reach the window; the counter and the MAC are not passed
    // on, or toEqual would fail.
    expect(bed.commands()).toEqual([
      { cmd: 'next', id: expect.any(Number) },
      { cmd: 'search', query: 'grace', id: expect.any(Number) },
    ]);
    const [device] = (await bed.call('linkStatus')).devices;
    expect(device.lastSeen).toBeGreaterThan(Date.now() - 5000);
  });

  it('passes on the control window’s refusal in its words', async () => {
    const bed = await startLinkBed();
    const phone = await bed.pairPhone();
    bed.answerCommands(() => ({ ok: false, error: 'Nimic de afișat' }));
    expect((await bed.get('/command', { body: phone.command({ cmd: 'showListItem', index: 7 }) })).json()).toEqual({ ok: false, error: 'Nimic de afișat' });
  });

  it('refuse a command sent again, a bad MAC, a changed body, an unknown device and a command outside the set', async () => {
    const bed = await startLinkBed();
    const phone = await bed.pairPhone();
    bed.answerCommands(() => ({ ok: true }));
    const sent = phone.command({ cmd: 'black' });
    expect((await bed.get('/command', { body: sent })).status).toBe(200);
    // Properly signed, but one below the counter just accepted. It has to be refused as replayed:
    // a counter must be higher than the last one, not merely different from it.
    const older = phone.command({ cmd: 'clear' }, sent.n - 1);
    // A well-formed 32-byte key that signs correctly, so the unknown device id is the only thing
    // wrong with this phone.
    const stranger = new Phone('nobody', Buffer.alloc(32, 7).toString('base64url'));
    // Each row spoils one thing. The MAC in capitals is signed for sent.n + 5, so its counter is
    // fresh and only the letter case is off; 'ab' repeated 32 times has the 64 characters of a
    // real MAC. A bad MAC, an unknown device and a missing counter all get notPaired, while the
    // last row is signed correctly and fails on its command, hence 400.
    const cases: [string, unknown, number, unknown][] = [
      ['the same command again', sent, 401, { error: 'replayed' }],
      ['an older counter', older, 401, { error: 'replayed' }],
      ['a bad MAC', { ...phone.command({ cmd: 'next' }), mac: 'ab'.repeat(32) }, 401, { error: 'notPaired' }],
      ['a MAC in capitals', { ...sent, n: sent.n + 5, mac: phone.command({ cmd: 'black' }, sent.n + 5).mac.toUpperCase() }, 401, { error: 'notPaired' }],
      ['a changed body', { ...phone.command({ cmd: 'next' }), body: { cmd: 'previous' } }, 401, { error: 'notPaired' }],
      ['an unknown device', stranger.command({ cmd: 'next' }), 401, { error: 'notPaired' }],
      ['no counter', { ...phone.command({ cmd: 'next' }), n: 'soon' }, 401, { error: 'notPaired' }],
      ['a bridge operation', phone.command({ cmd: 'saveSettings', record: {} }), 400, { error: 'badCommand' }],
    ];
    for (const [name, body, status, answer] of cases) {
      const got = await bed.get('/command', { body: body as object });
      expect([name, got.status, got.json()]).toEqual([name, status, answer]);
    }
    // None of the eight refused bodies reached the control window, only the first command.
    expect(bed.commands().map((c) => c.cmd)).toEqual(['black']);
  });

  it('refuse a removed device, and end its stream', async () => {
    const bed = await startLinkBed();
    const phone = await bed.pairPhone();
    bed.answerCommands(() => ({ ok: true }));
    const feed = await openEvents(bed.port, phone.eventsPath());
    expect(feed).toBeInstanceOf(EventReader);
    const status = await bed.call('linkRemoveDevice', phone.device);
    expect(status.devices).toEqual([]);
    await expect.poll(() => (feed as EventReader).closed).toBe(true);
    expect((await bed.get('/command', { body: phone.command({ cmd: 'next' }) })).json()).toEqual({ error: 'notPaired' });
    // eventsPath is called again for a fresh counter, so the 401 comes from the removal and not
    // from a replay.
    expect(((await openEvents(bed.port, phone.eventsPath())) as Answer).status).toBe(401);
  });

  it('answer "noAnswer" when the control window does not answer in time', async () => {
    // No answerCommands here, so nothing replies, and the wait is cut to 200 ms to keep the test
    // short.
    const bed = await startLinkBed({}, { answerMs: 200 });
    const phone = await bed.pairPhone();
    const got = await bed.get('/command', { body: phone.command({ cmd: 'next' }) });
    expect([got.status, got.json()]).toEqual([504, { error: 'noAnswer' }]);
  });

  it('open the stream of the feed with a fresh signed counter only', async () => {
    const bed = await startLinkBed();
    const phone = await bed.pairPhone();
    const n = phone.nextN();
    const path = phone.eventsPath(n);
    expect(await openEvents(bed.port, path)).toBeInstanceOf(EventReader);
    expect(((await openEvents(bed.port, path)) as Answer).json()).toEqual({ error: 'replayed' });
    // The counter is raised to n + 1 so that the zeroed MAC is the only reason left for the 401;
    // with n it would count as a replay.
    expect(((await openEvents(bed.port, path.replace(/mac=\w+/, `mac=${'0'.repeat(64)}`).replace(`n=${n}`, `n=${n + 1}`))) as Answer).status).toBe(401);
  });
});

describe('the keys file', () => {
  it('holds no key a phone or a page holds, is this user’s only, and keeps pairings and counters for the next run', async () => {
    const bed = await startLinkBed({ reach: 'network' });
    const { viewKey } = await bed.call('linkStatus');
    const phone = await bed.pairPhone();
    bed.answerCommands(() => ({ ok: true }));
    const sent = phone.command({ cmd: 'next' });
    await bed.get('/command', { body: sent });

    const file = join(bed.folder, 'link-keys.json');
    // The mask drops the file type bits from the mode; 0o600 is read and write for the owner
    // alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const text = readFileSync(file, 'utf8');
    const deviceKey = Buffer.from(phone.key, 'base64url');
    // The phone's key is looked for as base64url, hex and plain base64, so the same bytes in
    // another spelling would be found too.
    for (const secret of [viewKey!, phone.key, deviceKey.toString('hex'), deviceKey.toString('base64')]) expect(text).not.toContain(secret);
    // Read right after the command's answer and before the stop, so the counter is on disk by then
    // and does not wait for a shutdown.
    expect(JSON.parse(text).devices[0]).toMatchObject({ id: phone.device, lastN: sent.n });
    expect(readFileSync(join(bed.folder, 'settings.json'), 'utf8')).not.toContain(viewKey!);

    // The next run knows the phone and its counter, and the view key only by its hash.
    await bed.control.stop();
    // The first bed is stopped before this, because the second takes over its port as well as its
    // folder.
    const restarted = await startLinkBed({ reach: 'network', port: bed.port }, { folder: bed.folder });
    const status = await restarted.call('linkStatus');
    expect(status).toMatchObject({ hasViewKey: true, viewKey: null });
    expect(status.devices.map((d) => d.id)).toEqual([phone.device]);
    expect((await restarted.get(`/output?key=${viewKey}`)).status).toBe(200);
    restarted.answerCommands(() => ({ ok: true }));
    // The very body accepted before the restart is refused, which shows that the counter came
    // through; the next line shows that the key did too.
    expect((await restarted.get('/command', { body: sent })).json()).toEqual({ error: 'replayed' });
    expect((await restarted.get('/command', { body: phone.command({ cmd: 'next' }) })).status).toBe(200);
  });
});
