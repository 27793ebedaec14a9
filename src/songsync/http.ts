// The song server's HTTPS requests, on the main process's one HTTPS client.
// The server never redirects: an answer that does is refused.
import { createHttpsClient, type HttpAnswer, type HttpsClientOptions } from '../node/https';

export interface SongHttp {
  getText(url: string, limit: number, deadlineMs: number): Promise<HttpAnswer<string>>;
  getBytes(url: string, limit: number, deadlineMs: number): Promise<HttpAnswer<Buffer>>;
  putBytes(url: string, body: Buffer, headers: Record<string, string>, limit: number, deadlineMs: number): Promise<HttpAnswer<Buffer>>;
}

export function createSongHttp(options: Pick<HttpsClientOptions, 'userAgent' | 'ca'>): SongHttp {
  const client = createHttpsClient(options);
  return {
    getText: async (url, limit, deadlineMs) => {
      const answer = await client.send({ method: 'GET', url, limit, deadlineMs });
      return { status: answer.status, body: answer.body.toString('utf8') };
    },
    getBytes: (url, limit, deadlineMs) => client.send({ method: 'GET', url, limit, deadlineMs }),
    putBytes: (url, body, headers, limit, deadlineMs) => client.send({ method: 'PUT', url, body, headers, limit, deadlineMs }),
  };
}
