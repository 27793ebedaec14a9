// Finding yt-dlp, ffmpeg and ffprobe: the copy in the program's own tools
// folder first, then the system's search path with each platform's rules.
import { statSync } from 'node:fs';
import { delimiter as pathDelimiter, isAbsolute, join, win32 } from 'node:path';

export type ToolName = 'yt-dlp' | 'ffmpeg' | 'ffprobe' | 'deno' | 'node' | 'bun';

export interface LookupEnv {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  /** The program's tools folder. */
  bin: string;
}

const isFile = (path: string, needExec: boolean): boolean => {
  try {
    const st = statSync(path);
    return st.isFile() && (!needExec || (st.mode & 0o111) !== 0);
  } catch {
    return false;
  }
};

/** The first match of `name` on the search path, or null. */
export function which(name: string, { platform, env }: Pick<LookupEnv, 'platform' | 'env'>): string | null {
  const windows = platform === 'win32';
  const pathValue = (windows ? (env.PATH ?? env.Path) : env.PATH) ?? '';
  const folders = pathValue.split(windows ? ';' : pathDelimiter).filter((entry) => entry !== '');
  if (platform === 'darwin') folders.push('/opt/homebrew/bin', '/usr/local/bin');
  const extensions = windows ? (env.PATHEXT ? env.PATHEXT.split(';').filter(Boolean) : ['.EXE', '.CMD', '.BAT']) : [''];
  for (const folder of folders) {
    if (windows && !win32.isAbsolute(folder)) continue;
    for (const extension of extensions) {
      const candidate = windows ? win32.join(folder, name + extension) : join(folder, name);
      if (isFile(candidate, !windows)) return candidate;
    }
  }
  return null;
}

/** The tool's path: the tools folder's copy when it exists, else the search path's; null when missing. */
export function findTool(name: ToolName, lookup: LookupEnv): string | null {
  const own = join(lookup.bin, lookup.platform === 'win32' ? `${name}.exe` : name);
  if (isAbsolute(own) && isFile(own, false)) return own;
  return which(name, lookup);
}
