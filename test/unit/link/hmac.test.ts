/*
 * Checks the remote's own SHA-256 and HMAC against published values and Node's crypto, then the
 * counter and the signed commands built on them. A command carries the device's name, a counter,
 * the body and a MAC over all three. The MAC key is the SHA-256 of the device key, not the key
 * itself. The counter is kept in the store, which is how it goes on after a reload and across
 * tabs.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fromBase64Url, hex, hmacSha256, sha256, utf8 } from '../../../src/link/hmac';
import { loadDevice, macOf, nextCounter, signedCommand, type KeyStore } from '../../../src/link/pairing';

const bytes = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));

describe("the remote's own SHA-256 and HMAC", () => {
  // The last text is 56 bytes long. That leaves no room for the padding and the 8-byte length in
  // its 64-byte block, so a second block is needed.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
  ])('hashes %j as the standard says', (text, digest) => {
    expect(hex(sha256(utf8(text)))).toBe(digest);
  });

  // Lengths around the 55/56/64-byte block edges, where padding goes wrong first.
  it.each([1, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000, 70_000])('agrees with Node on %i random bytes', (length) => {
    const data = randomBytes(length);
    // The remainder varies the key length with the data: 64 bytes fill a block exactly, while 65
    // are too long and have to be hashed first. For 70,000 bytes of data the key has 63.
    const key = randomBytes(length % 97);
    expect(hex(sha256(data))).toBe(createHash('sha256').update(data).digest('hex'));
    expect(hex(hmacSha256(key, data))).toBe(createHmac('sha256', key).update(data).digest('hex'));
  });

  it.each([
    // RFC 4231, cases 1, 2 and 6 (a key longer than a block).
    ['0b'.repeat(20), utf8('Hi There'), 'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7'],
    [Buffer.from('Jefe').toString('hex'), utf8('what do ya want for nothing?'), '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843'],
    ['aa'.repeat(131), utf8('Test Using Larger Than Block-Size Key - Hash Key First'), '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54'],
  ])('gives the published HMAC for key %s', (key, message, mac) => {
    expect(hex(hmacSha256(bytes(key), message))).toBe(mac);
  });

  it('signs with the SHA-256 of the device key, as the program checks it', () => {
    const deviceKey = randomBytes(32);
    const text = deviceKey.toString('base64url');
    const message = 'dev-1\n1700000000000\n{"cmd":"next"}';
    // The digest is used as raw bytes. Its hex text as the key would give another MAC.
    const macKey = createHash('sha256').update(deviceKey).digest();
    expect(macOf(text, message)).toBe(createHmac('sha256', macKey).update(message).digest('hex'));
    expect(fromBase64Url(text)).toEqual(Uint8Array.from(deviceKey));
    // Bad input gives null, where Node's own decoder would skip the characters it does not know
    // and return wrong bytes.
    expect(fromBase64Url('not base64!')).toBeNull();
  });
});

describe("the remote's counter and signed commands", () => {
  // Like the browser's storage, it answers null for a key that is not there.
  const memory = (): KeyStore & { data: Map<string, string> } => {
    const data = new Map<string, string>();
    return { data, getItem: (key) => data.get(key) ?? null, setItem: (key, value) => void data.set(key, value), removeItem: (key) => void data.delete(key) };
  };

  it('only goes up, also when the clock goes back, and is kept for the next visit', () => {
    const store = memory();
    const device = { device: 'd', key: randomBytes(32).toString('base64url'), n: 0 };
    expect(nextCounter(store, device, 5000)).toBe(5000);
    // The counter is the clock or one more than the last value, whichever is higher: at 4000,
    // after 5000 was used, it gives 5001.
    expect(nextCounter(store, device, 4000)).toBe(5001);
    expect(nextCounter(store, device, 9000)).toBe(9000);
    expect(loadDevice(store)).toEqual({ ...device, n: 9000 });
    // Another tab of the remote, with an older copy of the pairing, goes on past what this one sent.
    const otherTab = { ...device, n: 5001 };
    // The stored 9000 wins over this tab's own 5001 and the clock's 100, so the next value is 9001
    // and no number is used twice.
    expect(nextCounter(store, otherTab, 100)).toBe(9001);
  });

  it('carries the body, the counter and a MAC over exactly what it sends', () => {
    const store = memory();
    const deviceKey = randomBytes(32);
    const device = { device: 'phone', key: deviceKey.toString('base64url'), n: 0 };
    // No time is handed in, so the counter follows the real clock and the test has to read it from
    // the message.
    const sent = JSON.parse(signedCommand(store, device, { cmd: 'showSlide', index: 2 }));
    const macKey = createHash('sha256').update(deviceKey).digest();
    // The MAC covers the exact text of the body. Parsing and writing it again gives the same text
    // here because the order of the fields is kept.
    const expected = createHmac('sha256', macKey).update(`phone\n${sent.n}\n${JSON.stringify(sent.body)}`).digest('hex');
    // Comparing with device.n also shows that signing moves the counter on in the caller's own
    // object.
    expect(sent).toEqual({ device: 'phone', n: device.n, body: { cmd: 'showSlide', index: 2 }, mac: expected });
  });

  it('reads no pairing out of a damaged store', () => {
    const store = memory();
    // This is valid JSON with a key that is not base64url, while the second value below is not
    // JSON at all. Both have to give null instead of throwing.
    store.setItem('velmora-link-device', '{"device":"d","key":"%%%","n":1}');
    expect(loadDevice(store)).toBeNull();
    store.setItem('velmora-link-device', 'not json');
    expect(loadDevice(store)).toBeNull();
  });
});
