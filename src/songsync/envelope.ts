// Checking the song server's signed envelope and the library manifest inside.
import { isRecord, parseJson } from '../common/records';
import { cutUnits } from '../songformat';

export const MSG_DAMAGED = 'The song information on the server is damaged';
export const MSG_UNSIGNED = 'The songs on the server are not signed by the Velmora song server – they were refused';

/**
 * The bound is inclusive: a manifest may declare 8388608 bytes, and 8388609 is refused.
 */
export const LIBRARY_SIZE_LIMIT = 8 * 1048576;
/**
 * Allows one file name directly under songs/: the class has no slash, so "songs/a/b.json.gz"
 * fails.
 */
const LIBRARY_PATH = /^songs\/[A-Za-z0-9._-]+\.json\.gz$/;

export interface SongManifest {
  format: 'velmora-song-library';
  version: number;
  path: string;
  sha256: string;
  size: number;
  device: { id: string; name: string };
  /**
   * Copied from the manifest without a check, as is `songs`, so a reader must test the type first.
   */
  date?: unknown;
  songs?: unknown;
}

export type VerifySignature = (signed: string, signature: string) => boolean;

/** Checks the envelope in order: shape, signature, manifest; fails with the message for the first fault. */
export function readEnvelope(text: string, verify: VerifySignature): SongManifest {
  const envelope = parseJson(text);
  if (!isRecord(envelope) || envelope.format !== 'velmora-songs-latest' || typeof envelope.signed !== 'string' || typeof envelope.signature !== 'string') {
    throw new Error(MSG_DAMAGED);
  }
  let verified = false;
  try {
    // A verifier that throws counts as a failed signature, so the caller gets MSG_UNSIGNED and not
    // the verifier's own error.
    verified = verify(envelope.signed, envelope.signature);
  } catch {
    verified = false;
  }
  if (!verified) throw new Error(MSG_UNSIGNED);
  // The signature covers this exact string, so the manifest is parsed from it only after the
  // check; the envelope's other members are unsigned and stay unused.
  const m = parseJson(envelope.signed);
  if (
    !isRecord(m) ||
    m.format !== 'velmora-song-library' ||
    !Number.isSafeInteger(m.version) ||
    (m.version as number) < 1 ||
    typeof m.path !== 'string' ||
    !LIBRARY_PATH.test(m.path) ||
    typeof m.sha256 !== 'string' ||
    !/^[0-9a-f]{64}$/.test(m.sha256) ||
    !Number.isSafeInteger(m.size) ||
    (m.size as number) < 1 ||
    (m.size as number) > LIBRARY_SIZE_LIMIT
  ) {
    throw new Error(MSG_DAMAGED);
  }
  // The device is descriptive: a missing one gives an empty id and name, and overlong text is cut,
  // where a bad path, hash or size refuses the manifest.
  const device = isRecord(m.device) ? m.device : {};
  const cut = (v: unknown, n: number) => (typeof v === 'string' ? cutUnits(v, n) : '');
  return {
    format: 'velmora-song-library',
    version: m.version as number,
    path: m.path,
    sha256: m.sha256,
    size: m.size as number,
    device: { id: cut(device.id, 64), name: cut(device.name, 120) },
    date: m.date,
    songs: m.songs,
  };
}
