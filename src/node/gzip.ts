// Gzip-compressed files and bodies, unpacked with a cap so that a small
// hostile file cannot fill the memory.
import { gunzipSync, gzipSync } from 'node:zlib';

export const TOO_LARGE = 'File too large';

/** True when the bytes start as a gzip stream does. */
export const isGzip = (bytes: Uint8Array): boolean => bytes[0] === 0x1f && bytes[1] === 0x8b;

export const gzipText = (text: string): Buffer => gzipSync(Buffer.from(text, 'utf8'));

/** Unpacks the bytes; fails with "File too large" when the result would pass `limit` bytes. */
export function gunzipCapped(bytes: Uint8Array, limit: number): Buffer {
  try {
    return gunzipSync(bytes, { maxOutputLength: limit });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') throw new Error(TOO_LARGE);
    throw error;
  }
}
