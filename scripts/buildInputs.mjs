// What the program build reads, and whether the built program folder `app/`
// is still current with it.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fingerprintFile = join(root, 'app', '.inputs-fingerprint');

// Everything the build reads: the sources it bundles, the scripts (the build
// itself and those that generate data), the files it copies, the TypeScript
// settings esbuild follows, and the installed packages it bundles from.
const INPUTS = [
  'src',
  'server',
  'scripts',
  'data',
  'build',
  'update-config.json',
  'package.json',
  'package-lock.json',
  'node_modules/.package-lock.json',
];
const tsconfigs = () => readdirSync(root).filter((name) => /^tsconfig.*\.json$/.test(name));

/** A digest of every input file's path, size and modification time: any edit, addition or removal changes it. */
export function inputsFingerprint() {
  const hash = createHash('sha256');
  const visit = (path) => {
    const stats = statSync(join(root, path), { throwIfNoEntry: false });
    if (!stats) return;
    if (!stats.isDirectory()) return void hash.update(`${path}\0${stats.size}\0${stats.mtimeMs}\n`);
    hash.update(`${path}/\n`);
    for (const name of readdirSync(join(root, path)).sort()) visit(`${path}/${name}`);
  };
  [...INPUTS, ...tsconfigs()].forEach(visit);
  return hash.digest('hex');
}

/** The fingerprint of the inputs of the last complete build, or null when there is none. */
export function lastBuildFingerprint() {
  return existsSync(fingerprintFile) ? readFileSync(fingerprintFile, 'utf8').trim() : null;
}

export function recordBuild(fingerprint) {
  writeFileSync(fingerprintFile, `${fingerprint}\n`);
}

export const buildIsCurrent = () => lastBuildFingerprint() === inputsFingerprint();
