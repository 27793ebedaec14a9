// The song server's part of `update-config.json`, read once at start.
import { readFileSync } from 'node:fs';

export interface SongServerConfig {
  /** Download address of the song server (scheme and host). */
  url: string;
  /** Address of the upload service. */
  api: string;
  /** base64 DER (SPKI) Ed25519 public key that signs the envelope. */
  publicKey: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export function songServerConfigOf(updateConfig: unknown): SongServerConfig {
  const songs = (updateConfig as { songs?: unknown } | null)?.songs;
  const section = songs && typeof songs === 'object' ? (songs as Record<string, unknown>) : {};
  return {
    url: text(section.url).replace(/\/+$/, ''),
    api: text(section.api).replace(/\/+$/, ''),
    publicKey: text(section.publicKey),
  };
}

/** A missing or unreadable file gives empty values: song sync is then simply not set up. */
export function readSongServerConfig(file: string): SongServerConfig {
  try {
    return songServerConfigOf(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return songServerConfigOf(null);
  }
}

export function isSetUp(config: SongServerConfig): boolean {
  return config.url.startsWith('https://') && config.api.startsWith('https://') && config.publicKey !== '';
}
