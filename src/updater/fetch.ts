// The updater's requests: only to the release server's origin, redirects
// followed only while they stay on it, and the final answer's body handed
// over as a stream so that an installer never sits whole in memory.
import type { IncomingMessage } from 'node:http';
import { request } from 'node:https';
import { checkedAddress, resolvedLocation } from '../node/https';

export const USER_AGENT = 'Velmora-Updater';
export const MSG_BLOCKED = 'Blocked address';

/** Thrown when a redirect leads away from the release server, or to no address at all. */
export class OffServerError extends Error {
  constructor() {
    super('redirected off the release server');
  }
}

export interface FetchOptions {
  /** The release server's origin ("https://host:port"). */
  origin: string;
  headers?: Record<string, string>;
  /** Extra certificate authorities (a test server's own). */
  ca?: string | Buffer;
  /** Ends a request that has gone this long without a byte. */
  idleMs: number;
  maxRedirects?: number;
  /** Ends the request, and the answer's body with it. */
  signal?: AbortSignal;
}

export interface FetchAnswer {
  status: number;
  response: IncomingMessage;
  /** The address that answered, after any redirects. */
  finalUrl: string;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** A GET to an address on the release server. The caller reads or discards `response`. */
export function fetchFromServer(url: string, options: FetchOptions): Promise<FetchAnswer> {
  if (!checkedAddress(url, [options.origin])) return Promise.reject(new Error(MSG_BLOCKED));
  return new Promise((resolve, reject) => {
    const attempt = (address: URL, redirectsLeft: number) => {
      // A connection of its own, as for every request of the program (see the HTTPS client).
      const req = request(address, {
        method: 'GET',
        ca: options.ca,
        agent: false,
        signal: options.signal,
        headers: { 'user-agent': USER_AGENT, 'cache-control': 'no-cache', pragma: 'no-cache', ...options.headers },
      });
      req.setTimeout(options.idleMs, () => req.destroy(new Error('The server did not answer in time')));
      req.on('error', reject);
      req.on('response', (res) => {
        const status = res.statusCode ?? 0;
        if (REDIRECTS.has(status) && res.headers.location) {
          res.resume();
          // A location that does not even parse leads nowhere on the server either.
          const target = resolvedLocation(res.headers.location, address);
          const next = target && checkedAddress(target, [options.origin]);
          if (!next) return reject(new OffServerError());
          if (redirectsLeft <= 0) return reject(new Error('Too many redirects'));
          return attempt(next, redirectsLeft - 1);
        }
        resolve({ status, response: res, finalUrl: address.href });
      });
      req.end();
    };
    attempt(new URL(url), options.maxRedirects ?? 5);
  });
}

/** Reads a whole answer as text, failing with `tooLarge` once it passes `maxBytes`. */
export function readText(response: IncomingMessage, maxBytes: number, tooLarge: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    if (Number(response.headers['content-length']) > maxBytes) {
      response.destroy();
      return reject(new Error(tooLarge));
    }
    response.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        response.destroy();
        return reject(new Error(tooLarge));
      }
      chunks.push(chunk);
    });
    response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    response.on('error', reject);
  });
}
