// The one HTTPS client of the main process. Every address it is given is
// checked before use, and again at every redirect: HTTPS only, and, when the
// caller names its origins, one of those. The time given to a request is a
// deadline for the whole exchange, from connecting to the last byte of the
// answer, redirects included: a server that trickles its answer cannot hold
// the caller for ever. Every failure to get an answer (no connection,
// deadline passed, refused address or redirect, oversized answer) is a
// thrown error; any status code that arrives is an answer. Each request
// has a connection of its own: requests come minutes apart, and a kept
// connection that the server drops as the next request goes over it would
// fail that request (an upload could not even be tried again safely).
import type { IncomingMessage } from 'node:http';
import { request } from 'node:https';

export interface HttpAnswer<T> {
  status: number;
  body: T;
}

export const MSG_BLOCKED = 'Blocked address';
export const MSG_TOO_LARGE = 'The answer is too large';
export const MSG_DEADLINE = 'The server did not answer in time';
export const MSG_REDIRECT = 'The server answered with a redirect';

export interface HttpsClientOptions {
  userAgent: string;
  /** Extra certificate authorities to trust (a church's own server, tests). */
  ca?: string | Buffer | Array<string | Buffer>;
  /** The only origins ("https://host:port") the client may reach; every HTTPS origin when absent. */
  origins?: readonly string[];
  /** How many redirects to follow, each to a checked address; none by default. */
  maxRedirects?: number;
}

export interface HttpsRequest {
  method: 'GET' | 'PUT';
  url: string;
  body?: Buffer;
  headers?: Record<string, string>;
  /** Most bytes of answer body accepted. */
  limit: number;
  deadlineMs: number;
}

export interface HttpsClient {
  send(request: HttpsRequest): Promise<HttpAnswer<Buffer>>;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** The address, when the client may reach it; null otherwise. */
export function checkedAddress(url: string, origins?: readonly string[]): URL | null {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return null;
  }
  if (address.protocol !== 'https:' || address.username || address.password) return null;
  if (origins && !origins.includes(address.origin)) return null;
  return address;
}

/** A redirect's target resolved against the address that sent it; null when it does not parse. */
export function resolvedLocation(location: string, base: URL): string | null {
  try {
    return new URL(location, base).href;
  } catch {
    return null;
  }
}

export function createHttpsClient(options: HttpsClientOptions): HttpsClient {
  const maxRedirects = options.maxRedirects ?? 0;
  return {
    send: (req) =>
      new Promise<HttpAnswer<Buffer>>((resolve, reject) => {
        let current: ReturnType<typeof request> | null = null;
        let settled = false;
        const finish = (outcome: () => void) => {
          if (settled) return;
          settled = true;
          clearTimeout(deadline);
          outcome();
        };
        const fail = (error: Error) =>
          finish(() => {
            current?.destroy();
            reject(error);
          });
        const deadline = setTimeout(() => fail(new Error(MSG_DEADLINE)), req.deadlineMs);

        const attempt = (url: string, redirectsLeft: number) => {
          const address = checkedAddress(url, options.origins);
          if (!address) return fail(new Error(MSG_BLOCKED));
          const body = req.body ?? null;
          current = request(address, {
            method: req.method,
            ca: options.ca,
            agent: false,
            headers: {
              'user-agent': options.userAgent,
              'cache-control': 'no-cache',
              pragma: 'no-cache',
              ...req.headers,
              ...(body ? { 'content-length': String(body.length) } : {}),
            },
          });
          current.on('error', fail);
          current.on('response', (res: IncomingMessage) => {
            const status = res.statusCode ?? 0;
            if (REDIRECTS.has(status)) {
              res.resume();
              const location = res.headers.location;
              if (redirectsLeft <= 0 || !location || req.method !== 'GET') return fail(new Error(MSG_REDIRECT));
              const next = resolvedLocation(location, address);
              if (!next) return fail(new Error(MSG_REDIRECT));
              return attempt(next, redirectsLeft - 1);
            }
            if (Number(res.headers['content-length']) > req.limit) return fail(new Error(MSG_TOO_LARGE));
            const chunks: Buffer[] = [];
            let size = 0;
            res.on('data', (chunk: Buffer) => {
              size += chunk.length;
              if (size > req.limit) return fail(new Error(MSG_TOO_LARGE));
              chunks.push(chunk);
            });
            res.on('end', () => finish(() => resolve({ status, body: Buffer.concat(chunks) })));
            res.on('error', fail);
          });
          current.end(body ?? undefined);
        };
        attempt(req.url, maxRedirects);
      }),
  };
}
