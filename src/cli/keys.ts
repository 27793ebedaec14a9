// `velmora keys new`: makes an Ed25519 key pair for signing envelopes (the song
// server's or the release feed's). The private key goes to a file only its
// owner can read; the public key is printed for `update-config.json`.
import { generateKeyPairSync } from 'node:crypto';
import { closeSync, openSync, writeSync } from 'node:fs';
import { resolve } from 'node:path';

export interface KeyPair {
  /** base64 of the 44-byte DER SubjectPublicKeyInfo: 60 characters. */
  publicKey: string;
  privateKeyPem: string;
}

export function newKeyPair(): KeyPair {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  return {
    publicKey: publicKey.export({ format: 'der', type: 'spki' }).toString('base64'),
    privateKeyPem: privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
  };
}

/** Writes a new key pair's private half to `file` (never over an existing file) and answers the public key. */
export function writeNewKey(file: string): string {
  const keys = newKeyPair();
  const fd = openSync(file, 'wx', 0o600);
  try {
    writeSync(fd, keys.privateKeyPem);
  } finally {
    closeSync(fd);
  }
  return keys.publicKey;
}

export const KEYS_USAGE = 'Usage: velmora keys new [--out FILE]   (default FILE: velmora-key.pem)';

/**
 * The `keys` command: `args` are the words after "keys". Prints the public key
 * alone on standard output so that it can be piped; answers the exit code.
 */
export function keysCommand(
  args: string[],
  out: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
  err: (line: string) => void = (line) => process.stderr.write(`${line}\n`),
): number {
  const [verb, ...rest] = args;
  if (verb !== 'new') {
    err(KEYS_USAGE);
    return 2;
  }
  let file = 'velmora-key.pem';
  for (let i = 0; i < rest.length; i++) {
    if (rest[i] === '--out' && rest[i + 1]) file = rest[++i];
    else {
      err(KEYS_USAGE);
      return 2;
    }
  }
  const path = resolve(file);
  try {
    const publicKey = writeNewKey(path);
    err(`Private key written to ${path} – keep it secret, outside any served folder.`);
    err('Public key (the "publicKey" value of update-config.json):');
    out(publicKey);
    return 0;
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    err(code === 'EEXIST' ? `${path} already exists – choose another file with --out.` : `Could not write ${path}: ${(e as Error).message}`);
    return 1;
  }
}
