// Pairing a phone: while the operator holds a pairing open (five minutes at
// most, one phone), a phone that sends its six-digit code or the one-time
// secret of its QR code gets a device key. Wrong codes are counted per
// address, and a pairing that draws many wrong codes from anywhere is ended.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export const PAIRING_MS = 5 * 60_000;
/** Wrong codes an address may send in `WRONG_WINDOW_MS`. */
export const WRONG_PER_ADDRESS = 5;
export const WRONG_WINDOW_MS = 10 * 60_000;
/** Wrong codes from all addresses together that end a pairing: a million codes are not guessed from many addresses. */
export const WRONG_PER_PAIRING = 25;
/** Addresses the counter remembers; past it, the oldest are forgotten first. */
const REMEMBERED_ADDRESSES = 4096;

export interface OpenPairing {
  code: string;
  secret: string;
  until: number;
}

export type PairingTry =
  | { ok: true }
  | { ok: false; error: 'notPairing' }
  | { ok: false; error: 'wrongCode'; triesLeft: number }
  | { ok: false; error: 'tooMany'; retryAfter: number };

const sameText = (a: string, b: string): boolean => {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
};

/** The times of each address's wrong codes within the window. */
export class WrongCodes {
  private readonly byAddress = new Map<string, number[]>();

  recent(address: string, now: number): number[] {
    const times = (this.byAddress.get(address) ?? []).filter((at) => now - at < WRONG_WINDOW_MS);
    if (times.length === 0) this.byAddress.delete(address);
    else this.byAddress.set(address, times);
    return times;
  }

  count(address: string, now: number): void {
    const times = this.recent(address, now);
    this.byAddress.delete(address);
    this.byAddress.set(address, [...times, now]);
    if (this.byAddress.size > REMEMBERED_ADDRESSES) this.byAddress.delete(this.byAddress.keys().next().value!);
  }
}

export class Pairing {
  private open: OpenPairing | null = null;
  private wrongInPairing = 0;
  private endTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly wrong: WrongCodes,
    /** Told when a pairing ends by itself: its time is up, a phone paired, or too many wrong codes came. */
    private readonly ended: () => void,
  ) {}

  current(now = Date.now()): OpenPairing | null {
    return this.open && now < this.open.until ? this.open : null;
  }

  start(now = Date.now()): OpenPairing {
    this.stop();
    this.open = { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), secret: randomBytes(24).toString('base64url'), until: now + PAIRING_MS };
    this.wrongInPairing = 0;
    this.endTimer = setTimeout(() => this.end(), PAIRING_MS);
    this.endTimer.unref();
    return this.open;
  }

  stop(): void {
    clearTimeout(this.endTimer);
    this.open = null;
  }

  /** A phone's try from `address`; a right one ends the pairing. */
  try(address: string, offered: { code?: unknown; secret?: unknown }, now = Date.now()): PairingTry {
    const open = this.current(now);
    if (!open) return { ok: false, error: 'notPairing' };
    const recent = this.wrong.recent(address, now);
    if (recent.length >= WRONG_PER_ADDRESS) {
      const retryAfter = Math.ceil((recent[recent.length - WRONG_PER_ADDRESS] + WRONG_WINDOW_MS - now) / 1000);
      return { ok: false, error: 'tooMany', retryAfter };
    }
    const right =
      (typeof offered.code === 'string' && sameText(offered.code, open.code)) || (typeof offered.secret === 'string' && sameText(offered.secret, open.secret));
    if (right) {
      this.end();
      return { ok: true };
    }
    this.wrong.count(address, now);
    if (++this.wrongInPairing >= WRONG_PER_PAIRING) this.end();
    return { ok: false, error: 'wrongCode', triesLeft: WRONG_PER_ADDRESS - recent.length - 1 };
  }

  private end(): void {
    if (!this.open) return;
    this.stop();
    this.ended();
  }
}
