// The About record: what runs, where, and from where.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CdpConnection } from './platform/cdp';
import type { AboutRecord } from './shellHandlers';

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

export async function aboutRecord(programDir: string, userData: string, connection: CdpConnection): Promise<AboutRecord> {
  let runtime = 'Chromium';
  try {
    const { product } = await connection.send('Browser.getVersion');
    // "Chrome/156.0.1.2" or "HeadlessChrome/…": the browser's own name and version.
    const [name, version] = String(product).split('/');
    runtime = `${name.replace(/^Headless/, '')} ${version}`;
  } catch {
    // The browser did not say; its family name is still right.
  }
  return {
    version: programVersion(programDir),
    runtime,
    platform: `${process.platform} ${process.arch}`,
    userData,
    packaged: isPackaged(programDir),
  };
}
