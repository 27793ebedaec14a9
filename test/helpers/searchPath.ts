// A search path for a test program that must not find some of the system's programs.
import { readdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { tempFolder } from './tempFolder';

/** A search path with every program of the system's but `hidden`. */
export function pathWithout(hidden: string[]): string {
  const bin = tempFolder('bin-without');
  for (const dir of ['/usr/local/bin', '/usr/bin', '/usr/sbin']) {
    let names: string[] = [];
    try {
      names = readdirSync(dir);
    } catch {
      continue;
    }
    for (const name of names) {
      if (hidden.includes(name)) continue;
      try {
        symlinkSync(join(dir, name), join(bin, name));
      } catch {
        // The first folder on the usual search path wins, as it would there.
      }
    }
  }
  return bin;
}
