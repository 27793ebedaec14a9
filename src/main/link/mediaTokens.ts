// The files a live state names, given to the output page by tokens instead of
// their addresses: the page never learns a path of this computer, and a token
// opens its file only while a live state still names it. A file that stays
// live keeps its token, so a video background plays on across slides.
import { randomBytes } from 'node:crypto';
import type { ProjectionState } from '../../bridge/records/projection';
import { isRecord } from '../../common/records';
import { pathOfFileUrl } from '../insideProgram';

const isPdfContent = (value: Record<string, unknown>): boolean => value.kind === 'pdf' && typeof value.file === 'string';

/**
 * Calls `visit` with each file the value names, and answers a copy with each
 * replaced by what `visit` answers: every `file:` address anywhere in it, and
 * a presentation page's `file` (a plain path).
 */
function mapFiles(value: unknown, visit: (path: string) => string): unknown {
  if (typeof value === 'string') {
    const path = pathOfFileUrl(value);
    return path === null ? value : visit(path);
  }
  if (Array.isArray(value)) return value.map((item) => mapFiles(item, visit));
  if (!isRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) copy[name] = mapFiles(member, visit);
  if (isPdfContent(value)) copy.file = visit(value.file as string);
  return copy;
}

export class MediaTokens {
  private tokenOfFile = new Map<string, string>();
  private fileOfToken = new Map<string, string>();

  /** Takes the new live state's files: files it still names keep their tokens, the others lose them. */
  follow(state: ProjectionState): void {
    const live = new Set<string>();
    mapFiles(state, (path) => {
      live.add(path);
      return path;
    });
    for (const [file, token] of this.tokenOfFile) {
      if (live.has(file)) continue;
      this.tokenOfFile.delete(file);
      this.fileOfToken.delete(token);
    }
    for (const file of live) {
      if (this.tokenOfFile.has(file)) continue;
      const token = randomBytes(18).toString('base64url');
      this.tokenOfFile.set(file, token);
      this.fileOfToken.set(token, file);
    }
  }

  /** The state as a viewer with view key `key` gets it: every file address a `/media/` address of its token. */
  rewrite(state: ProjectionState, key: string): ProjectionState {
    const query = key ? `?key=${encodeURIComponent(key)}` : '';
    return mapFiles(state, (path) => {
      const token = this.tokenOfFile.get(path);
      // follow() saw every file of the live state; a file without a token is not shown rather than given away.
      return token ? `/media/${token}${query}` : '';
    }) as ProjectionState;
  }

  /** The file of a token while a live state names it, else null. */
  file(token: string): string | null {
    return this.fileOfToken.get(token) ?? null;
  }
}
