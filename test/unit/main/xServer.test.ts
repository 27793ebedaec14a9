// The few words of the X protocol the program speaks: where a DISPLAY value
// points, which Xauthority cookie belongs to it, and a real conversation
// with the X server the tests run on.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { authFor, XConnection, xAddress } from '../../../src/main/platform/xServer';

describe('a DISPLAY value', () => {
  it.each([
    [':0', { path: '/tmp/.X11-unix/X0', number: '0' }],
    [':150.0', { path: '/tmp/.X11-unix/X150', number: '150' }],
    ['unix:2', { path: '/tmp/.X11-unix/X2', number: '2' }],
    ['localhost:10.0', { host: 'localhost', port: 6010, number: '10' }],
    ['[::1]:1', { host: '::1', port: 6001, number: '1' }],
    ['', null],
    [undefined, null],
    ['wayland-0', null],
    ['/tmp/launch-x/org.xquartz:0', null],
  ])('%s', (display, expected) => {
    expect(xAddress(display)).toEqual(expected);
  });
});

/** An Xauthority entry: family, address, display number, name and data, each length-prefixed, big-endian. */
function entry(family: number, address: string, number: string, name: string, data: Buffer): Buffer {
  const field = (value: Buffer) => Buffer.concat([Buffer.from([value.length >> 8, value.length & 0xff]), value]);
  return Buffer.concat([Buffer.from([family >> 8, family & 0xff]), field(Buffer.from(address)), field(Buffer.from(number)), field(Buffer.from(name)), field(data)]);
}

describe('the Xauthority cookie', () => {
  const cookie = (n: number) => Buffer.alloc(16, n);
  const file = Buffer.concat([
    entry(256, 'otherhost', '0', 'MIT-MAGIC-COOKIE-1', cookie(1)),
    entry(256, 'here', '1', 'MIT-MAGIC-COOKIE-1', cookie(2)),
    entry(256, 'here', '0', 'XDM-AUTHORIZATION-1', cookie(3)),
    entry(256, 'here', '0', 'MIT-MAGIC-COOKIE-1', cookie(4)),
    entry(65535, '', '', 'MIT-MAGIC-COOKIE-1', cookie(5)),
  ]);

  it.each([
    ['this computer and display', '0', 'here', 4],
    ['another display of this computer', '1', 'here', 2],
    ['a display only the wildcard entry names', '7', 'here', 5],
    ['another computer', '0', 'elsewhere', 5],
  ])('for %s', (_name, number, host, expected) => {
    expect(authFor(file, number, host)?.data).toEqual(cookie(expected));
  });

  it('is none in a file without an entry for the display, or one cut short', () => {
    expect(authFor(entry(256, 'here', '1', 'MIT-MAGIC-COOKIE-1', cookie(2)), '0', 'here')).toBeNull();
    expect(authFor(file.subarray(0, 30), '0', 'here')).toBeNull();
  });
});

describe.skipIf(!xAddress(process.env.DISPLAY))('a connection to the X server', () => {
  const folders: string[] = [];
  afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

  it('names the root window, interns atoms once, reads properties and takes a client message', async () => {
    const x = await XConnection.open();
    expect(x).not.toBeNull();
    try {
      expect(x!.root).toBeGreaterThan(0);
      const state = await x!.atom('_NET_WM_STATE');
      expect(await x!.atom('_NET_WM_STATE')).toBe(state);
      // Another client gets the same atom: it is the server's, not the connection's.
      const other = (await XConnection.open())!;
      expect(await other.atom('_NET_WM_STATE')).toBe(state);
      other.close();
      expect(await x!.property(x!.root, 'VELMORA_NO_SUCH_PROPERTY')).toBeNull();
      expect((await x!.tree(x!.root)).parent).toBe(0);
      await x!.tellWindowManager(x!.root, '_NET_WM_STATE', [1, state, 0, 1, 0]);
      // A request the server refuses fails alone; the connection goes on.
      await expect(x!.tree(0x7fffffff)).rejects.toThrow(/refused/);
      expect(await x!.atom('_NET_WM_STATE')).toBe(state);
    } finally {
      x!.close();
    }
  });

  it('is none for a display nobody serves, or with a cookie the server does not know', async () => {
    expect(await XConnection.open(':999')).toBeNull();
    if (!process.env.XAUTHORITY) return;
    const folder = mkdtempSync(join(tmpdir(), 'velmora-xauth-'));
    folders.push(folder);
    const wrong = join(folder, 'Xauthority');
    writeFileSync(wrong, entry(65535, '', '', 'MIT-MAGIC-COOKIE-1', Buffer.alloc(16, 9)));
    const kept = process.env.XAUTHORITY;
    process.env.XAUTHORITY = wrong;
    try {
      expect(await XConnection.open()).toBeNull();
    } finally {
      process.env.XAUTHORITY = kept;
    }
  });
});
