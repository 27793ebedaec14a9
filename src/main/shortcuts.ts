// Launchers the program makes for itself on request: a Start-menu entry and
// a desktop shortcut on Windows, an application-menu entry and a desktop
// launcher on Linux; on macOS only a sentence on what to do.
import { chmodSync, copyFileSync, mkdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, win32 } from 'node:path';
import { writeFileAtomically } from '../node/atomicFile';
import { shellLinkBytes, windowsArgument } from './shortcutsLnk';

/** The reverse-domain id the Start-menu shortcut and the running program share on Windows. */
export const APP_USER_MODEL_ID = 'org.velmora.desktop';

export const MSG_WINDOWS = 'Created: Start menu + desktop. Right-click the Start menu entry → “Pin to taskbar” to pin it.';
export const MSG_MAC = 'On macOS drag Velmora.app into Applications, then right-click its Dock icon → Options → Keep in Dock.';
export const MSG_LINUX = 'Created the app-menu entry (and a desktop launcher).';

export interface Launch {
  target: string;
  /** The source folder when the program runs from it; null for an installed program. */
  arg: string | null;
}

/**
 * What a launcher starts: the AppImage when the program runs as one, else
 * its executable; from a source folder, with that folder, which the
 * executable needs to find the program. An installed copy without a
 * launcher of its own is started through Node, which then needs the main script.
 */
export function launchOf(options: { executable: string; packaged: boolean; sourceFolder: string; env?: NodeJS.ProcessEnv; mainScript?: string }): Launch {
  const appImage = options.env?.APPIMAGE;
  if (appImage) return { target: appImage, arg: options.packaged ? null : options.sourceFolder };
  if (!options.packaged) return { target: options.executable, arg: options.sourceFolder };
  return { target: options.executable, arg: options.mainScript ?? null };
}

/**
 * One argument of a desktop entry's Exec line: quoted and escaped for the
 * command line, then again for the file's string value, with per-cent signs
 * doubled so that none is read as a field code.
 */
export function execArgument(arg: string): string {
  return `"${arg.replace(/\\/g, '\\\\\\\\').replace(/["`$]/g, (c) => `\\\\${c}`).replace(/%/g, '%%')}"`;
}

export function desktopEntry(launch: Launch, iconPath: string): string {
  const exec = [launch.target, ...(launch.arg !== null ? [launch.arg] : [])].map(execArgument).join(' ');
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Velmora',
    'Comment=Bible & songs projection',
    `Exec=${exec}`,
    `Icon=${iconPath}`,
    'Categories=AudioVideo;',
    'Terminal=false',
    'StartupWMClass=Velmora',
  ]
    .map((line) => `${line}\n`)
    .join('');
}

export interface ShortcutPlaces {
  platform: NodeJS.Platform;
  programDir: string;
  /** The icon copy for the Linux menu, `velmora.png` in the user data folder. */
  menuIcon: string;
  home?: string;
  env?: NodeJS.ProcessEnv;
}

/** The user's desktop folder: the one the desktop names in its user-dirs file, else "Desktop" in the home folder. */
export function desktopFolder(home: string, env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string {
  if (platform === 'win32') return join(env.USERPROFILE || home, 'Desktop');
  if (env.XDG_DESKTOP_DIR) return env.XDG_DESKTOP_DIR;
  return join(home, 'Desktop');
}

const isFolder = (path: string) => {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
};

/** Makes the launchers; answers the sentence for the operator, or throws the system's message. */
export function makeShortcuts(launch: Launch, places: ShortcutPlaces): string {
  const home = places.home ?? homedir();
  const env = places.env ?? process.env;
  if (places.platform === 'darwin') return MSG_MAC;
  if (places.platform === 'win32') {
    const link = shellLinkBytes({
      target: launch.target,
      args: launch.arg !== null ? windowsArgument(launch.arg) : '',
      // The link's own paths are Windows paths, whatever computer writes it.
      workingDir: win32.dirname(launch.target),
      iconPath: win32.join(places.programDir, 'build', 'icon.ico'),
      iconIndex: 0,
      description: 'Velmora – Bible & songs',
      appUserModelId: APP_USER_MODEL_ID,
    });
    const roaming = env.APPDATA || join(home, 'AppData', 'Roaming');
    writeFileAtomically(join(roaming, 'Microsoft', 'Windows', 'Start Menu', 'Programs', 'Velmora.lnk'), link);
    writeFileAtomically(join(desktopFolder(home, env, 'win32'), 'Velmora.lnk'), link);
    return MSG_WINDOWS;
  }
  const applications = join(home, '.local', 'share', 'applications');
  mkdirSync(applications, { recursive: true });
  mkdirSync(dirname(places.menuIcon), { recursive: true });
  copyFileSync(join(places.programDir, 'build', 'icon.png'), places.menuIcon);
  const entry = desktopEntry(launch, places.menuIcon);
  const file = join(applications, 'velmora.desktop');
  writeAndMark(file, entry);
  const desktop = desktopFolder(home, env, places.platform);
  if (isFolder(desktop)) writeAndMark(join(desktop, 'velmora.desktop'), entry);
  return MSG_LINUX;
}

function writeAndMark(file: string, text: string): void {
  writeFileAtomically(file, text, { mode: 0o755 });
  // The mode of a new file passes through the umask; a launcher must stay executable.
  chmodSync(file, 0o755);
}
