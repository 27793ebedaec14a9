// The remembered song password, sealed by the system's protected storage:
// libsecret (`secret-tool`) on Linux and the Keychain (`security`) on macOS
// keep a random key that encrypts the password file; on Windows DPAPI seals
// the password itself. Where none of them works, nothing can be remembered.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { closeSync, existsSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

export interface SecretStore {
  /** Whether a secret can be sealed here now. */
  canRemember(): boolean;
  seal(secret: string): Buffer;
  /** Fails when the data cannot be unsealed (another user, a lost key). */
  unseal(data: Buffer): string;
}

const TOOL_TIMEOUT = 10_000;
const MAGIC = Buffer.from('VSP1');

interface Run {
  status: number | null;
  stdout: string;
  stderr: string;
  failed: boolean;
}

function run(command: string, args: string[], input?: string): Run {
  const r = spawnSync(command, args, { input, encoding: 'utf8', timeout: TOOL_TIMEOUT, windowsHide: true });
  return { status: r.status, stdout: r.stdout ?? '', stderr: r.stderr ?? '', failed: Boolean(r.error) };
}

/** A keyring that holds one random key; the password file is encrypted with it (AES-256-GCM). */
interface Keyring {
  available(): boolean;
  read(): string | null;
  write(key: string): void;
}

const secretToolRing: Keyring = {
  // `lookup` of a missing secret exits 1 quietly; without a running secret service it complains.
  available: () => {
    const r = run('secret-tool', ['lookup', 'service', 'velmora', 'kind', 'song-password-key']);
    return !r.failed && (r.status === 0 || (r.status === 1 && r.stderr.trim() === ''));
  },
  read: () => {
    const r = run('secret-tool', ['lookup', 'service', 'velmora', 'kind', 'song-password-key']);
    return r.status === 0 && r.stdout.trim() ? r.stdout.trim() : null;
  },
  write: (key) => {
    const r = run('secret-tool', ['store', '--label=Velmora song password key', 'service', 'velmora', 'kind', 'song-password-key'], key);
    if (r.status !== 0) throw new Error(`secret-tool failed: ${r.stderr.trim() || r.status}`);
  },
};

const KEYCHAIN = ['-s', 'Velmora song password key', '-a', 'velmora'];
const keychainRing: Keyring = {
  available: () => {
    const r = run('security', ['list-keychains']);
    return !r.failed && r.status === 0;
  },
  read: () => {
    const r = run('security', ['find-generic-password', ...KEYCHAIN, '-w']);
    return r.status === 0 && r.stdout.trim() ? r.stdout.trim() : null;
  },
  write: (key) => {
    // The key is random and only unlocks a file that the user's account already owns.
    const r = run('security', ['add-generic-password', '-U', ...KEYCHAIN, '-w', key]);
    if (r.status !== 0) throw new Error(`security failed: ${r.stderr.trim() || r.status}`);
  },
};

function keyringStore(ring: Keyring): SecretStore {
  let usable: boolean | null = null;
  const keyOf = (create: boolean): Buffer => {
    let key = ring.read();
    if (!key && create) {
      key = randomBytes(32).toString('base64');
      ring.write(key);
    }
    if (!key) throw new Error('The key of the saved password is gone');
    return Buffer.from(key, 'base64');
  };
  return {
    canRemember: () => (usable ??= ring.available()),
    seal: (secret) => {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', keyOf(true), iv);
      const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
      return Buffer.concat([MAGIC, iv, cipher.getAuthTag(), body]);
    },
    unseal: (data) => {
      if (!data.subarray(0, 4).equals(MAGIC)) throw new Error('Not a sealed password');
      const decipher = createDecipheriv('aes-256-gcm', keyOf(false), data.subarray(4, 16));
      decipher.setAuthTag(data.subarray(16, 32));
      return Buffer.concat([decipher.update(data.subarray(32)), decipher.final()]).toString('utf8');
    },
  };
}

const DPAPI = (verb: 'Protect' | 'Unprotect') =>
  `Add-Type -AssemblyName System.Security; $in=[Convert]::FromBase64String([Console]::In.ReadToEnd().Trim()); ` +
  `[Convert]::ToBase64String([Security.Cryptography.ProtectedData]::${verb}($in,$null,'CurrentUser'))`;

function dpapiStore(): SecretStore {
  let usable: boolean | null = null;
  const call = (verb: 'Protect' | 'Unprotect', data: Buffer): Buffer => {
    const r = run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', DPAPI(verb)], data.toString('base64'));
    if (r.status !== 0) throw new Error(`DPAPI failed: ${r.stderr.trim() || r.status}`);
    return Buffer.from(r.stdout.trim(), 'base64');
  };
  return {
    canRemember: () => {
      if (usable === null) {
        try {
          usable = call('Unprotect', call('Protect', Buffer.from('x'))).toString() === 'x';
        } catch {
          usable = false;
        }
      }
      return usable;
    },
    seal: (secret) => call('Protect', Buffer.from(secret, 'utf8')),
    unseal: (data) => call('Unprotect', data).toString('utf8'),
  };
}

const noStore: SecretStore = {
  canRemember: () => false,
  seal: () => {
    throw new Error('This computer has no protected storage for passwords');
  },
  unseal: () => {
    throw new Error('This computer has no protected storage for passwords');
  },
};

export function systemSecretStore(platform: NodeJS.Platform = process.platform): SecretStore {
  if (platform === 'win32') return dpapiStore();
  if (platform === 'darwin') return keyringStore(keychainRing);
  if (platform === 'linux' || platform === 'freebsd' || platform === 'openbsd') return keyringStore(secretToolRing);
  return noStore;
}

/** The password file `song-password.bin`: owner read/write only, written whole. */
export class SavedPassword {
  constructor(
    private readonly file: string,
    private readonly store: SecretStore,
  ) {}

  get canRemember(): boolean {
    return this.store.canRemember();
  }

  get remembered(): boolean {
    return existsSync(this.file);
  }

  /** The saved password, or null (and the file removed) when it cannot be read. */
  read(): string | null {
    try {
      return this.store.unseal(readFileSync(this.file));
    } catch {
      this.forget();
      return null;
    }
  }

  write(password: string): void {
    const sealed = this.store.seal(password);
    const temp = join(dirname(this.file), `.${basename(this.file)}.${randomBytes(6).toString('hex')}.tmp`);
    const fd = openSync(temp, 'wx', 0o600);
    try {
      writeSync(fd, sealed);
    } finally {
      closeSync(fd);
    }
    try {
      renameSync(temp, this.file);
    } catch (e) {
      rmSync(temp, { force: true });
      throw e;
    }
  }

  forget(): void {
    rmSync(this.file, { force: true });
  }
}
