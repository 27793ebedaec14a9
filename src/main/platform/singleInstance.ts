// One running copy per user data folder, held through a local socket: a
// second start finds the socket, asks the first copy to come forward, and ends.
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function lockAddress(userData: string, platform: NodeJS.Platform = process.platform): string {
  const tag = createHash('sha256').update(userData).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\velmora-${tag}`;
  const beside = join(userData, 'velmora.lock.sock');
  // Unix socket paths are limited to about a hundred bytes.
  return Buffer.byteLength(beside) < 100 ? beside : join(tmpdir(), `velmora-${tag}.sock`);
}

function askRunningCopy(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(address);
    socket.once('connect', () => socket.end('reveal\n', () => resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

function listen(address: string, onReveal: () => void): Promise<Server | 'in use'> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => {
      socket.setEncoding('utf8');
      socket.on('data', (text: string) => {
        if (text.includes('reveal')) onReveal();
      });
      socket.on('error', () => {
        // A second copy that went away mid-message has nothing more to say.
      });
    });
    server.once('error', (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' ? resolve('in use') : reject(error)));
    server.listen(address, () => resolve(server));
  });
}

/** The lock cannot be made at all (a data folder that cannot be written, say); not a second copy. */
export class LockFailed extends Error {}

/**
 * Takes the lock, or tells the copy that holds it to reveal itself and
 * answers null. A socket file left by a copy that crashed is taken over.
 * Throws `LockFailed`, with the reason, when no lock can be made here.
 */
export async function acquireSingleInstance(userData: string, onReveal: () => void): Promise<Server | null> {
  const address = lockAddress(userData);
  try {
    for (let attempt = 0; attempt < 3; attempt++) {
      if (await askRunningCopy(address)) return null;
      if (process.platform !== 'win32') rmSync(address, { force: true });
      const server = await listen(address, onReveal);
      if (server !== 'in use') return server;
    }
  } catch (error) {
    throw new LockFailed(`its lock cannot be made in ${userData}: ${(error as Error).message}`);
  }
  // Three times a copy took the address between our asking and our listening: it runs.
  return null;
}
