// The published song library: `public/songs/{version}.json.gz` and the signed
// envelope `public/songs/latest.json`. The public folder is the whole read
// API, so it can be copied to any plain file host as it is.
import { createHash, sign, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from './files';

export const ENVELOPE_FORMAT = 'velmora-songs-latest';
export const MANIFEST_FORMAT = 'velmora-song-library';
/** Earlier libraries stay a while, for clients that read the envelope just before an upload. */
const KEEP_LIBRARIES = 3;

export interface DataLayout {
  dir: string;
  publicDir: string;
  songsDir: string;
  envelope: string;
  passwordFile: string;
  songKeyFile: string;
}

export function dataLayout(dir: string, songKeyFile = join(dir, 'song-key.pem')): DataLayout {
  const publicDir = join(dir, 'public');
  const songsDir = join(publicDir, 'songs');
  return {
    dir,
    publicDir,
    songsDir,
    envelope: join(songsDir, 'latest.json'),
    passwordFile: join(dir, 'password.json'),
    songKeyFile,
  };
}

export interface Manifest {
  format: typeof MANIFEST_FORMAT;
  version: number;
  path: string;
  sha256: string;
  size: number;
  device: { id: string; name: string };
  date: string;
  songs: number;
}

export class PublishedLibrary {
  private current: Manifest | null;

  constructor(
    private readonly layout: DataLayout,
    private readonly songKey: KeyObject,
    private readonly now: () => number = Date.now,
  ) {
    this.current = readPublishedManifest(layout.envelope);
  }

  /** The version an upload must name in `if-match`: 0 before the first upload. */
  get version(): number {
    return this.current?.version ?? 0;
  }

  /** Writes the library file, then the envelope that names it; answers the new manifest. */
  publish(gzipped: Buffer, songs: number, device: { id: string; name: string }): Manifest {
    const version = this.version + 1;
    const path = `songs/${version}.json.gz`;
    mkdirSync(this.layout.songsDir, { recursive: true });
    writeFileAtomic(join(this.layout.publicDir, path), gzipped);
    const manifest: Manifest = {
      format: MANIFEST_FORMAT,
      version,
      path,
      sha256: createHash('sha256').update(gzipped).digest('hex'),
      size: gzipped.length,
      device: { id: device.id.slice(0, 64), name: device.name.slice(0, 120) },
      date: new Date(this.now()).toISOString(),
      songs,
    };
    const signed = JSON.stringify(manifest);
    const signature = sign(null, Buffer.from(signed, 'utf8'), this.songKey).toString('base64');
    writeFileAtomic(this.layout.envelope, `${JSON.stringify({ format: ENVELOPE_FORMAT, signed, signature })}\n`);
    this.current = manifest;
    this.dropOldLibraries(version);
    return manifest;
  }

  private dropOldLibraries(version: number): void {
    for (const name of readdirSync(this.layout.songsDir)) {
      const m = /^(\d+)\.json\.gz$/.exec(name);
      if (m && Number(m[1]) <= version - KEEP_LIBRARIES) rmSync(join(this.layout.songsDir, name), { force: true });
    }
  }
}

/** The manifest of the envelope already in the data folder (the server's own, so only its shape is read). */
function readPublishedManifest(envelope: string): Manifest | null {
  if (!existsSync(envelope)) return null;
  const outer = JSON.parse(readFileSync(envelope, 'utf8')) as { signed?: unknown };
  const manifest = JSON.parse(String(outer.signed)) as Manifest;
  if (!Number.isSafeInteger(manifest.version) || manifest.version < 1) throw new Error(`${envelope} names no library version`);
  return manifest;
}
