// `velmora release …`: a publisher's tools for the release feed. `release
// VERSION` copies the built installers into a release folder and writes its
// signed `latest.json`; `release verify` checks a folder the way every copy
// of Velmora will, before it is uploaded.
import { createHash, createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { copyFileSync, createReadStream, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { writeFileAtomically } from '../node/atomicFile';
import { cleanVersion, installerEntry, isSafeReleasePath, MAX_INSTALLER_BYTES, parseVersion, readRelease, readUpdateConfig, releaseKey } from '../updater';

export const RELEASE_USAGE = [
  'Usage: velmora release VERSION --key KEY.pem [--out FOLDER] [--notes TEXT | --notes-file FILE] [--date YYYY-MM-DD] INSTALLER...',
  '       velmora release verify FOLDER (--public-key KEY | --config update-config.json)',
].join('\n');

type Out = (line: string) => void;

export interface ReleaseFile {
  name: string;
  /**
   * Relative to the release folder and always with forward slashes, such as "1.4.0/app.exe",
   * whatever the platform.
   */
  path: string;
  size: number;
  sha256: string;
}

/**
 * Hashes the file as a stream, so that a large installer is never held in memory whole. A read
 * error rejects the promise; otherwise the answer is 64 lowercase hex digits.
 */
function fileDigest(path: string): Promise<string> {
  return new Promise((done, fail) => {
    const hash = createHash('sha256');
    createReadStream(path)
      .on('data', (chunk) => hash.update(chunk))
      .on('end', () => done(hash.digest('hex')))
      .on('error', fail);
  });
}

/** The signed envelope of a manifest, as `latest.json` holds it. */
export function signEnvelope(manifest: unknown, privateKey: KeyObject): string {
  // The manifest travels as a string inside the envelope because the signature covers exactly
  // these bytes. Parsing it and writing it again could change spacing or member order and break
  // the signature, while the envelope's own layout may change freely.
  const signed = JSON.stringify(manifest);
  // The algorithm is null because Ed25519 does its own hashing; naming a digest here would make
  // the call fail.
  const signature = sign(null, Buffer.from(signed, 'utf8'), privateKey).toString('base64');
  return `${JSON.stringify({ format: 'velmora-update', signed, signature }, null, 1)}\n`;
}

export interface MakeRelease {
  version: string;
  keyFile: string;
  out: string;
  installers: string[];
  notes?: string;
  date?: string;
}

/**
 * Copies each installer to "{version}/{name}" in the release folder and writes
 * `latest.json` last, so that a server synced while this runs never announces
 * a file that is not there yet.
 */
export async function makeRelease(options: MakeRelease): Promise<ReleaseFile[]> {
  // The version, the installer list and the key are all checked before the first folder is made,
  // so a mistake in them leaves the disk untouched.
  if (!parseVersion(options.version)) throw new Error(`"${options.version}" is not a version (three numbers, such as 1.4.0 or 1.4.0-beta.1)`);
  const version = cleanVersion(options.version);
  if (options.installers.length === 0) throw new Error('Name at least one installer file.');
  const key = createPrivateKey(readFileSync(options.keyFile, 'utf8'));
  // `createPrivateKey` also accepts other kinds, such as RSA, so the type has to be checked here.
  if (key.asymmetricKeyType !== 'ed25519') throw new Error(`${options.keyFile} is not an Ed25519 private key (make one with velmora keys new)`);
  const files: ReleaseFile[] = [];
  const folder = join(options.out, version);
  // With `recursive`, a folder that already exists is no error, so the same version can be made
  // again over an earlier attempt.
  mkdirSync(folder, { recursive: true });
  for (const installer of options.installers) {
    const name = basename(installer);
    const path = `${version}/${name}`;
    if (!isSafeReleasePath(path)) throw new Error(`${name}: an installer's name may hold only letters, digits, ".", "_" and "-"`);
    const size = statSync(installer).size;
    // The limit is spelled out in the message as text; change it together with
    // MAX_INSTALLER_BYTES.
    if (size < 1 || size > MAX_INSTALLER_BYTES) throw new Error(`${name}: ${size} bytes; an installer must have 1 byte to 700 MiB`);
    // Folders are dropped from the names, so a/app.exe and b/app.exe would both land on
    // "{version}/app.exe" and share one manifest entry.
    if (files.some((file) => file.name === name)) throw new Error(`${name} is named twice`);
    const sha256 = await fileDigest(installer);
    // An installer may already lie in the version folder, as on a second run; it is then listed
    // without being copied onto itself.
    if (resolve(installer) !== resolve(folder, name)) copyFileSync(installer, join(folder, name));
    files.push({ name, path, size, sha256 });
  }
  // The default date is the UTC day, which near midnight can differ from the local one.
  const manifest = {
    format: 'velmora-release',
    version,
    date: options.date ?? new Date().toISOString().slice(0, 10),
    notes: options.notes ?? '',
    files: Object.fromEntries(files.map((file) => [file.name, { path: file.path, size: file.size, sha256: file.sha256 }])),
  };
  // Reached only when every installer passed. If one is refused earlier, those already copied stay
  // in the folder, but an older `latest.json` is left as it was.
  writeFileAtomically(join(options.out, 'latest.json'), signEnvelope(manifest, key));
  return files;
}

/** Checks a release folder against a public key; answers the problems found, each naming its file. */
export async function verifyRelease(folder: string, publicKey: string): Promise<{ version: string; problems: string[]; files: number }> {
  // A missing `latest.json` throws instead of joining the list of problems; `releaseCommand`
  // prints the message and answers 1.
  const text = readFileSync(join(folder, 'latest.json'), 'utf8');
  const manifest = readRelease(text, releaseKey(publicKey));
  const problems: string[] = [];
  const names = Object.keys(manifest.files);
  if (names.length === 0) problems.push('latest.json: the release lists no installer');
  for (const name of names) {
    const entry = installerEntry(manifest.files, name);
    if (!entry) {
      problems.push(`${name}: the entry breaks a rule (path, size or sha256) and would be ignored`);
      continue;
    }
    // Manifest paths use "/", so the path is split and joined again with the platform's own
    // separator.
    const file = join(folder, ...entry.path.split('/'));
    if (!existsSync(file)) {
      problems.push(`${entry.path}: missing`);
      continue;
    }
    const size = statSync(file).size;
    // The size is compared first because it costs no reading; the digest is computed only when the
    // sizes agree, so a file adds at most one problem.
    if (size !== entry.size) problems.push(`${entry.path}: ${size} bytes, the release says ${entry.size}`);
    else if ((await fileDigest(file)) !== entry.sha256) problems.push(`${entry.path}: the SHA-256 does not match the release`);
  }
  return { version: manifest.version, problems, files: names.length };
}

/**
 * Answers the exit code: 0 when done, 1 when the work or the check failed, 2 for a wrong command
 * line. Results go to `out`, problems and usage to `err`.
 */
export async function releaseCommand(args: string[], out: Out = (line) => process.stdout.write(`${line}\n`), err: Out = (line) => process.stderr.write(`${line}\n`)): Promise<number> {
  const [first, ...rest] = args;
  // The version or "verify" must come before any option, so "release --key k.pem 1.4.0" gets the
  // usage text.
  if (!first || first.startsWith('-')) {
    err(RELEASE_USAGE);
    return 2;
  }
  const options: Record<string, string> = {};
  const positional: string[] = [];
  const valued = new Set(['--key', '--out', '--notes', '--notes-file', '--date', '--public-key', '--config']);
  for (let i = 0; i < rest.length; i++) {
    // Takes the next word as the value even if it starts with dashes, and a repeated option keeps
    // its last value. An option at the very end has no value and falls through to the usage error
    // below.
    if (valued.has(rest[i]) && rest[i + 1] !== undefined) options[rest[i]] = rest[++i];
    else if (rest[i].startsWith('--')) {
      err(RELEASE_USAGE);
      return 2;
    } else positional.push(rest[i]);
  }
  try {
    if (first === 'verify') {
      if (positional.length !== 1) {
        err(RELEASE_USAGE);
        return 2;
      }
      // `--public-key` wins, and the config file is then not read at all.
      const key = options['--public-key'] ?? (options['--config'] ? readUpdateConfig(options['--config']).publicKey : '');
      if (!key) {
        err('Name the release key with --public-key, or an update-config.json that holds it with --config.');
        return 2;
      }
      const result = await verifyRelease(positional[0], key);
      for (const problem of result.problems) err(problem);
      if (result.problems.length) return 1;
      out(`Release ${result.version}: the signature and ${result.files === 1 ? 'its one file check' : `all ${result.files} files check`} out.`);
      return 0;
    }
    if (!options['--key']) {
      err(RELEASE_USAGE);
      return 2;
    }
    // `--notes-file` wins over `--notes`. With neither, notes stays undefined and `makeRelease`
    // writes empty text.
    const notes = options['--notes-file'] ? readFileSync(options['--notes-file'], 'utf8') : options['--notes'];
    const outFolder = resolve(options['--out'] ?? 'release');
    // A command without installers is refused inside `makeRelease`, so it ends with 1 and a
    // message, not with the usage text and 2.
    const files = await makeRelease({ version: first, keyFile: options['--key'], out: outFolder, installers: positional, notes, date: options['--date'] });
    for (const file of files) out(`${file.path}  ${file.size} bytes  ${file.sha256}`);
    out(`Wrote ${join(outFolder, 'latest.json')} – upload the folder's contents to the release server, latest.json last.`);
    return 0;
  } catch (error) {
    err((error as Error).message);
    return 1;
  }
}
