import { createPrivateKey, createPublicKey } from 'node:crypto';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { keysCommand } from '../../../src/cli/keys';
import { Lockout, passwordMatches, readPasswordHash, setPassword } from '../../../server/password';

const scratch = () => mkdtempSync(join(tmpdir(), 'velmora-server-tools-'));

describe('velmora keys new', () => {
  it('prints the 60-character DER public key of a private key that only its owner can read', () => {
    const file = join(scratch(), 'song-key.pem');
    const out: string[] = [];
    expect(keysCommand(['new', '--out', file], (l) => out.push(l), () => {})).toBe(0);
    expect(out).toHaveLength(1);
    expect(out[0]).toHaveLength(60);
    const derived = createPublicKey(createPrivateKey(readFileSync(file))).export({ format: 'der', type: 'spki' }).toString('base64');
    expect(derived).toBe(out[0]);
    expect(statSync(file).mode & 0o077).toBe(0);
  });

  it('never writes over an existing key', () => {
    const file = join(scratch(), 'song-key.pem');
    keysCommand(['new', '--out', file], () => {}, () => {});
    const before = readFileSync(file, 'utf8');
    const err: string[] = [];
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
    expect(passwordMatches(stored, 'Cântare nouă'.normalize('NFD'))).toBe(true);
    expect(passwordMatches(stored, 'Cantare noua')).toBe(false);
  });

  it('locks after the last allowed wrong try, across a restart, until the time is over', () => {
    const file = join(scratch(), 'lockout.json');
    const policy = { maxTries: 3, lockSeconds: 60 };
    const first = new Lockout(file, policy);
    expect([first.wrongTry(0), first.wrongTry(0)]).toEqual([2, 1]);
    const restarted = new Lockout(file, policy);
    expect(restarted.wrongTry(1000)).toBe(0);
    expect(restarted.retryAfter(1000)).toBe(60);
    expect(new Lockout(file, policy).retryAfter(61_000)).toBe(0);
  });
});
