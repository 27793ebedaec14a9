// The About record: what runs, where, and from where.
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { CdpConnection } from './platform/cdp';
import type { AboutRecord } from '../bridge/records/shell';

export function programVersion(programDir: string): string {
  try {
    return String(JSON.parse(readFileSync(join(programDir, 'package.json'), 'utf8')).version);
  } catch {
    return '0.0.0';
  }
}

/** Running from the source folder means the program folder was built inside a checkout. */
export function isPackaged(programDir: string): boolean {
  return !existsSync(join(programDir, '..', 'src', 'main'));
}

/** The browser's own name, from the program that was started; "Chrome" in its answer stands for the whole family. */
export function browserName(executable: string): string | null {
  let name = basename(executable).toLowerCase();
  try {
    name = basename(realpathSync(executable)).toLowerCase();
  } catch {
    // A path that cannot be followed still names the browser.
  }
  if (name.includes('chromium')) return 'Chromium';
  if (name.includes('edge')) return 'Microsoft Edge';
  if (name.includes('chrome')) return 'Google Chrome';
  return null;
}

export async function aboutRecord(programDir: string, userData: string, connection: CdpConnection, executable: string): Promise<AboutRecord> {
  let runtime = browserName(executable) ?? 'Chromium';
  try {
    const { product } = await connection.send('Browser.getVersion');
    // "Chrome/156.0.1.2" or "HeadlessChrome/…", whichever browser of the family it is.
    const [name, version] = String(product).split('/');
    runtime = `${browserName(executable) ?? name.replace(/^Headless/, '')} ${version}`;
  } catch {
    // The browser did not say its version; its name alone is still right.
  }
  return {
    version: programVersion(programDir),
    runtime,
    platform: `${process.platform} ${process.arch}`,
    userData,
    packaged: isPackaged(programDir),
  };
}
