// The fingerprint of the shipped song books: it changes exactly when a shipped
// file does, so the shipped songs are merged once per change.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export function bundledFingerprint(folder: string): string {
  if (!folder || !existsSync(folder)) return '';
  const hash = createHash('sha256');
  for (const name of readdirSync(folder).filter((n) => n.endsWith('.json')).sort()) {
    hash.update(name, 'utf8');
    hash.update(readFileSync(join(folder, name)));
  }
  return hash.digest('hex').slice(0, 24);
}
