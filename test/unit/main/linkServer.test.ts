// The Link server on loopback, spoken to with real HTTP requests: who it
// answers, what it serves, the live channel and how it follows the settings.
import { connect, createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { LinkFeed, LinkStatus } from '../../../src/bridge/records/link';
import type { ProjectionState } from '../../../src/bridge/records/projection';
import type { SettingsRecord } from '../../../src/bridge/records/settings';
import { linkPlan, streamStyleOf } from '../../../src/main/link';
import { EventReader, freePort, linkRequest, openEvents, type Answer } from '../../helpers/linkClient';
import { startLinkBed, stopBeds } from './linkHarness';

// The tests change the server's world through bed.setLink, bed.notice and bed.control, then look
// at it from outside through plain requests and event streams. The reach decides what a viewer
// needs: with 'local' the views open freely, with 'network' they ask for the view key. openEvents
// gives an EventReader when the stream opens and a plain Answer when it is refused, hence the
// instanceof checks. A reader's next moves forward through the events, so assertions on a stream
// follow the order of the changes. The last group calls linkPlan and streamStyleOf directly,
// without a server.
afterEach(stopBeds);

/**
 * liveIndex and current are both 0, pointing at the only list item and the only slide. The feed is
 * compared whole after its trip through JSON.
 */
const FEED: LinkFeed = {
  lang: 'en',
  screen: 'live',
  list: [{ label: 'Amazing Grace', kind: 'song' }],
  liveIndex: 0,
  live: { title: 'Amazing Grace', slides: [{ label: 'Verse 1', lines: [{ text: 'Amazing grace', chords: 'G   C' }] }], current: 0, sections: [{ label: 'Verse 1', current: true }] },
  next: null,
  timer: { mode: 'off', at: 0 },
  message: '',
};
const SONG: ProjectionState = { view: 'songs', content: { kind: 'song', text: 'Amazing grace, how sweet the sound' } };

/**
 * For tests that need an open stream: a refusal throws with its status and text, so the failure
 * tells why instead of showing up later as a missing method.
 */
async function stream(port: number, path: string): Promise<EventReader> {
  const opened = await openEvents(port, path);
  if (!(opened instanceof EventReader)) throw new Error(`no stream: ${opened.status} ${opened.text}`);
  return opened;
}

describe('the Link server answers only to its own names', () => {
  // A wrong Host gets 421 and a wrong Origin 403. Under DNS rebinding the browser connects to this
  // address but still sends the foreign name as Host, which is what gives it away. An origin is
  // scheme, host and port together, so https on the right name and port is still foreign.
  it.each([
    ['a foreign host (DNS rebinding)', { Host: 'evil.example:PORT' }, 421],
    ['its address on another port', { Host: '127.0.0.1:1' }, 421],
    ['a network address it does not listen on', { Host: '192.0.2.77:PORT' }, 421],
    ['a foreign origin', { Origin: 'http://evil.example' }, 403],
    ['a foreign origin that names its address', { Origin: 'http://evil.example:PORT' }, 403],
    ['a secure origin of its name', { Origin: 'https://127.0.0.1:PORT' }, 403],
    ['its own origin', { Origin: 'http://127.0.0.1:PORT' }, 200],
    ['its name "localhost"', { Host: 'localhost:PORT', Origin: 'http://localhost:PORT' }, 200],
  ])('%s', async (_name, headers, status) => {
    const bed = await startLinkBed();
    // The port is known only once the bed runs, so the table says PORT and it is filled in here.
    // The row with port 1 has no PORT and goes out as written.
    const named = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, value.replace('PORT', String(bed.port))]));
    // A page and a script are both tried, and the event stream below, so the check cannot hold for
    // one kind of path only.
    for (const path of ['/output', '/assets/output.js']) expect([path, (await linkRequest(bed.port, path, { headers: named })).status]).toEqual([path, status]);
    const opened = await openEvents(bed.port, '/events?view=stage', { headers: named });
    // An accepted stream would stay open, so it is closed; it has no Answer to read a status from
    // and counts as 200 in the next line.
    if (opened instanceof EventReader) opened.close();
    expect(opened instanceof EventReader ? 200 : opened.status).toBe(status);
  });

  it('refuses a request without a Host header', async () => {
    const bed = await startLinkBed();
    const answer = await new Promise<string>((resolve) => {
      // A raw socket, because Node's HTTP client adds a Host header by itself. HTTP/1.0 allows a
      // request without one, whereas in HTTP/1.1 Node's server may answer 400 before the Link
      // server sees it.
      const raw = connect(bed.port, '127.0.0.1', () => raw.end('GET /output HTTP/1.0\r\n\r\n'));
      let text = '';
      raw.on('data', (chunk: Buffer) => (text += chunk));
      raw.on('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 421/);
  });
});

describe('what the Link server gives out', () => {
  it('serves the files of its table, with strict headers, and nothing else', async () => {
    const bed = await startLinkBed();
    // The slash written as %2F stays part of the file name when the URL is parsed, while a plain
    // ../ is resolved, so both forms are tried. __proto__ checks that a name every plain object
    // inherits is not taken for an entry of the table.
    const cases: [string, number][] = [
      ['/output', 200],
      ['/stage', 200],
      ['/remote', 200],
      ['/remote?pair=abc', 200],
      ['/assets/output.js', 200],
      // In the table, but not built.
      ['/assets/stage.js', 404],
      ['/assets/main.js', 404],
      ['/assets/..%2Fmain.js', 404],
      ['/assets/../main.js', 404],
      ['/assets/link/output.js', 404],
      ['/assets/__proto__', 404],
      ['/pdf-data/font/FoxitSans.pfb', 200],
      ['/pdf-data/font/..%2F..%2F..%2Fmain.js', 404],
      ['/pdf-data/font/.hidden', 404],
      ['/pdf-data/other/FoxitSans.pfb', 404],
      ['/settings.json', 404],
      ['/link-keys.json', 404],
      ['/', 404],
    ];
    for (const [path, status] of cases) {
      const answer = await bed.get(path);
      expect([path, answer.status]).toEqual([path, status]);
      // Checked inside the loop, so a 404 has to carry the same strict headers as a served file.
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    }
    const script = await bed.get('/assets/output.js');
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(script.headers['content-security-policy']).toContain("script-src 'self'");
    expect(script.text).toBe('console.log("output")');
  });

  it('refuses methods it has no use for', async () => {
    const bed = await startLinkBed();
    for (const method of ['PUT', 'DELETE', 'OPTIONS']) expect((await bed.get('/output', { method })).status).toBe(405);
  });
});

describe('the live channel', () => {
  it('gives the output its style and the last state at once, then every change', async () => {
    const bed = await startLinkBed({ streamStyle: 'lowerThird', lowerThirdSize: 9 });
    // Sent before any viewer is connected: the output opened next can get this state only if the
    // server kept it.
    bed.control.stateChanged(SONG);
    const output = await stream(bed.port, '/events?view=output');
    expect(output.response.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    expect(JSON.parse((await output.next((e) => e.event === 'style')).data)).toEqual({ streamStyle: 'lowerThird', lowerThirdSize: 9, lang: 'en' });
    expect(JSON.parse((await output.next((e) => e.event === 'state')).data)).toEqual(SONG);

    const clear: ProjectionState = { view: 'songs', content: null };
    bed.control.stateChanged(clear);
    // The reader is already past the first state, so this waits for the new one, with null content
    // for an empty screen.
    expect(JSON.parse((await output.next((e) => e.event === 'state')).data)).toEqual(clear);
    // Only the style and the language change. The size must still be 9 in the next event, and it
    // arrives on the same stream without reconnecting.
    await bed.setLink({ streamStyle: 'projector' }, 'ro');
    expect(JSON.parse((await output.next((e) => e.event === 'style')).data)).toEqual({ streamStyle: 'projector', lowerThirdSize: 9, lang: 'ro' });
    // The feed is for the stage display and the remote.
    await bed.notice('linkPublish', FEED);
    // That nothing arrives cannot be awaited, so a feed sent by mistake gets 100 ms to show up
    // before the events are checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(output.events.filter((e) => e.event === 'feed')).toEqual([]);
  });

  it('fans the feed out to every stage display, the last one at once to a new one', async () => {
    const bed = await startLinkBed();
    // This display is connected before anything is published and gets the feed as it goes out; the
    // later one gets the copy kept from before. Both must end up with the same feed.
    const early = await stream(bed.port, '/events?view=stage');
    await bed.notice('linkPublish', FEED);
    const late = await stream(bed.port, '/events?view=stage');
    for (const viewer of [early, late]) expect(JSON.parse((await viewer.next((e) => e.event === 'feed')).data)).toEqual(FEED);
    const black = { ...FEED, screen: 'black' };
    await bed.notice('linkPublish', black);
    for (const viewer of [early, late]) expect(JSON.parse((await viewer.next((e) => e.event === 'feed')).data).screen).toBe('black');
    // A stage display gets no projection state, not even at the opening of the stream.
    expect([...early.events, ...late.events].map((e) => e.event)).not.toContain('state');
  });

  it('refuses a stream of no known view', async () => {
    const bed = await startLinkBed();
    // The first path names no view and the second an unknown one; view=remote is asked for without
    // a counter or a MAC. The exact status is left open, as long as it is a refusal.
    for (const path of ['/events', '/events?view=projector', '/events?view=remote']) {
      const answer = (await openEvents(bed.port, path)) as Answer;
      expect(answer.status).toBeGreaterThanOrEqual(400);
    }
  });
});

describe('the view key on "This network"', () => {
  it('lets the views in with the key only, and not at all after a new key', async () => {
    const bed = await startLinkBed({ reach: 'network' });
    const status = await bed.call('linkStatus');
    expect(status.running).toBe(true);
    expect(status.hasViewKey).toBe(true);
    // The key can be read here because this run made it; after a restart on the same folder
    // viewKey is null and only hasViewKey tells that there is one.
    const key = status.viewKey!;
    expect(key).toMatch(/^[A-Za-z0-9_-]{20,}$/);

    // No key, a wrong key, and the right key with one character too many: a matching beginning
    // does not count.
    for (const path of ['/output', '/stage', '/output?key=wrong', `/stage?key=${key}x`]) {
      const answer = await bed.get(path);
      expect([path, answer.status]).toEqual([path, 403]);
      expect(answer.text).toContain('This address needs the view key');
    }
    // The remote's page opens without the view key, since a phone has to load it before it can
    // pair.
    for (const path of [`/output?key=${key}`, `/stage?key=${key}`, '/remote']) expect((await bed.get(path)).status).toBe(200);
    expect(((await openEvents(bed.port, '/events?view=output')) as Answer).status).toBe(403);
    expect(((await openEvents(bed.port, '/events?view=stage&key=nope')) as Answer).status).toBe(403);

    const viewer = await stream(bed.port, `/events?view=stage&key=${key}`);
    const renewed = await bed.call('linkNewViewKey');
    expect(renewed.viewKey).not.toBe(key);
    // A new key also ends streams opened with the old one. The end travels over the socket, so it
    // is polled for.
    await expect.poll(() => viewer.closed).toBe(true);
    expect((await bed.get(`/output?key=${key}`)).status).toBe(403);
    expect((await bed.get(`/output?key=${renewed.viewKey}`)).status).toBe(200);
  });

  it('needs no key on "This computer only"', async () => {
    const bed = await startLinkBed({ reach: 'local' });
    expect((await bed.get('/output')).status).toBe(200);
    expect(await openEvents(bed.port, '/events?view=output')).toBeInstanceOf(EventReader);
  });

  it('says in Romanian that a key is needed when the control window speaks it', async () => {
    const bed = await startLinkBed({ reach: 'network' });
    // No Link setting changes, only the language, and the refusal page has to follow it.
    await bed.setLink({}, 'ro');
    expect((await bed.get('/output')).text).toContain('Această adresă are nevoie de cheia de vizualizare');
  });
});

describe('following the settings', () => {
  it('starts, moves and stops as the settings say, and tells the control window each time', async () => {
    const bed = await startLinkBed();
    // A function and not a list, because notices keep coming in: each call reads them again and
    // at(-1) is the latest status.
    const statuses = () => bed.notices.filter((n) => n.op === 'onLinkStatus').map((n) => n.payload as LinkStatus);
    expect(statuses().at(-1)).toMatchObject({ running: true, port: bed.port, reach: 'local', addresses: [`http://127.0.0.1:${bed.port}`], problem: null });
    const viewer = await stream(bed.port, '/events?view=stage');

    const moved = await freePort();
    const old = bed.port;
    await bed.setLink({ port: moved });
    // bed.get sends to bed.port, so the move has to be noted by hand; the old port is kept above
    // to check that nobody answers there any more.
    bed.port = moved;
    await expect.poll(() => viewer.closed).toBe(true);
    await expect(linkRequest(old, '/output')).rejects.toThrow(/ECONNREFUSED/);
    expect((await bed.get('/output')).status).toBe(200);
    expect(statuses().at(-1)).toMatchObject({ running: true, port: moved });

    await bed.setLink({ enabled: false });
    await expect(bed.get('/output')).rejects.toThrow(/ECONNREFUSED/);
    // Being switched off is not a problem to report: the addresses go and problem stays null.
    expect(statuses().at(-1)).toMatchObject({ running: false, addresses: [], problem: null });
    expect(await bed.call('linkStatus')).toMatchObject({ running: false });
  });

  it('lists the network addresses on "This network"', async () => {
    const bed = await startLinkBed({ reach: 'network' });
    const status = await bed.call('linkStatus');
    // every is true for an empty list, so this also passes on a machine with no network.
    expect(status.addresses.every((address) => /^http:\/\/\d+\.\d+\.\d+\.\d+:\d+$/.test(address))).toBe(true);
    expect(status.addresses).not.toContain(`http://127.0.0.1:${bed.port}`);
    // This computer may still use its loopback address.
    expect((await bed.get(`/output?key=${status.viewKey}`)).status).toBe(200);
  });

  it('says plainly that the port is taken, and listens once it is free and the settings are saved', async () => {
    const port = await freePort();
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(port, '127.0.0.1', resolve));
    const bed = await startLinkBed({ port });
    const status = await bed.call('linkStatus');
    expect(status).toMatchObject({ running: false, problem: { kind: 'portTaken', port } });
    await new Promise<void>((resolve) => holder.close(() => resolve()));
    // Saving with nothing changed is enough to make the server try the port again.
    await bed.setLink({});
    expect(await bed.call('linkStatus')).toMatchObject({ running: true, problem: null });
  });
});

describe('reading the Link settings', () => {
  // Each field falls back by itself: 70000 is above the highest port, 65535, and becomes 4316
  // while enabled stays true. 'yes' is not the boolean true and counts as off, and an unknown
  // reach becomes 'local', the narrower one.
  it.each([
    ['no settings yet', null, { enabled: false, port: 4316, reach: 'local' }],
    ['on, on the network', { enabled: true, port: 5000, reach: 'network' }, { enabled: true, port: 5000, reach: 'network' }],
    ['a port out of range', { enabled: true, port: 70000, reach: 'local' }, { enabled: true, port: 4316, reach: 'local' }],
    ['a port that is no whole number', { enabled: true, port: 80.5, reach: 'local' }, { enabled: true, port: 4316, reach: 'local' }],
    ['a reach it does not know', { enabled: 'yes', port: 5000, reach: 'everywhere' }, { enabled: false, port: 5000, reach: 'local' }],
  ])('%s', (_name, link, plan) => {
    expect(linkPlan(link === null ? null : ({ link } as unknown as SettingsRecord))).toEqual(plan);
  });

  // A size that is too large is cut to the limit, 900 to 25, while NaN cannot be compared with a
  // limit and becomes 7. An unknown style turns into 'projector' and an unknown language into
  // 'en'.
  it.each([
    [{ streamStyle: 'lowerThird', lowerThirdSize: 9 }, 'ro', { streamStyle: 'lowerThird', lowerThirdSize: 9, lang: 'ro' }],
    [{ streamStyle: 'neon', lowerThirdSize: 900 }, 'fr', { streamStyle: 'projector', lowerThirdSize: 25, lang: 'en' }],
    [{ streamStyle: 'projector', lowerThirdSize: Number.NaN }, 'en', { streamStyle: 'projector', lowerThirdSize: 7, lang: 'en' }],
  ])('the stream style of %o', (link, lang, style) => {
    // The cast goes through unknown because the rows hold values the settings type does not allow.
    expect(streamStyleOf({ link, lang } as unknown as SettingsRecord)).toEqual(style);
  });
});
