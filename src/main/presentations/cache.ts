// Converted decks, kept by the hash of the deck's bytes so that a deck is
// converted once. The folder is bounded in size: the files used longest ago
// go first.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readdir, rename, stat, unlink, utimes } from 'node:fs/promises';
import { join } from 'node:path';

export const CACHE_LIMIT_BYTES = 2 * 1024 * 1024 * 1024;

export async function hashOfFile(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** What `work` answers, or null when its file went meanwhile (another window's trim took it). */
async function unlessGone<T>(work: Promise<T>): Promise<T | null> {
  try {
    return await work;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

export class ConvertedCache {
  constructor(
    readonly folder: string,
    private readonly limitBytes = CACHE_LIMIT_BYTES,
  ) {}

  private pathOf(hash: string): string {
    return join(this.folder, `${hash}.pdf`);
  }

  /** The cached PDF of a deck with this hash, marked as just used; null when there is none. */
  async find(hash: string): Promise<string | null> {
    const path = this.pathOf(hash);
    try {
      const now = new Date();
      await utimes(path, now, now);
      return path;
    } catch {
      return null;
    }
  }

  /** Moves a freshly made PDF into the cache and trims the folder to its limit, keeping the new one. */
  async keep(hash: string, pdf: string): Promise<string> {
    await mkdir(this.folder, { recursive: true });
    const path = this.pathOf(hash);
    await rename(pdf, path);
    await this.trim(path);
    return path;
  }

  private async trim(keep: string): Promise<void> {
    const entries = await Promise.all(
      (await readdir(this.folder))
        .filter((name) => name.endsWith('.pdf'))
        .map(async (name) => {
          const path = join(this.folder, name);
          const info = await unlessGone(stat(path));
          return info ? { path, size: info.size, used: info.mtimeMs } : null;
        }),
    );
    const files = entries.filter((entry) => entry !== null).sort((a, b) => a.used - b.used);
    let total = files.reduce((sum, file) => sum + file.size, 0);
    for (const file of files) {
      if (total <= this.limitBytes) break;
      if (file.path === keep) continue;
      await unlessGone(unlink(file.path));
      total -= file.size;
    }
  }
}
