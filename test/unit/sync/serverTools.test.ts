/*
 * Checks the server's side tools: creating a key pair from the command line, storing the upload
 * password and slowing down wrong tries. The first two work on files in a scratch folder.
 * `Lockout` is given the time in milliseconds with each call, so its tests step through a minute
 * without waiting and each expected number can be worked out.
 */
import { createPrivateKey, createPublicKey } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { keysCommand } from '../../../src/cli/keys';
import { addressKey, Lockout, passwordMatches, readPasswordHash, setPassword } from '../../../server/password';
import { tempFolder } from '../../helpers/tempFolder';

const scratch = () => tempFolder('server-tools');

describe('velmora keys new', () => {
  it('prints the 60-character DER public key of a private key that only its owner can read', () => {
    const file = join(scratch(), 'song-key.pem');
    const out: string[] = [];
    expect(keysCommand(['new', '--out', file], (l) => out.push(l), () => {})).toBe(0);
    expect(out).toHaveLength(1);
    // 60 base64 characters are 15 groups of four, so 43 to 45 bytes of DER.
    expect(out[0]).toHaveLength(60);
    // Derives the public key again from the file that was written, which proves that the printed
    // key belongs to the saved one.
    const derived = createPublicKey(createPrivateKey(readFileSync(file))).export({ format: 'der', type: 'spki' }).toString('base64');
    expect(derived).toBe(out[0]);
    // 0o077 covers the rights of the group and of everybody else. Mode 0600 gives 0 here, while
    // 0644 would give 0o044 and fail.
    expect(statSync(file).mode & 0o077).toBe(0);
  });

  it('never writes over an existing key', () => {
    const file = join(scratch(), 'song-key.pem');
    keysCommand(['new', '--out', file], () => {}, () => {});
    const before = readFileSync(file, 'utf8');
    const err: string[] = [];
    // Answers with exit code 1 and explains itself through the third argument, the error output.
    // Replacing the file would lose the private key that belongs to a public key already handed
    // out.
    expect(keysCommand(['new', '--out', file], () => {}, (l) => err.push(l))).toBe(1);
    expect(readFileSync(file, 'utf8')).toBe(before);
    expect(err.join('\n')).toContain('already exists');
  });
});

describe('the upload password', () => {
  it('is stored as a salted hash, never in clear, and matches in any Unicode normal form', () => {
    const file = join(scratch(), 'password.json');
    setPassword(file, 'Cântare nouă');
    expect(readFileSync(file, 'utf8')).not.toContain('Cântare');
    const stored = readPasswordHash(file)!;
    // In NFD, `â` is an `a` followed by a combining mark, so the bytes differ from those of the
    // password that was set. Keyboards and systems differ in this, hence the normalising. Leaving
    // the accents out is still a different password, as the next line shows.
    expect(passwordMatches(stored, 'Cântare nouă'.normalize('NFD'))).toBe(true);
    expect(passwordMatches(stored, 'Cantare noua')).toBe(false);
  });

});

describe('the lock-out of wrong passwords', () => {
  const policy = { maxTries: 3, windowSeconds: 60, globalCeiling: 5, slowCheckMs: 1000, maxWaitMs: 3000 };

  it('locks one address after its last allowed try, until its oldest try leaves the window', () => {
    const lockout = new Lockout(policy);
    // Each answer is the number of tries left: 3 are allowed, so 2, 1 and 0.
    expect([lockout.wrongTry('10.0.0.1', 0), lockout.wrongTry('10.0.0.1', 30_000), lockout.wrongTry('10.0.0.1', 40_000)]).toEqual([2, 1, 0]);
    // Counted in seconds: the oldest try, made at 0, leaves the window at 60 000, which is 20 s
    // after 40 000.
    expect(lockout.retryAfter('10.0.0.1', 40_000)).toBe(20);
    expect(lockout.retryAfter('10.0.0.2', 40_000)).toBe(0);
    // The first try has left the window: the address may try once more.
    expect(lockout.retryAfter('10.0.0.1', 60_000)).toBe(0);
    // The tries of 30 000 and 40 000 still count, so this one is the third again and leaves none.
    // Without the right password after it, the address would have to wait until 90 000.
    expect(lockout.wrongTry('10.0.0.1', 60_000)).toBe(0);
    lockout.rightTry('10.0.0.1');
    expect(lockout.retryAfter('10.0.0.1', 60_000)).toBe(0);
  });

  it('slows every check, without locking anyone, once all addresses together pass the ceiling', () => {
    const lockout = new Lockout(policy);
    // Five addresses with one wrong try each: none is near its own limit of 3, but together they
    // reach the ceiling of 5.
    for (let i = 0; i < 5; i++) lockout.wrongTry(`10.0.1.${i}`, 0);
    expect(lockout.retryAfter('10.0.2.1', 0)).toBe(0);
    // Checks queue up one second apart, and the answer is the wait until one's own turn. The third
    // turn is at 3000, so a check arriving at 500 waits 2500.
    expect([lockout.checkDelay(0), lockout.checkDelay(0), lockout.checkDelay(500)]).toEqual([1000, 2000, 2500]);
    // The fourth turn would be at 4000, a wait of 3500 and above `maxWaitMs`, so the check is
    // turned down with null. At 61 000 the five tries have left the window and there is no delay.
    expect(lockout.checkDelay(500)).toBeNull();
    expect(lockout.checkDelay(61_000)).toBe(0);
  });

  // An IPv6 address counts by its first four groups, because one user often has a whole /64 and
  // could change the rest at will. `::` is written out first, so `2001:db8::1` gives
  // `2001:db8:0:0`. An IPv4 address in IPv6 form counts as the plain IPv4 address.
  it.each([
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['192.0.2.7', '192.0.2.7'],
    ['2001:db8:0:1:aaaa:bbbb:cccc:dddd', '2001:db8:0:1::/64'],
    ['2001:db8:0:1::9', '2001:db8:0:1::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
