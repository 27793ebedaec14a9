// The upload password, kept only as a salted scrypt hash in the data folder,
// and the count of wrong tries that locks uploading for a while.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { writeFileAtomic } from './files';

const SCRYPT = { N: 1 << 14, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

interface StoredHash {
  format: 'velmora-song-password';
  N: number;
  r: number;
  p: number;
  salt: string;
  hash: string;
}

/** Passwords are compared as the client sends them: Unicode NFC, UTF-8. */
function passwordBytes(password: string): Buffer {
  return Buffer.from(password.normalize('NFC'), 'utf8');
}

export function hashPassword(password: string): StoredHash {
  const salt = randomBytes(16);
  const hash = scryptSync(passwordBytes(password), salt, KEY_LENGTH, SCRYPT);
  return { format: 'velmora-song-password', ...SCRYPT, salt: salt.toString('base64'), hash: hash.toString('base64') };
}

export function setPassword(file: string, password: string): void {
  if (!password.normalize('NFC')) throw new Error('The password must not be empty');
  writeFileAtomic(file, `${JSON.stringify(hashPassword(password))}\n`, 0o600);
}

/** Reads the stored hash; null when no password has been set (uploads are then refused as "not set up"). */
export function readPasswordHash(file: string): StoredHash | null {
  if (!existsSync(file)) return null;
  const stored = JSON.parse(readFileSync(file, 'utf8')) as StoredHash;
  if (stored?.format !== 'velmora-song-password' || typeof stored.salt !== 'string' || typeof stored.hash !== 'string') {
    throw new Error(`${file} is not a song password file`);
  }
  return stored;
}

export function passwordMatches(stored: StoredHash, password: string): boolean {
  const expected = Buffer.from(stored.hash, 'base64');
  const actual = scryptSync(passwordBytes(password), Buffer.from(stored.salt, 'base64'), expected.length, {
    N: stored.N,
    r: stored.r,
    p: stored.p,
  });
  return timingSafeEqual(actual, expected);
}

export interface LockoutPolicy {
  /** Wrong passwords allowed in a row before uploading is locked. */
  maxTries: number;
  lockSeconds: number;
}

export const DEFAULT_LOCKOUT: LockoutPolicy = { maxTries: 10, lockSeconds: 3600 };

interface LockoutState {
  wrong: number;
  lockedUntil: number;
}

/**
 * Wrong tries are counted for the whole service, not per address: every
 * uploader shares one password, and an attacker can change address at will.
 * The count survives a restart of the server.
 */
export class Lockout {
  private state: LockoutState = { wrong: 0, lockedUntil: 0 };

  constructor(
    private readonly file: string,
    private readonly policy: LockoutPolicy = DEFAULT_LOCKOUT,
  ) {
    try {
      const read = JSON.parse(readFileSync(file, 'utf8')) as Partial<LockoutState>;
      this.state = { wrong: Number(read.wrong) || 0, lockedUntil: Number(read.lockedUntil) || 0 };
    } catch {
      // No file yet: nobody has failed.
    }
  }

  /** Seconds until uploading is unlocked, or 0 when it is open. */
  retryAfter(now: number): number {
    return Math.max(0, Math.ceil((this.state.lockedUntil - now) / 1000));
  }

  /** Counts a wrong password; answers the tries left (0 means it just locked). */
  wrongTry(now: number): number {
    const wrong = this.state.wrong + 1;
    if (wrong >= this.policy.maxTries) this.state = { wrong: 0, lockedUntil: now + this.policy.lockSeconds * 1000 };
    else this.state = { ...this.state, wrong };
    this.save();
    return wrong >= this.policy.maxTries ? 0 : this.policy.maxTries - wrong;
  }

  rightTry(): void {
    if (this.state.wrong === 0 && this.state.lockedUntil === 0) return;
    this.state = { wrong: 0, lockedUntil: 0 };
    this.save();
  }

  private save(): void {
    writeFileAtomic(this.file, JSON.stringify(this.state), 0o600);
  }
}
