// The keys of Link, in a file of the main process (`link-keys.json`, this
// user's only): the view key's SHA-256, and for each paired phone its MAC key,
// SHA-256 of the device key the phone keeps, with the last counter the server
// accepted from it. The file never holds a key a page or a phone holds: the
// plain view key lives only in memory in the run that made it.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, renameSync } from 'node:fs';
import type { LinkDevice } from '../../bridge/records/link';
import { isRecord } from '../../common/records';
import { writeFileAtomically } from '../../node/atomicFile';

export interface PairedDevice extends LinkDevice {
  /** HMAC-SHA256 key of its messages: SHA-256 of the 32 bytes of its device key. */
  macKey: Buffer;
  /** The last counter of a message accepted from it. */
  lastN: number;
}

const NAME_LIMIT = 60;
const sha256 = (data: Uint8Array | string): Buffer => createHash('sha256').update(data).digest();

/** The MAC key of a device key (the 32 bytes the phone got, base64url). */
const macKeyOf = (deviceKey: Buffer): Buffer => sha256(deviceKey);

/** A device's name as the settings list it: one line, not too long; empty when the phone gave none. */
const deviceName = (raw: unknown): string => (typeof raw === 'string' ? raw.replace(/\s+/g, ' ').trim().slice(0, NAME_LIMIT) : '');

export class LinkKeys {
  private viewKeyHash: Buffer | null = null;
  private plainViewKey: string | null = null;
  private readonly paired = new Map<string, PairedDevice>();

  constructor(
    private readonly file: string,
    private readonly log: (line: string) => void,
  ) {
    this.read();
  }

  /** The view key, if this run made it. */
  get viewKey(): string | null {
    return this.plainViewKey;
  }

  get hasViewKey(): boolean {
    return this.viewKeyHash !== null;
  }

  /** A new view key; the old one stops working. */
  newViewKey(): string {
    const key = randomBytes(18).toString('base64url');
    this.viewKeyHash = sha256(key);
    this.plainViewKey = key;
    this.save();
    return key;
  }

  viewKeyMatches(key: unknown): boolean {
    if (typeof key !== 'string' || !key || !this.viewKeyHash) return false;
    return timingSafeEqual(sha256(key), this.viewKeyHash);
  }

  /** Pairs a new device; answers its id and the device key, which only the phone keeps. */
  pair(name: unknown, now: number): { id: string; key: string } {
    const deviceKey = randomBytes(32);
    const id = randomBytes(12).toString('base64url');
    this.paired.set(id, { id, name: deviceName(name), pairedAt: now, lastSeen: 0, macKey: macKeyOf(deviceKey), lastN: 0 });
    this.save();
    return { id, key: deviceKey.toString('base64url') };
  }

  remove(id: string): boolean {
    const removed = this.paired.delete(id);
    if (removed) this.save();
    return removed;
  }

  device(id: unknown): PairedDevice | null {
    return typeof id === 'string' ? (this.paired.get(id) ?? null) : null;
  }

  /** Counts a checked message of a device: its counter is used up, and it was seen now. */
  accept(device: PairedDevice, n: number, now: number): void {
    device.lastN = n;
    device.lastSeen = now;
    this.save();
  }

  devices(): LinkDevice[] {
    return [...this.paired.values()].map(({ id, name, pairedAt, lastSeen }) => ({ id, name, pairedAt, lastSeen }));
  }

  private save(): void {
    const devices = [...this.paired.values()].map((device) => ({ ...device, macKey: device.macKey.toString('hex') }));
    const text = JSON.stringify({ viewKeyHash: this.viewKeyHash?.toString('hex') ?? null, devices }, null, 1);
    try {
      writeFileAtomically(this.file, text, { mode: 0o600 });
    } catch (error) {
      // What is in memory still holds for this run; the next change tries again.
      this.log(`link: the keys could not be saved: ${(error as Error).message}`);
    }
  }

  private read(): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(this.file, 'utf8'));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      return this.setAside(`it could not be read (${(error as Error).message})`);
    }
    if (!isRecord(parsed) || !Array.isArray(parsed.devices)) return this.setAside('it holds no keys');
    if (typeof parsed.viewKeyHash === 'string' && /^[0-9a-f]{64}$/.test(parsed.viewKeyHash)) this.viewKeyHash = Buffer.from(parsed.viewKeyHash, 'hex');
    for (const raw of parsed.devices) {
      const device = readDevice(raw);
      if (device) this.paired.set(device.id, device);
    }
  }

  /** A damaged file is kept for a look, and Link starts without keys: views need a new key, phones pair again. */
  private setAside(why: string): void {
    const keptAs = `${this.file}.damaged-${Date.now()}`;
    try {
      renameSync(this.file, keptAs);
      this.log(`link: the keys file could not be used, ${why}; it was kept as ${keptAs}`);
    } catch (error) {
      this.log(`link: the keys file could not be used, ${why}, nor set aside: ${(error as Error).message}`);
    }
  }
}

function readDevice(raw: unknown): PairedDevice | null {
  if (!isRecord(raw) || typeof raw.id !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(raw.id)) return null;
  if (typeof raw.macKey !== 'string' || !/^[0-9a-f]{64}$/.test(raw.macKey)) return null;
  const time = (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0);
  return { id: raw.id, name: deviceName(raw.name), pairedAt: time(raw.pairedAt), lastSeen: time(raw.lastSeen), lastN: time(raw.lastN), macKey: Buffer.from(raw.macKey, 'hex') };
}
