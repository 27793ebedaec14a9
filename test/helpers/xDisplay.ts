// A private X server for tests that press real keys: keys pressed with
// xdotool go to whichever window has the focus on a display, so a test that
// shares the display with other programs could type into their windows.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';

export interface PrivateDisplay {
  /** The value for DISPLAY, as ":12". */
  display: string;
  stop(): Promise<void>;
}

/** Whether this computer can run a private X server and press keys on it. */
export const canPressRealKeys = (): boolean =>
  spawnSync('Xvfb', ['-help']).error === undefined && spawnSync('xdotool', ['version']).status === 0;

/** Starts Xvfb on a free display number; the server says which it took. */
export function startPrivateDisplay(size = '1280x800x24'): Promise<PrivateDisplay> {
  const server: ChildProcess = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', size, '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`Xvfb ended before it was ready (${code})`)));
    server.stdout!.on('data', (chunk) => {
      out += chunk;
      const number = /^(\d+)\n/.exec(out)?.[1];
      if (number === undefined) return;
      resolve({
        display: `:${number}`,
        async stop() {
          server.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}

/** Presses keys in the one window titled `title` on `display`, with that window given the focus first. */
export function pressKeysIn(display: string, title: string, keys: string): void {
  const env = { ...process.env, DISPLAY: display };
  const found = spawnSync('xdotool', ['search', '--name', `^${title}$`], { encoding: 'utf8', env }).stdout.trim().split('\n')[0];
  if (!found) throw new Error(`No window titled "${title}" on ${display}`);
  spawnSync('xdotool', ['windowfocus', '--sync', found, 'key', '--clearmodifiers', keys], { env });
}

/** The first visible window that `xdotool search` finds with `criteria` on `display`, once it is there. */
async function visibleWindow(display: string, criteria: string[], ms = 15_000): Promise<string> {
  const env = { ...process.env, DISPLAY: display };
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 200))) {
    const found = spawnSync('xdotool', ['search', '--onlyvisible', ...criteria], { encoding: 'utf8', env }).stdout.trim().split('\n')[0];
    if (found) return found;
  }
  throw new Error(`No window with ${criteria.join(' ')} on ${display}`);
}

/**
 * Chooses `path` in the GTK file chooser titled `title` as a person at the keyboard does: a typed
 * "/" opens its location field, and Alt+O presses "Open". Without a path, Escape cancels it.
 */
export async function chooseInFileChooser(display: string, title: string, path: string | null): Promise<void> {
  const env = { ...process.env, DISPLAY: display };
  const chooser = await visibleWindow(display, ['--name', `^${title}$`]);
  spawnSync('xdotool', ['windowfocus', '--sync', chooser], { env });
  // The chooser reads its folder before it takes keys.
  await new Promise((r) => setTimeout(r, 300));
  if (path === null) {
    spawnSync('xdotool', ['key', '--clearmodifiers', 'Escape'], { env });
    return;
  }
  spawnSync('xdotool', ['type', '--delay', '20', path], { env });
  await new Promise((r) => setTimeout(r, 300));
  spawnSync('xdotool', ['key', '--clearmodifiers', 'alt+o'], { env });
}

/**
 * Answers the desktop portal's GTK chooser (found by its window class, as its title is the program's
 * or the choice's) as a person at the keyboard does: the path of a file or folder to open typed into the
 * location field, or of a file to save into the name field, then Enter; without a path, Escape. Resolves to the window's title once
 * the chooser has closed.
 */
export async function answerPortalChooser(display: string, kind: 'open' | 'save', path: string | null): Promise<string> {
  const env = { ...process.env, DISPLAY: display };
  const chooser = await visibleWindow(display, ['--class', 'xdg-desktop-portal-gtk']);
  const title = spawnSync('xdotool', ['getwindowname', chooser], { encoding: 'utf8', env }).stdout.trim();
  spawnSync('xdotool', ['windowfocus', '--sync', chooser], { env });
  await new Promise((r) => setTimeout(r, 300));
  if (path === null) {
    spawnSync('xdotool', ['key', '--clearmodifiers', 'Escape'], { env });
  } else {
    // A typed "/" opens the location field, which takes keys a moment later.
    if (kind === 'save') spawnSync('xdotool', ['key', '--clearmodifiers', 'ctrl+a'], { env });
    else spawnSync('xdotool', ['type', '/'], { env });
    await new Promise((r) => setTimeout(r, 300));
    spawnSync('xdotool', ['type', '--delay', '20', kind === 'save' ? path : path.slice(1)], { env });
    await new Promise((r) => setTimeout(r, 300));
    spawnSync('xdotool', ['key', '--clearmodifiers', 'Return'], { env });
  }
  // Gone before the next chooser is looked for, which would otherwise find this one again.
  for (const end = Date.now() + 15_000; Date.now() < end; await new Promise((r) => setTimeout(r, 100))) {
    const visible = spawnSync('xdotool', ['search', '--onlyvisible', '--class', 'xdg-desktop-portal-gtk'], { encoding: 'utf8', env }).stdout.split('\n');
    if (!visible.includes(chooser)) return title;
  }
  throw new Error(`The chooser "${title}" stayed open on ${display}`);
}
