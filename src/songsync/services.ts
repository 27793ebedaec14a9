// Node's implementations of the song server client's services.
import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { gunzipCapped } from '../node/gzip';
import type { VerifySignature } from './envelope';

/** A check against the base64 DER song key; a key that does not decode fails every check. */
export function ed25519Verifier(publicKeyBase64: string): VerifySignature {
  let key: KeyObject | null = null;
  try {
    key = createPublicKey({ key: Buffer.from(publicKeyBase64, 'base64'), format: 'der', type: 'spki' });
    if (key.asymmetricKeyType !== 'ed25519') key = null;
  } catch {
    key = null;
  }
  return (signed, signature) => key !== null && verify(null, Buffer.from(signed, 'utf8'), key, Buffer.from(signature, 'base64'));
}

/** Gunzips to UTF-8 text; fails when the output would pass `maxBytes`. */
export const gunzipText = (bytes: Buffer, maxBytes: number): string => gunzipCapped(bytes, maxBytes).toString('utf8');
