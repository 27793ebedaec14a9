// A cap on the connections one client address may hold open on a server, so
// that one client cannot take every connection.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Past its share, an address's new connection is closed at once. `keyOf`
 * names the address a connection counts against, or null for one that is not
 * counted (a trusted proxy, this computer itself).
 */
export function capConnectionsPerAddress(server: Server, cap: number, keyOf: (remoteAddress: string) => string | null): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = keyOf(socket.remoteAddress ?? '');
    if (key === null) return;
    const count = (open.get(key) ?? 0) + 1;
    if (count > cap) return void socket.destroy();
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
