// The release feed's part of `update-config.json`, the file that ships in
// the program folder: the server address, its signing key and the web page.
import { readFileSync } from 'node:fs';

export interface UpdateConfig {
  /** The release server, without trailing slashes; empty when not set. */
  url: string;
  /** base64 of the release key's DER SubjectPublicKeyInfo. */
  publicKey: string;
  website: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export function updateConfigOf(value: unknown): UpdateConfig {
  const record = value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  return { url: text(record.url).replace(/\/+$/, ''), publicKey: text(record.publicKey), website: text(record.website) };
}

/** A missing or unreadable file gives empty values: updates are then simply not set up. */
export function readUpdateConfig(file: string): UpdateConfig {
  try {
    return updateConfigOf(JSON.parse(readFileSync(file, 'utf8').replace(/^\uFEFF/, '')));
  } catch {
    return updateConfigOf(null);
  }
}

export const isConfigured = (config: UpdateConfig): boolean => config.url !== '' && config.publicKey !== '';

/** The page "Download page" opens: the web page, else the release server's root. Null unless it is HTTPS. */
export function downloadPage(config: UpdateConfig): string | null {
  const page = config.website || (config.url ? `${config.url}/` : '');
  return page.startsWith('https://') ? page : null;
}
