// How this copy was installed, and so which installer of a release fits it.
import { accessSync, constants } from 'node:fs';
import { dirname, resolve } from 'node:path';

export type InstallKind = 'dev' | 'nsis' | 'mac' | 'deb' | 'rpm' | 'folder' | 'manual';

export interface KindFacts {
  platform: NodeJS.Platform;
  /** False when the program runs from its source folder. */
  packaged: boolean;
  /** The program's launcher, the file a restart starts; null when the program has none it could replace. */
  executable: string | null;
  /** Whether Debian's package database owns the executable (`dpkg -S`, at most 5 s). */
  ownedByDpkg(): Promise<boolean>;
  /** Whether the RPM package database owns the executable (`rpm -qf`, at most 5 s). */
  ownedByRpm(): Promise<boolean>;
  writable?(folder: string): boolean;
}

export function isWritable(folder: string): boolean {
  try {
    accessSync(folder, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/** The application bundle of a macOS executable: Velmora.app/Contents/MacOS/velmora → Velmora.app. */
export const macBundleOf = (executable: string): string => resolve(executable, '..', '..', '..');

export async function installKind(facts: KindFacts): Promise<InstallKind> {
  if (!facts.packaged) return 'dev';
  if (!facts.executable) return 'manual';
  if (facts.platform === 'win32') return 'nsis';
  if (facts.platform === 'darwin') return macBundleOf(facts.executable).endsWith('.app') ? 'mac' : 'manual';
  if (facts.platform === 'linux') {
    if (await facts.ownedByDpkg()) return 'deb';
    if (await facts.ownedByRpm()) return 'rpm';
    const writable = facts.writable ?? isWritable;
    const folder = dirname(facts.executable);
    if (writable(folder) && writable(dirname(folder))) return 'folder';
  }
  return 'manual';
}

/** The installer's file name for a kind, a release version (without "v") and a processor. */
export function installerName(kind: InstallKind, version: string, arch: string): string | null {
  const arm = arch === 'arm64';
  switch (kind) {
    case 'nsis':
      return `Velmora-Setup-${version}.exe`;
    case 'mac':
      return `Velmora-${version}-mac-${arm ? 'arm64' : 'x64'}.zip`;
    case 'deb':
      return `Velmora-${version}-linux-${arm ? 'arm64' : 'amd64'}.deb`;
    case 'rpm':
      return `Velmora-${version}-linux-${arm ? 'aarch64' : 'x86_64'}.rpm`;
    case 'folder':
      return `Velmora-${version}-linux-${arm ? 'arm64' : 'x64'}.tar.gz`;
    default:
      return null;
  }
}
