// The session-bus client: its wire format (byte layouts that a padding fault
// would break, and round trips of every kind of value the portal sends), and
// the client itself against a real dbus-daemon.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectBus, DbusError, sessionBusSocket, type BusConnection } from '../../../src/main/platform/dbus';
import { decodeMessage, encodeMessage, marshal, messageLength, MessageType, unmarshal, variant, variantRecord, type Message } from '../../../src/main/platform/dbusWire';
import { chosenPath, MSG_NO_PORTAL, MSG_PORTAL_FAILED, portalChooser } from '../../../src/main/platform/portalChooser';
import { startSessionBus, type SessionBus } from '../../helpers/sessionBus';
import { tempFolder } from '../../helpers/tempFolder';

/**
 * Spreads a Buffer into plain numbers, so that toEqual compares two arrays and a failure shows the
 * bytes themselves.
 */
const bytes = (buffer: Buffer) => [...buffer];

describe('the D-Bus wire format', () => {
  // Each row holds a signature, one value per complete type in it, and the exact bytes. In the
  // 'ys' row the byte 1 is followed by three zeros up to offset 4, then the length 2 with its low
  // byte first; that length leaves out the closing zero. In the 'yv' row the signature takes
  // offsets 1 to 3 (its length, the letter, a zero), so the 32-bit value at offset 4 needs no
  // padding.
  it.each([
    // A string after a byte starts at the next multiple of 4, and ends in a zero.
    ['ys', [1, 'ab'], [1, 0, 0, 0, 2, 0, 0, 0, 0x61, 0x62, 0]],
    // An empty array of structures still pads to the structures' 8 after its length.
    ['a(y)', [[]], [0, 0, 0, 0, 0, 0, 0, 0]],
    // An array's length counts its elements, not the padding before the first.
    ['a(y)', [[[7]]], [1, 0, 0, 0, 0, 0, 0, 0, 7]],
    // A variant: its signature, then its value at the value's own alignment.
    ['yv', [9, variant('u', 5)], [9, 1, 0x75, 0, 5, 0, 0, 0]],
    ['ay', [Buffer.from('/a')], [3 - 1, 0, 0, 0, 0x2f, 0x61]],
  ])('writes %s as the bytes the protocol sets out', (signature, values, expected) => {
    expect(bytes(marshal(signature, values))).toEqual(expected);
  });

  // The numbers sit where a wrong width or sign shows: 4000000000 does not fit a signed 32-bit
  // integer, nor 2n ** 63n a signed 64-bit one. The 64-bit types 'x' and 't' are bigint on both
  // sides, because a number cannot hold them all exactly. A dictionary is a list of [key, value]
  // pairs, not an object or a Map.
  it.each([
    ['y', [255]],
    ['b', [true]],
    ['n', [-2]],
    ['q', [65535]],
    ['i', [-70000]],
    ['u', [4000000000]],
    ['x', [-(2n ** 40n)]],
    ['t', [2n ** 63n]],
    ['d', [0.5]],
    ['s', ['Ceață peste râu — 圣诗']],
    ['o', ['/org/freedesktop/portal/desktop/request/1_42/velmora_1']],
    ['g', ['a{sv}']],
    ['as', [['file:///a', 'file:///b%20c']]],
    // The portal's options and results: variants of arrays, structures and byte strings, after a byte.
    ['ya{sv}', [1, [['uris', variant('as', ['file:///x'])], ['current_filter', variant('(sa(us))', ['Songs', [[0, '*.json']]])], ['folder', variant('ay', Buffer.from('/tmp\0'))]]]],
    ['ua{sv}', [0, []]],
    ['(yx)(yd)', [[1, 3n], [2, 1.25]]],
  ])('reads back what it wrote of %s', (signature, values) => {
    // A mistake made alike by the writer and the reader cancels out here; the fixed bytes in the
    // table above are what would show it.
    expect(unmarshal(signature, marshal(signature, values))).toEqual(values);
  });

  it('reads big-endian values, and refuses a signature it cannot split or a value cut short', () => {
    // The third argument, false, asks for big-endian. The bytes 1, 0 make 256, two bytes of
    // padding follow, and 0, 0, 1, 0 make 256 again; read as little-endian the same bytes would
    // give 1 and 65536.
    expect(unmarshal('qu', Buffer.from([1, 0, 0, 0, 0, 0, 1, 0]), false)).toEqual([256, 256]);
    expect(() => marshal('a(ys', [[]])).toThrow(/Unbalanced/);
    expect(() => marshal('z', [1])).toThrow(/Unknown D-Bus type/);
    // The length says nine bytes, but only one follows, so the reader has to throw and not return
    // a shortened string.
    expect(() => unmarshal('s', Buffer.from([9, 0, 0, 0, 0x61]))).toThrow(/ends inside a value/);
  });

  it('turns a dictionary of variants into a record of their values', () => {
    // The signatures inside the variants are dropped and only the plain values stay, keyed by the
    // first item of each pair.
    expect(variantRecord([['uris', variant('as', ['file:///a'])], ['writable', variant('b', true)]])).toEqual({ uris: ['file:///a'], writable: true });
  });

  it('frames whole messages: no length before the fixed header, then the length of header, padding and body', () => {
    const message: Message = {
      type: MessageType.Signal,
      flags: 0,
      serial: 7,
      path: '/org/freedesktop/portal/desktop/request/1_5/t',
      interface: 'org.freedesktop.portal.Request',
      member: 'Response',
      signature: 'ua{sv}',
      body: [1, [['uris', variant('as', [])]]],
    };
    const data = encodeMessage(message);
    // The fixed part of a header is 16 bytes, with the length of the header fields in its last
    // four. Fifteen bytes are one too few to work out a length from, which gives null and not an
    // error.
    expect(messageLength(data.subarray(0, 15))).toBeNull();
    expect(messageLength(data)).toBe(data.length);
    // A second message follows directly, as it can in a stream. Cutting at the length of the first
    // must give back that one alone, with serial 7 and not 8.
    expect(decodeMessage(Buffer.concat([data, encodeMessage({ ...message, serial: 8 })]).subarray(0, data.length))).toEqual(message);
  });
});

describe('where the session bus is', () => {
  // Made while the tests are being collected, not in a beforeAll, because the table below needs
  // these paths as soon as it is built.
  const runtime = tempFolder('runtime');
  const withBus = join(runtime, 'with');
  mkdirSync(withBus);
  // A plain file is enough to be found: sessionBusSocket only works out a path, and nothing
  // connects to it here.
  writeFileSync(join(withBus, 'bus'), '');

  // An abstract address becomes a name with a leading zero character, as Node expects, and %20 is
  // decoded to a space. Entries that cannot be used, such as tcp or a path with the broken escape
  // %zz, are passed over for the next one; when none is left the result is null.
  it.each([
    ['unix:path=/run/user/1000/bus', {}, '/run/user/1000/bus'],
    ['unix:abstract=/tmp/dbus-Xy,guid=0123', {}, '\0/tmp/dbus-Xy'],
    ['tcp:host=localhost,port=1;unix:path=/tmp/a%20b', {}, '/tmp/a b'],
    ['', { XDG_RUNTIME_DIR: withBus }, join(withBus, 'bus')],
    ['', { XDG_RUNTIME_DIR: runtime }, null],
    ['tcp:host=localhost,port=1', {}, null],
    ['unix:path=/tmp/%zz;unix:path=/tmp/next', {}, '/tmp/next'],
  ])('%s %j → %j', (address, env, socket) => {
    expect(sessionBusSocket({ DBUS_SESSION_BUS_ADDRESS: address, ...env })).toBe(socket);
  });
});

describe('a connection to a real session bus', () => {
  let bus: SessionBus;
  let connection: BusConnection;
  const socketOf = (address: string) => sessionBusSocket({ DBUS_SESSION_BUS_ADDRESS: address })!;
  // Calls the bus daemon itself, which answers without any other service running. The result is
  // the list of body values, so even a single value comes inside an array.
  const busCall = (member: string, signature?: string, body?: unknown[]) =>
    connection.call({ destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member, signature, body });

  beforeAll(async () => {
    // The last test of this block relies on a bus where no portal answers, hence no services.
    bus = await startSessionBus({ withoutServices: true });
    connection = await connectBus(socketOf(bus.address));
  });
  afterAll(async () => {
    // The optional calls let the clean-up run when beforeAll failed before setting either
    // variable; otherwise a second error would hide the first.
    connection?.close();
    await bus?.stop();
  });

  it('signs in, gets a name of its own and answers from the bus', async () => {
    expect(connection.uniqueName).toMatch(/^:\d+\.\d+$/);
    expect(await busCall('GetNameOwner', 's', ['org.freedesktop.DBus'])).toEqual(['org.freedesktop.DBus']);
    expect(((await busCall('ListNames')) as [string[]])[0]).toContain(connection.uniqueName);
  });

  it('rejects with the error the bus answered', async () => {
    // Turns the rejection into a value, so that the class and the error name are checked on the
    // same object. Had the call succeeded, the reply array would fail the instanceof check.
    const failed = await busCall('GetNameOwner', 's', ['org.example.Nobody']).catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(DbusError);
    expect(failed).toMatchObject({ errorName: 'org.freedesktop.DBus.Error.NameHasNoOwner' });
  });

  it('hears the signals it asked for', async () => {
    // The rule has to be in place, and the listener below added, before the second client
    // connects; a signal sent earlier would be missed.
    await connection.addMatch("type='signal',sender='org.freedesktop.DBus',member='NameOwnerChanged'");
    const heard: unknown[][] = [];
    const stop = connection.onSignal((signal) => heard.push(signal.body));
    const other = await connectBus(socketOf(bus.address));
    other.close();
    // The first value of NameOwnerChanged is the name concerned. Signals arrive in their own time
    // and may be about other clients too, hence polling for one name among those heard.
    await expect.poll(() => heard.map(([name]) => name)).toContain(other.uniqueName);
    stop();
  });

  it('fails its waiting calls when the connection closes', async () => {
    const second = await connectBus(socketOf(bus.address));
    // With a minute to wait, a rejection within the test comes from the closing and not from the
    // time limit. close() follows without an await, before the daemon can answer that nobody owns
    // the name.
    const waiting = second.call({ destination: 'org.example.Nobody', path: '/', interface: 'org.example.Nobody', member: 'Wait' }, 60_000);
    second.close();
    await expect(waiting).rejects.toThrow(/closed/);
  });

  it('says what to install for a folder or a save when the bus has no portal, or there is no bus', async () => {
    const noLog = () => {};
    // Three ways to have no portal end in the same message: a working bus without one, an address
    // whose socket does not exist, and a runtime folder with no bus in it.
    await expect(portalChooser({ DBUS_SESSION_BUS_ADDRESS: bus.address }, noLog).openFolder({})).rejects.toThrow(MSG_NO_PORTAL);
    await expect(portalChooser({ DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/bus' }, noLog).saveFile({})).rejects.toThrow(MSG_NO_PORTAL);
    await expect(portalChooser({ XDG_RUNTIME_DIR: tempFolder('no-bus') }, noLog).saveFile({})).rejects.toThrow(MSG_NO_PORTAL);
  });
});

describe("the portal's answer", () => {
  const results = (uris: string[]) => [['uris', variant('as', uris)]];

  // The body is the response code followed by the results, in the pair form the wire reader gives.
  // Code 0 yields the first address as a path, with %20 decoded and letters that were not escaped
  // kept; codes 1 and 2 both mean null, which is no error.
  it.each([
    ['chosen', [0, results(['file:///home/ana/Cântări%20noi'])], '/home/ana/Cântări noi'],
    ['cancelled', [1, []], null],
    ['closed with Escape', [2, []], null],
  ])('%s → %s', (_, body, path) => {
    expect(chosenPath(body)).toBe(path);
  });

  // Code 0 alone is not enough: without an address, or with one that is not a local file, there is
  // no path to return. These cases throw, so that a caller can tell them from a cancelled dialog.
  it.each([
    ['a chosen answer with no file', [0, results([])]],
    ['a file of another computer', [0, results(['sftp://host/songs'])]],
    ['a bus that went away', [-1, []]],
  ])('fails for %s', (_, body) => {
    expect(() => chosenPath(body)).toThrow(MSG_PORTAL_FAILED);
  });
});
