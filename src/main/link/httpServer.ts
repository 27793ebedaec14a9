// The Link server's sockets: Node's own HTTP server with deadlines for slow
// clients (headers, then the whole request) and a cap on the connections one
// device of the network may hold, so a stalled or greedy device cannot take
// the server from the others.
import { createServer, type RequestListener, type Server } from 'node:http';
import type { LinkProblem } from '../../bridge/records/link';
import { capConnectionsPerAddress } from '../../node/connectionCap';

export interface ConnectionLimits {
  /** The longest a client may take to send its headers. */
  headersMs: number;
  /** The longest a whole request (headers and body) may take. */
  requestMs: number;
  /** How long an idle kept-alive connection stays open. */
  idleMs: number;
  perAddress: number;
  total: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = { headersMs: 10_000, requestMs: 15_000, idleMs: 5_000, perAddress: 64, total: 512 };

export class ListenFailed extends Error {
  constructor(readonly problem: LinkProblem) {
    super(problem.detail);
  }
}

function problemOf(error: NodeJS.ErrnoException, port: number): LinkProblem {
  if (error.code === 'EADDRINUSE') return { kind: 'portTaken', port, detail: error.message };
  if (error.code === 'EACCES' || error.code === 'EADDRNOTAVAIL') return { kind: 'noAccess', port, detail: error.message };
  return { kind: 'failed', port, detail: error.message };
}

/** Listens on `host:port`; fails with the problem the settings show (a port taken, not allowed). */
export async function listen(handler: RequestListener, port: number, host: string, limits: ConnectionLimits): Promise<Server> {
  // The deadlines are checked at this interval; the default (30 s) would let a slow client stay far past them.
  const server = createServer({ connectionsCheckingInterval: Math.min(1000, limits.headersMs), requestTimeout: limits.requestMs, headersTimeout: limits.headersMs, keepAliveTimeout: limits.idleMs }, handler);
  server.maxConnections = limits.total;
  server.maxHeadersCount = 50;
  capPerAddress(server, limits.perAddress);
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => reject(new ListenFailed(problemOf(error, port))));
    server.listen({ port, host, exclusive: true }, () => resolve());
  });
  return server;
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** This computer itself: its own programs (streaming software with many sources) may hold more than one device. */
const isLoopback = (address: string): boolean => /^(::ffff:)?127\./.test(address) || address === '::1';

/** Past its share, an address's new connection is closed at once; this computer's own count only toward the total. */
const capPerAddress = (server: Server, cap: number): void => capConnectionsPerAddress(server, cap, (address) => (isLoopback(address) ? null : address));
