// A stable identity for this computer: the system's own machine id where it
// has one, else the host name, hashed with the program's name.
import { readFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { sha256Hex } from '../node/hash';
import { runProcess } from '../node/runProcess';

/**
 * The outside world the identity is read from, handed in so that a caller can put other answers in
 * its place. Both lookups report failure as null, which leads on to the next source.
 */
export interface MachineIdSources {
  platform: NodeJS.Platform;
  readText(path: string): string | null;
  run(command: string, args: string[]): Promise<string | null>;
  hostname(): string;
}

const LINUX_ID_FILES = ['/etc/machine-id', '/var/lib/dbus/machine-id'];
const WINDOWS_KEY = 'HKLM\\SOFTWARE\\Microsoft\\Cryptography';

/**
 * Each platform branch falls through to the host name when its source yields nothing, so the
 * result then changes if the computer is renamed.
 */
async function rawMachineId(src: MachineIdSources): Promise<string> {
  if (src.platform === 'linux') {
    for (const file of LINUX_ID_FILES) {
      // Trimming keeps a trailing newline out of the hash, and turns a blank file into an empty
      // string, which moves the loop on to the second path.
      const text = src.readText(file)?.trim();
      if (text) return text;
    }
  } else if (src.platform === 'darwin') {
    const out = await src.run('/usr/sbin/ioreg', ['-rd1', '-c', 'IOPlatformExpertDevice']);
    const match = out && /"IOPlatformUUID"\s*=\s*"([^"]+)"/.exec(out);
    if (match) return match[1];
  } else if (src.platform === 'win32') {
    const out = await src.run('reg', ['query', WINDOWS_KEY, '/v', 'MachineGuid']);
    const match = out && /MachineGuid\s+REG_SZ\s+(\S+)/.exec(out);
    if (match) return match[1];
  }
  return src.hostname();
}

export async function machineId(src: MachineIdSources = systemSources()): Promise<string> {
  const raw = await rawMachineId(src);
  // The prefix, the separator and the cut to 32 characters are all part of the identity: changing
  // any of them gives every computer a new one.
  return sha256Hex(`velmora|${raw}`).slice(0, 32);
}

export function systemSources(): MachineIdSources {
  return {
    platform: process.platform,
    readText(path) {
      try {
        return readFileSync(path, 'utf8');
      } catch {
        return null;
      }
    },
    async run(command, args) {
      const result = await runProcess(command, args, { timeoutMs: 5000 });
      // Output of a command that exited with an error is discarded.
      return result.code === 0 ? result.stdout : null;
    },
    hostname,
  };
}
