// What every request to the Link server must pass before it is read: a Host
// and an Origin of the server's own (so a page of another site that renamed
// itself to a local address, DNS rebinding, gets nothing), and a small JSON
// body that arrives in time. Every answer carries the same strict headers.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** The largest body a page sends: a command or a pairing. */
export const BODY_LIMIT = 16 * 1024;

/** The `host:port` names the server answers to, for the addresses it listens on. */
export function allowedHosts(addresses: string[], port: number): Set<string> {
  const hosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  for (const address of addresses) hosts.add(`${address}:${port}`);
  return hosts;
}

export function hostAllowed(req: IncomingMessage, hosts: Set<string>): boolean {
  const host = req.headers.host;
  return typeof host === 'string' && hosts.has(host.toLowerCase());
}

/** A request without an Origin header comes from an address typed or a page's own; one with it must be the server's. */
export function originAllowed(req: IncomingMessage, hosts: Set<string>): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  if (typeof origin !== 'string' || !origin.startsWith('http://')) return false;
  return hosts.has(origin.slice('http://'.length).toLowerCase());
}

/** The address of the other end, IPv4 without its IPv6 wrapping. */
export const peerAddress = (req: IncomingMessage): string => (req.socket.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

// Styles too come only from the server: the pages link the stage's sheet rather than let it write one.
// Style attributes are let in: the stage draws the end-of-song mark and the separator as markup that
// carries them, and an attribute can neither load nor run anything under this policy.
const CONTENT_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "style-src-attr 'unsafe-inline'",
  "font-src 'self'",
  "img-src 'self' blob: data:",
  "media-src 'self'",
  "worker-src 'self' blob:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export const SECURITY_HEADERS: Record<string, string> = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': CONTENT_POLICY,
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

export function answerJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { ...SECURITY_HEADERS, ...headers, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

export function answerText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { ...SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

export class BodyRefused extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
  ) {
    super(error);
  }
}

/**
 * The JSON value of a request's body: JSON only, at most `BODY_LIMIT` bytes
 * (a longer one is refused from its header, or as soon as it grows past it),
 * and whole within `deadlineMs`.
 */
export function readJsonBody(req: IncomingMessage, deadlineMs: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const type = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') return reject(new BodyRefused(415, 'notJson'));
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > BODY_LIMIT) return reject(new BodyRefused(413, 'tooLarge'));
    const chunks: Buffer[] = [];
    let size = 0;
    const fail = (refusal: BodyRefused) => {
      clearTimeout(deadline);
      req.removeAllListeners('data');
      req.resume();
      reject(refusal);
    };
    const deadline = setTimeout(() => fail(new BodyRefused(408, 'tooSlow')), deadlineMs);
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) return fail(new BodyRefused(413, 'tooLarge'));
      chunks.push(chunk);
    });
    req.on('end', () => {
      clearTimeout(deadline);
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        reject(new BodyRefused(400, 'notJson'));
      }
    });
    req.on('error', () => fail(new BodyRefused(400, 'broken')));
  });
}
