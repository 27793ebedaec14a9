// The release envelope and the signed manifest inside it: every check in the
// order a refusal is reported, and the installer entries that count.
import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { isRecord, parseJson } from '../common/records';
import { cleanVersion, parseVersion } from './version';

export const MSG_DAMAGED = 'The update information is damaged';
export const MSG_NO_KEY = 'This copy of Velmora has no valid update key';
export const MSG_UNSIGNED = 'The update is not signed by the Velmora publisher – it was refused';

export const MAX_INSTALLER_BYTES = 700 * 1048576;
const NOTES_LIMIT = 6000;

export interface InstallerEntry {
  path: string;
  size: number;
  sha256: string;
}

export interface ReleaseManifest {
  format: 'velmora-release';
  /** Without a leading "v". */
  version: string;
  date: string;
  notes: string;
  files: Record<string, unknown>;
}

/** The release key from its base64 DER form; null when it is not an Ed25519 public key. */
export function releaseKey(publicKeyBase64: string): KeyObject | null {
  if (!publicKeyBase64) return null;
  try {
    const key = createPublicKey({ key: Buffer.from(publicKeyBase64, 'base64'), format: 'der', type: 'spki' });
    return key.asymmetricKeyType === 'ed25519' ? key : null;
  } catch {
    return null;
  }
}

/** Checks an envelope in order — shape, key, signature, manifest — and fails with the first fault's message. */
export function readRelease(text: string, key: KeyObject | null): ReleaseManifest {
  const envelope = parseJson(text);
  if (!isRecord(envelope) || envelope.format !== 'velmora-update' || typeof envelope.signed !== 'string' || typeof envelope.signature !== 'string') {
    throw new Error(MSG_DAMAGED);
  }
  if (!key) throw new Error(MSG_NO_KEY);
  let verified = false;
  try {
    verified = verify(null, Buffer.from(envelope.signed, 'utf8'), key, Buffer.from(envelope.signature, 'base64'));
  } catch {
    verified = false;
  }
  if (!verified) throw new Error(MSG_UNSIGNED);
  const manifest = parseJson(envelope.signed);
  if (!isRecord(manifest) || manifest.format !== 'velmora-release' || !parseVersion(manifest.version) || !isRecord(manifest.files)) {
    throw new Error(MSG_DAMAGED);
  }
  return {
    format: 'velmora-release',
    version: cleanVersion(manifest.version as string),
    date: typeof manifest.date === 'string' ? manifest.date : '',
    notes: typeof manifest.notes === 'string' ? [...manifest.notes].slice(0, NOTES_LIMIT).join('') : '',
    files: manifest.files,
  };
}

const SEGMENT = /^[A-Za-z0-9._-]+$/;

/** A path under the server root: plain segments, none of them "." or "..". */
export function isSafeReleasePath(path: unknown): path is string {
  return typeof path === 'string' && path.split('/').every((part) => SEGMENT.test(part) && part !== '.' && part !== '..');
}

/** The entry for one installer name, or null when there is none or it breaks a rule. */
export function installerEntry(files: Record<string, unknown>, name: string | null): InstallerEntry | null {
  if (!name || !Object.hasOwn(files, name)) return null;
  const entry = files[name];
  if (!isRecord(entry)) return null;
  const { path, size, sha256 } = entry;
  if (!isSafeReleasePath(path)) return null;
  if (!Number.isSafeInteger(size) || (size as number) < 1 || (size as number) > MAX_INSTALLER_BYTES) return null;
  if (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(sha256)) return null;
  return { path, size: size as number, sha256 };
}
