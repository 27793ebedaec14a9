// Gzip-compressed library files (backups and files chosen by hand), unpacked
// with a cap so that a small hostile file cannot fill the memory.
import { gunzipSync } from 'node:zlib';

const UNPACKED_LIMIT = 400 * 1048576;
export const TOO_LARGE = 'File too large';

export const isGzip = (bytes: Uint8Array): boolean => bytes[0] === 0x1f && bytes[1] === 0x8b;

export function gunzipCapped(bytes: Uint8Array, limit = UNPACKED_LIMIT): Buffer {
  try {
    return gunzipSync(bytes, { maxOutputLength: limit });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') throw new Error(TOO_LARGE);
    throw error;
  }
}
