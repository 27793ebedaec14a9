// The song server's HTTPS requests. Every failure to get an answer (no
// connection, deadline passed, redirect, refused address, oversized answer)
// is a thrown error; any status code that arrives is an answer. The time
// given to a request is a deadline for the whole exchange, from connecting to
// the last byte of the answer: a server that trickles its answer cannot hold
// a request, and with it every later pull and upload, for ever.
import { request } from 'node:https';
import type { IncomingMessage } from 'node:http';

export interface HttpAnswer<T> {
  status: number;
  body: T;
}

export interface SongHttp {
  getText(url: string, limit: number, deadlineMs: number): Promise<HttpAnswer<string>>;
  getBytes(url: string, limit: number, deadlineMs: number): Promise<HttpAnswer<Buffer>>;
  putBytes(url: string, body: Buffer, headers: Record<string, string>, limit: number, deadlineMs: number): Promise<HttpAnswer<Buffer>>;
}

export const MSG_BLOCKED = 'Blocked address';
export const MSG_TOO_LARGE = 'The answer is too large';
export const MSG_DEADLINE = 'The server did not answer in time';

export interface HttpOptions {
  userAgent: string;
  /** Extra certificate authorities to trust (a church's own server, tests). */
  ca?: string | Buffer | Array<string | Buffer>;
}

export function createSongHttp(options: HttpOptions): SongHttp {
  const send = (method: 'GET' | 'PUT', url: string, body: Buffer | null, headers: Record<string, string>, limit: number, deadlineMs: number) =>
    new Promise<HttpAnswer<Buffer>>((resolve, reject) => {
      let address: URL;
      try {
        address = new URL(url);
      } catch {
        return reject(new Error(MSG_BLOCKED));
      }
      if (address.protocol !== 'https:') return reject(new Error(MSG_BLOCKED));
      const req = request(address, {
        method,
        ca: options.ca,
        headers: {
          'user-agent': options.userAgent,
          'cache-control': 'no-cache',
          pragma: 'no-cache',
          ...headers,
          ...(body ? { 'content-length': String(body.length) } : {}),
        },
      });
      const deadline = setTimeout(() => fail(new Error(MSG_DEADLINE)), deadlineMs);
      const fail = (e: Error) => {
        clearTimeout(deadline);
        req.destroy();
        reject(e);
      };
      req.on('error', fail);
      req.on('response', (res: IncomingMessage) => {
        const status = res.statusCode ?? 0;
        if (status >= 300 && status < 400) return fail(new Error('The server answered with a redirect'));
        if (Number(res.headers['content-length']) > limit) return fail(new Error(MSG_TOO_LARGE));
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > limit) return fail(new Error(MSG_TOO_LARGE));
          chunks.push(chunk);
        });
        res.on('end', () => {
          clearTimeout(deadline);
          resolve({ status, body: Buffer.concat(chunks) });
        });
        res.on('error', fail);
      });
      req.end(body ?? undefined);
    });

  return {
    getText: async (url, limit, deadlineMs) => {
      const answer = await send('GET', url, null, {}, limit, deadlineMs);
      return { status: answer.status, body: answer.body.toString('utf8') };
    },
    getBytes: (url, limit, deadlineMs) => send('GET', url, null, {}, limit, deadlineMs),
    putBytes: (url, body, headers, limit, deadlineMs) => send('PUT', url, body, headers, limit, deadlineMs),
  };
}
