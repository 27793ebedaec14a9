// A paired phone's messages: each carries a counter and an HMAC-SHA256 of its
// text under the phone's MAC key, so a message seen on the church's network
// can neither be changed nor sent again. The counter must grow with every
// message a device sends, events streams and commands alike.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { LinkKeys, PairedDevice } from './keyFile';

/** The text a phone signs to open its stream of the feed. */
export const eventsMessage = (device: string, n: number): string => `events\n${device}\n${n}`;
/** The text a phone signs for a command, with the body as it wrote it in JSON. */
export const commandMessage = (device: string, n: number, body: unknown): string => `${device}\n${n}\n${JSON.stringify(body)}`;

const macOf = (macKey: Buffer, message: string): string => createHmac('sha256', macKey).update(message, 'utf8').digest('hex');

function macMatches(macKey: Buffer, message: string, mac: unknown): boolean {
  if (typeof mac !== 'string' || !/^[0-9a-f]{64}$/.test(mac)) return false;
  return timingSafeEqual(Buffer.from(macOf(macKey, message), 'hex'), Buffer.from(mac, 'hex'));
}

export type SignedCheck = { ok: true; device: PairedDevice } | { ok: false; error: 'notPaired' | 'replayed' };

/**
 * Checks a device's message and uses its counter up. An unknown device or a
 * wrong MAC is "notPaired" (a removed phone learns nothing more); a right MAC
 * with a counter already used is "replayed".
 */
export function checkSigned(keys: LinkKeys, deviceId: unknown, n: unknown, mac: unknown, message: (device: string, n: number) => string, now: number): SignedCheck {
  const device = keys.device(deviceId);
  if (!device || typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) return { ok: false, error: 'notPaired' };
  if (!macMatches(device.macKey, message(device.id, n), mac)) return { ok: false, error: 'notPaired' };
  if (n <= device.lastN) return { ok: false, error: 'replayed' };
  keys.accept(device, n, now);
  return { ok: true, device };
}
