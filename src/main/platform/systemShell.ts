// Opening folders, files and web addresses with the system's own programs.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

function opener(platform: NodeJS.Platform): [string, string[]] {
  // Explorer takes the target as one argument; no command shell ever parses it.
  if (platform === 'win32') return ['explorer.exe', []];
  if (platform === 'darwin') return ['open', []];
  return ['xdg-open', []];
}

function run(target: string): Promise<string> {
  const [command, args] = opener(process.platform);
  return new Promise((resolve) => {
    const child = spawn(command, [...args, target], { detached: true, stdio: 'ignore', windowsHide: true });
    child.once('error', (error) => resolve(error.message));
    child.once('spawn', () => {
      child.unref();
      resolve('');
    });
  });
}

/** Opens a file or folder; answers an empty text on success, else what went wrong. */
export async function openPath(path: string): Promise<string> {
  if (!existsSync(path)) return `Not found: ${path}`;
  return run(path);
}

/** Opens a web address in the system's browser; only http and https addresses. */
export async function openExternal(url: string): Promise<string> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'Not a web address.';
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return 'Not a web address.';
  return run(parsed.href);
}
