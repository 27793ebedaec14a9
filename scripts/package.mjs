// Packages the built program for Linux as "Velmora-{version}-linux-{arch}.tar.gz":
// one folder holding the launcher `velmora` (build/linux/velmora: the file the
// menu entry, the desktop and a restart after an update start) and beside it
// the program folder `app` with the pages, data and main process. Unpacked
// anywhere writable, it is the copy that updates itself in place from the
// release feed: an update swaps `app`, and the launcher, outside it, puts the
// old one back if a swap was stopped halfway.
//   node scripts/package.mjs [--version X.Y.Z] [--out FOLDER] [--no-build]
// `--version` stamps another version into the package (release rehearsals, tests);
// `--no-build` packages the program folder as it is (the tests, which run beside others using it).
import { execFileSync } from 'node:child_process';
import { chmodSync, cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const out = resolve(option('--out') ?? join(root, 'dist'));
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const version = (option('--version') ?? pkg.version).replace(/^v/i, '');
if (!/^\d+\.\d+\.\d+(-[0-9A-Za-z.-]+)?$/.test(version)) {
  console.error(`"${version}" is not a version (three numbers, such as 1.4.0)`);
  process.exit(2);
}
const arch = process.arch === 'arm64' ? 'arm64' : 'x64';
const name = `Velmora-${version}-linux-${arch}`;

if (!args.includes('--no-build')) execFileSync(process.execPath, [join(root, 'scripts', 'build.mjs')], { stdio: 'inherit' });
const staging = mkdtempSync(join(tmpdir(), 'velmora-package-'));
try {
  const folder = join(staging, name);
  const program = join(folder, 'app');
  cpSync(join(root, 'app'), program, { recursive: true, filter: (src) => !src.endsWith('.map') });
  const shipped = JSON.parse(readFileSync(join(program, 'package.json'), 'utf8'));
  writeFileSync(join(program, 'package.json'), `${JSON.stringify({ name: shipped.name, version, description: shipped.description, type: 'module', private: true }, null, 2)}\n`);
  cpSync(join(root, 'build', 'linux', 'velmora'), join(folder, 'velmora'));
  chmodSync(join(folder, 'velmora'), 0o755);
  mkdirSync(out, { recursive: true });
  const archive = join(out, `${name}.tar.gz`);
  execFileSync('tar', ['-czf', archive, '--owner=0', '--group=0', '-C', staging, name]);
  console.log(archive);
} finally {
  rmSync(staging, { recursive: true, force: true });
}
