// The remembered song password, sealed by the system's protected storage:
// libsecret (`secret-tool`) on Linux and the Keychain (`security`) on macOS
// keep a random key that encrypts the password file; on Windows DPAPI seals
// the password itself. Where none of them works, nothing can be remembered.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { writeFileAtomically } from '../node/atomicFile';
import { runProcess } from '../node/runProcess';

export interface SecretStore {
  /** Whether a secret can be sealed here now. */
  canRemember(): Promise<boolean>;
  seal(secret: string): Promise<Buffer>;
  /** Fails when the data cannot be unsealed (another user, a lost key). */
  unseal(data: Buffer): Promise<string>;
}

const TOOL_TIMEOUT = 10_000;

/** The system's storage did not answer (a locked keyring, a tool that hung); nothing is known to be lost. */
export class StorageUnavailable extends Error {
  constructor() {
    super('The protected storage did not answer');
  }
}
const MAGIC = Buffer.from('VSP1');

interface Run {
  status: number | null;
  stdout: string;
  stderr: string;
  failed: boolean;
}

// Tools run as child processes the main loop does not wait on: a keyring that
// asks to be unlocked must never stall the program.
async function run(command: string, args: string[], input?: string): Promise<Run> {
  const r = await runProcess(command, args, { timeoutMs: TOOL_TIMEOUT, input });
  return { status: r.code, stdout: r.stdout, stderr: r.stderr, failed: r.failure !== null };
}

/** A keyring that holds one random key; the password file is encrypted with it (AES-256-GCM). */
interface Keyring {
  available(): Promise<boolean>;
  read(): Promise<string | null>;
  write(key: string): Promise<void>;
}

const secretToolRing: Keyring = {
  // `lookup` of a missing secret exits 1 quietly; without a running secret service it complains.
  available: async () => {
    const r = await run('secret-tool', ['lookup', 'service', 'velmora', 'kind', 'song-password-key']);
    return !r.failed && (r.status === 0 || (r.status === 1 && r.stderr.trim() === ''));
  },
  read: async () => {
    const r = await run('secret-tool', ['lookup', 'service', 'velmora', 'kind', 'song-password-key']);
    if (r.failed) throw new StorageUnavailable();
    return r.status === 0 && r.stdout.trim() ? r.stdout.trim() : null;
  },
  write: async (key) => {
    const r = await run('secret-tool', ['store', '--label=Velmora song password key', 'service', 'velmora', 'kind', 'song-password-key'], key);
    if (r.status !== 0) throw new Error(`secret-tool failed: ${r.stderr.trim() || r.status}`);
  },
};

const KEYCHAIN = ['-s', 'Velmora song password key', '-a', 'velmora'];
const keychainRing: Keyring = {
  available: async () => {
    const r = await run('security', ['list-keychains']);
    return !r.failed && r.status === 0;
  },
  read: async () => {
    const r = await run('security', ['find-generic-password', ...KEYCHAIN, '-w']);
    if (r.failed) throw new StorageUnavailable();
    return r.status === 0 && r.stdout.trim() ? r.stdout.trim() : null;
  },
  write: async (key) => {
    // The key is random and only unlocks a file that the user's account already owns.
    const r = await run('security', ['add-generic-password', '-U', ...KEYCHAIN, '-w', key]);
    if (r.status !== 0) throw new Error(`security failed: ${r.stderr.trim() || r.status}`);
  },
};

function keyringStore(ring: Keyring): SecretStore {
  let usable: Promise<boolean> | null = null;
  const keyOf = async (create: boolean): Promise<Buffer> => {
    let key = await ring.read();
    if (!key && create) {
      key = randomBytes(32).toString('base64');
      await ring.write(key);
    }
    if (!key) throw new Error('The key of the saved password is gone');
    return Buffer.from(key, 'base64');
  };
  return {
    canRemember: () => (usable ??= ring.available()),
    seal: async (secret) => {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', await keyOf(true), iv);
      const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
      return Buffer.concat([MAGIC, iv, cipher.getAuthTag(), body]);
    },
    unseal: async (data) => {
      if (!data.subarray(0, 4).equals(MAGIC)) throw new Error('Not a sealed password');
      const decipher = createDecipheriv('aes-256-gcm', await keyOf(false), data.subarray(4, 16));
      decipher.setAuthTag(data.subarray(16, 32));
      return Buffer.concat([decipher.update(data.subarray(32)), decipher.final()]).toString('utf8');
    },
  };
}

const DPAPI = (verb: 'Protect' | 'Unprotect') =>
  `Add-Type -AssemblyName System.Security; $in=[Convert]::FromBase64String([Console]::In.ReadToEnd().Trim()); ` +
  `[Convert]::ToBase64String([Security.Cryptography.ProtectedData]::${verb}($in,$null,'CurrentUser'))`;

function dpapiStore(): SecretStore {
  let usable: Promise<boolean> | null = null;
  const call = async (verb: 'Protect' | 'Unprotect', data: Buffer): Promise<Buffer> => {
    const r = await run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', DPAPI(verb)], data.toString('base64'));
    if (r.failed) throw new StorageUnavailable();
    if (r.status !== 0) throw new Error(`DPAPI failed: ${r.stderr.trim() || r.status}`);
    return Buffer.from(r.stdout.trim(), 'base64');
  };
  return {
    canRemember: () =>
      (usable ??= call('Protect', Buffer.from('x'))
        .then((sealed) => call('Unprotect', sealed))
        .then((back) => back.toString() === 'x', () => false)),
    seal: (secret) => call('Protect', Buffer.from(secret, 'utf8')),
    unseal: async (data) => (await call('Unprotect', data)).toString('utf8'),
  };
}

const NO_STORE = 'This computer has no protected storage for passwords';
const noStore: SecretStore = {
  canRemember: async () => false,
  seal: () => Promise.reject(new Error(NO_STORE)),
  unseal: () => Promise.reject(new Error(NO_STORE)),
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

  canRemember(): Promise<boolean> {
    return this.store.canRemember();
  }

  get remembered(): boolean {
    return existsSync(this.file);
  }

  /**
   * The saved password, or null. A file that can never be read again (another
   * user's, a lost key) is removed; a keyring that did not answer in time
   * keeps it for the next try.
   */
  async read(): Promise<string | null> {
    try {
      return await this.store.unseal(readFileSync(this.file));
    } catch (error) {
      if (!(error instanceof StorageUnavailable)) this.forget();
      return null;
    }
  }

  async write(password: string): Promise<void> {
    const sealed = await this.store.seal(password);
    writeFileAtomically(this.file, sealed, { mode: 0o600 });
  }

  forget(): void {
    rmSync(this.file, { force: true });
  }
}
