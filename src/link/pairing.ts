// The remote's side of the pairing and of every signed request: the device
// key the phone got when it paired stays on the phone; what crosses the
// network is the device id, a counter that only goes up, and a MAC made
// with the key's SHA-256 (the one copy the program keeps of it).
import { readLinkAnswer, type LinkAnswer, type LinkCommandBody } from '../bridge/records/link';
import { fromBase64Url, hex, hmacSha256, sha256, utf8 } from './hmac';

const STORE_KEY = 'velmora-link-device';

export interface PairedDevice {
  device: string;
  /** The device key as the program gave it, base64url. */
  key: string;
  /** The last counter used. */
  n: number;
}

/** Where the phone keeps its pairing: the page's localStorage, or a stand-in in tests. */
export type KeyStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export function loadDevice(store: KeyStore): PairedDevice | null {
  try {
    const raw: unknown = JSON.parse(store.getItem(STORE_KEY) ?? 'null');
    if (typeof raw !== 'object' || raw === null) return null;
    const { device, key, n } = raw as Record<string, unknown>;
    if (typeof device !== 'string' || typeof key !== 'string' || typeof n !== 'number' || !fromBase64Url(key)) return null;
    return { device, key, n };
  } catch {
    return null;
  }
}

export const saveDevice = (store: KeyStore, device: PairedDevice): void => store.setItem(STORE_KEY, JSON.stringify(device));
export const forgetDevice = (store: KeyStore): void => store.removeItem(STORE_KEY);

/** The key the MACs are made with: the SHA-256 of the device key's bytes. */
export function macKeyOf(deviceKey: string): Uint8Array {
  const bytes = fromBase64Url(deviceKey);
  if (!bytes) throw new Error('The device key is damaged');
  return sha256(bytes);
}

export const macOf = (deviceKey: string, message: string): string => hex(hmacSha256(macKeyOf(deviceKey), utf8(message)));

/**
 * The next counter: the time in ms, and always past the last one used, even
 * when the phone's clock went back or another tab of the remote sent last.
 */
export function nextCounter(store: KeyStore, device: PairedDevice, now = Date.now()): number {
  const kept = loadDevice(store);
  const last = kept?.device === device.device ? Math.max(kept.n, device.n) : device.n;
  const n = Math.max(now, last + 1);
  device.n = n;
  saveDevice(store, device);
  return n;
}

/** The body of a signed command. */
export function signedCommand(store: KeyStore, device: PairedDevice, body: LinkCommandBody): string {
  const n = nextCounter(store, device);
  const mac = macOf(device.key, `${device.device}\n${n}\n${JSON.stringify(body)}`);
  return JSON.stringify({ device: device.device, n, body, mac });
}

/** The signed address of the remote's event stream. */
export function signedEventsAddress(store: KeyStore, device: PairedDevice): string {
  const n = nextCounter(store, device);
  const mac = macOf(device.key, `events\n${device.device}\n${n}`);
  const query = new URLSearchParams({ view: 'remote', device: device.device, n: String(n), mac });
  return `/events?${query}`;
}

/** What went wrong with a request, as the page says it. */
export type RequestProblem = 'wrongCode' | 'tooMany' | 'notPairing' | 'notPaired' | 'replayed' | 'noAnswer' | 'offline' | 'failed';

export type PairResult =
  | { ok: true; device: PairedDevice }
  | { ok: false; problem: RequestProblem; triesLeft?: number; retryAfter?: number };

async function postJson(path: string, body: string, timeoutMs: number): Promise<{ status: number; answer: Record<string, unknown> }> {
  const response = await fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
    signal: AbortSignal.timeout(timeoutMs),
  });
  const answer: unknown = await response.json().catch(() => ({}));
  return { status: response.status, answer: typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {} };
}

const problemOf = (answer: Record<string, unknown>): RequestProblem => {
  const known: RequestProblem[] = ['wrongCode', 'tooMany', 'notPairing', 'notPaired', 'replayed', 'noAnswer'];
  return known.find((problem) => problem === answer.error) ?? 'failed';
};

/** Pairs with the six-digit code or the QR code's secret; the device key is kept only when the program gave one. */
export async function pair(store: KeyStore, proof: { code: string } | { secret: string }, name: string): Promise<PairResult> {
  try {
    const { status, answer } = await postJson('/pair', JSON.stringify({ ...proof, name }), 10_000);
    if (status === 200 && typeof answer.device === 'string' && typeof answer.key === 'string' && fromBase64Url(answer.key)) {
      const device: PairedDevice = { device: answer.device, key: answer.key, n: 0 };
      saveDevice(store, device);
      return { ok: true, device };
    }
    const result: PairResult = { ok: false, problem: problemOf(answer) };
    if (typeof answer.triesLeft === 'number') result.triesLeft = answer.triesLeft;
    if (typeof answer.retryAfter === 'number') result.retryAfter = answer.retryAfter;
    return result;
  } catch {
    return { ok: false, problem: 'offline' };
  }
}

export type CommandResult = { ok: true; answer: LinkAnswer } | { ok: false; problem: RequestProblem; error?: string };

/** Sends one command and waits for the program's answer (it gives up after 5 s itself; the page a little later). */
export async function sendCommand(store: KeyStore, device: PairedDevice, body: LinkCommandBody): Promise<CommandResult> {
  try {
    const { status, answer } = await postJson('/command', signedCommand(store, device, body), 8_000);
    if (status !== 200) return { ok: false, problem: problemOf(answer) };
    const reply = readLinkAnswer({ ...answer, id: -1 });
    return reply.ok ? { ok: true, answer: reply } : { ok: false, problem: 'failed', error: reply.error };
  } catch {
    return { ok: false, problem: 'offline' };
  }
}
