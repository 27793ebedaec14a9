// Digests of texts and bytes.
import * as crypto from 'node:crypto';

// The one-shot digest (Node 20.12 and later) spares a hash object per call,
// which counts when every song record of a library is hashed.
const oneShot: ((algorithm: string, data: string | Uint8Array, encoding: 'hex') => string) | undefined = crypto.hash;

/** The SHA-256 of the data (a text as its UTF-8 bytes), as lower-case hex. */
export function sha256Hex(data: string | Uint8Array): string {
  return oneShot ? oneShot('sha256', data, 'hex') : crypto.createHash('sha256').update(data).digest('hex');
}
