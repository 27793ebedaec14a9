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

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The password of an "authorization: Song <base64>" header, or null when the
 * header is anything else. Only one spelling of the bytes counts: canonical
 * base64 of valid UTF-8 without NUL characters. (scrypt's HMAC pads a short
 * password with zero bytes, so "pw" and "pw" followed by NULs would hash alike.)
 */
export function passwordOfHeader(header: string | undefined): string | null {
  const m = /^Song ([A-Za-z0-9+/]*={0,2})$/.exec(header ?? '');
  if (!m) return null;
  const bytes = Buffer.from(m[1], 'base64');
  if (bytes.toString('base64') !== m[1]) return null;
  let password: string;
  try {
    password = STRICT_UTF8.decode(bytes);
  } catch {
    return null;
  }
  return password.includes('\u0000') ? null : password;
}

export function hashPassword(password: string): StoredHash {
  const salt = randomBytes(16);
  const hash = scryptSync(passwordBytes(password), salt, KEY_LENGTH, SCRYPT);
  return { format: 'velmora-song-password', ...SCRYPT, salt: salt.toString('base64'), hash: hash.toString('base64') };
}

export function setPassword(file: string, password: string): void {
  if (!password.normalize('NFC')) throw new Error('The password must not be empty');
  if (password.includes('\u0000')) throw new Error('The password must not hold NUL characters');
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
  /** Wrong passwords from one address, within the window, that lock uploading for that address. */
  maxTries: number;
  /** How long a wrong password counts against its address. */
  windowSeconds: number;
  /** Wrong passwords from all addresses together, within the window, beyond which every check is slowed. */
  globalCeiling: number;
  /** While the ceiling is passed, the password checks of one address run one at a time, this far apart. */
  slowCheckMs: number;
  /** A check that would wait longer than this behind its address's others is turned away as busy. */
  maxWaitMs: number;
}

export const DEFAULT_LOCKOUT: LockoutPolicy = { maxTries: 10, windowSeconds: 3600, globalCeiling: 100, slowCheckMs: 2000, maxWaitMs: 30_000 };

/** Addresses remembered at most; the oldest is forgotten first. */
const ADDRESSES_MAX = 10_000;

/** The times of recent wrong tries, oldest first, within a window that moves with the clock. */
class RecentTries {
  private readonly times: number[] = [];

  constructor(private readonly windowMs: number) {}

  count(now: number): number {
    while (this.times.length > 0 && this.times[0] <= now - this.windowMs) this.times.shift();
    return this.times.length;
  }

  add(now: number, keep: number): void {
    this.times.push(now);
    if (this.times.length > keep) this.times.splice(0, this.times.length - keep);
  }

  /** When the count within the window drops below `limit`; 0 when it already is below. */
  belowAt(limit: number, now: number): number {
    const n = this.count(now);
    return n < limit ? 0 : this.times[n - limit] + this.windowMs;
  }
}

/**
 * What one client address is known by: an IPv4 address as it is, an IPv6
 * address by its first 64 bits (one network hands out a whole such block to
 * one customer).
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.toLowerCase().split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::') ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/**
 * Wrong passwords are counted per client address, in a window that moves
 * with the clock, so one address that keeps guessing locks only itself out.
 * Across all addresses, a ceiling slows guessing without locking anyone
 * out: past it, the checks of each address wait their turn one at a time in
 * a queue of that address, so a flood from some addresses never keeps the
 * right password of another one waiting. The counts live in memory only.
 */
export class Lockout {
  private readonly byAddress = new Map<string, RecentTries>();
  private readonly everyone: RecentTries;
  /** When each address's next check may run, while the ceiling is passed. */
  private readonly nextCheckAt = new Map<string, number>();

  constructor(private readonly policy: LockoutPolicy = DEFAULT_LOCKOUT) {
    this.everyone = new RecentTries(policy.windowSeconds * 1000);
  }

  /** Seconds until uploading is unlocked for the address, or 0 when it is open. */
  retryAfter(address: string, now: number): number {
    const tries = this.byAddress.get(addressKey(address));
    const unlockAt = tries ? tries.belowAt(this.policy.maxTries, now) : 0;
    return Math.max(0, Math.ceil((unlockAt - now) / 1000));
  }

  /**
   * How long the next password check must wait, in ms, or null when it would
   * wait longer than allowed. While under the ceiling, checks do not wait.
   */
  checkDelay(address: string, now: number): number | null {
    if (this.everyone.count(now) < this.policy.globalCeiling) {
      this.nextCheckAt.clear();
      return 0;
    }
    const key = addressKey(address);
    const at = Math.max(now, this.nextCheckAt.get(key) ?? 0) + this.policy.slowCheckMs;
    if (at - now > this.policy.maxWaitMs) return null;
    this.nextCheckAt.delete(key);
    this.nextCheckAt.set(key, at);
    if (this.nextCheckAt.size > ADDRESSES_MAX) this.nextCheckAt.delete(this.nextCheckAt.keys().next().value!);
    return at - now;
  }

  /** Counts a wrong password from the address; answers the tries it has left (0 means it just locked). */
  wrongTry(address: string, now: number): number {
    const key = addressKey(address);
    let tries = this.byAddress.get(key);
    if (tries) this.byAddress.delete(key);
    else tries = new RecentTries(this.policy.windowSeconds * 1000);
    // Re-inserted, so the map's order is that of the latest wrong try.
    this.byAddress.set(key, tries);
    if (this.byAddress.size > ADDRESSES_MAX) this.byAddress.delete(this.byAddress.keys().next().value!);
    tries.add(now, this.policy.maxTries);
    this.everyone.add(now, this.policy.globalCeiling);
    return Math.max(0, this.policy.maxTries - tries.count(now));
  }

  rightTry(address: string): void {
    this.byAddress.delete(addressKey(address));
  }
}
