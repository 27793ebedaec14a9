// Packages the built program for Linux as the folder "Velmora-{version}-linux-{arch}"
// in dist/ and its archive "Velmora-{version}-linux-{arch}.tar.gz": the launcher
// `velmora` (build/linux/velmora: the file the menu entry, the desktop and a
// restart after an update start) and beside it the program folder `app` with
// the pages, data, main process and the Node.js runtime it runs on
// (app/runtime), so that the computer needs only a Chromium-family browser.
// Unpacked anywhere writable, it is the copy that updates itself in place from
// the release feed: an update swaps `app`, runtime and all, and the launcher,
// outside it, puts the old one back if a swap was stopped halfway.
// With `--deb` it also writes the Debian package of the same folder (scripts/packageDeb.mjs).
//   node scripts/package.mjs [--version X.Y.Z] [--out FOLDER] [--node PATH] [--no-build] [--deb]
// `--version` stamps another version into the package (release rehearsals, tests);
// `--node` carries another Node.js build than the one running this script;
// `--no-build` packages the program folder as it is (the tests, which run beside others using it).
import { execFileSync } from 'node:child_process';
import { chmodSync, copyFileSync, cpSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeDeb } from './packageDeb.mjs';
import { portableRuntime } from './packageRuntime.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const fail = (message) => {
  console.error(message);
  process.exit(2);
};
const out = resolve(option('--out') ?? join(root, 'dist'));
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const version = (option('--version') ?? pkg.version).replace(/^v/i, '');
if (!/^\d+\.\d+\.\d+(-[0-9A-Za-z.-]+)?$/.test(version)) fail(`"${version}" is not a version (three numbers, such as 1.4.0)`);
let runtime;
try {
  runtime = portableRuntime(option('--node') ?? process.execPath);
} catch (error) {
  fail(error.message);
}
const arch = runtime.arch === 'arm64' ? 'arm64' : 'x64';
const name = `Velmora-${version}-linux-${arch}`;

if (!args.includes('--no-build')) execFileSync(process.execPath, [join(root, 'scripts', 'build.mjs')], { stdio: 'inherit' });
const folder = join(out, name);
rmSync(folder, { recursive: true, force: true });
const program = join(folder, 'app');
cpSync(join(root, 'app'), program, { recursive: true, filter: (src) => !src.endsWith('.map') });
const shipped = JSON.parse(readFileSync(join(program, 'package.json'), 'utf8'));
writeFileSync(join(program, 'package.json'), `${JSON.stringify({ name: shipped.name, version, description: shipped.description, type: 'module', private: true }, null, 2)}\n`);
mkdirSync(join(program, 'runtime'));
copyFileSync(runtime.binary, join(program, 'runtime', 'node'));
chmodSync(join(program, 'runtime', 'node'), 0o755);
copyFileSync(runtime.license, join(program, 'runtime', 'LICENSE'));
copyFileSync(join(root, 'build', 'linux', 'velmora'), join(folder, 'velmora'));
chmodSync(join(folder, 'velmora'), 0o755);

const archive = join(out, `${name}.tar.gz`);
execFileSync('tar', ['-czf', archive, '--owner=0', '--group=0', '-C', out, name]);
const made = [
  [folder, sizeOf(folder)],
  [archive, statSync(archive).size],
];
if (args.includes('--deb')) {
  try {
    const deb = await makeDeb({ root, folder, version, arch, out, description: shipped.description });
    made.push([deb, statSync(deb).size]);
  } catch (error) {
    fail(error.message);
  }
}
for (const [path, bytes] of made) console.log(`${path}  ${(bytes / 1048576).toFixed(1)} MiB`);

/** The bytes of the files under a folder. */
function sizeOf(path) {
  return Number(execFileSync('du', ['-sb', path], { encoding: 'utf8' }).split('\t')[0]);
}
