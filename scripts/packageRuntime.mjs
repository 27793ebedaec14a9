// The Node.js runtime a package carries, so that the computer it lands on
// needs no Node.js of its own: a build that links only the C and C++ system
// libraries every Linux desktop has (the official nodejs.org builds do; the
// distributions' own builds link a shared libnode and cannot travel).
import { execFileSync } from 'node:child_process';
import { existsSync, realpathSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** The system libraries a carried runtime may link. */
const SYSTEM_LIBRARIES = /^(linux-vdso|linux-gate|ld-linux[\w.-]*|libc|libm|libdl|libpthread|librt|libstdc\+\+|libgcc_s)\.so(\.\d+)*$/;

/**
 * Reads the runtime at `path`: its version, processor and licence file.
 * Throws, with what to do, when it is older than Node.js 20 or could not run elsewhere.
 */
export function portableRuntime(path) {
  const binary = realpathSync(path);
  const [version, arch] = execFileSync(binary, ['-p', 'process.version + " " + process.arch'], { encoding: 'utf8' }).trim().split(' ');
  if (Number(version.slice(1).split('.')[0]) < 20) throw new Error(`${binary} is Node.js ${version}; the package needs Node.js 20 or later`);
  const foreign = linkedLibraries(binary).filter((name) => !SYSTEM_LIBRARIES.test(name));
  if (foreign.length > 0) {
    throw new Error(`${binary} links ${foreign.join(', ')}, which another computer may not have: package with an official build from nodejs.org (--node PATH)`);
  }
  const prefix = dirname(dirname(binary));
  const license = [join(prefix, 'LICENSE'), join(prefix, 'share', 'doc', 'node', 'LICENSE'), join(prefix, 'share', 'doc', 'nodejs', 'LICENSE')].find((file) => existsSync(file));
  if (!license) throw new Error(`No licence file found beside ${binary} (looked for LICENSE in ${prefix})`);
  return { binary, version, arch, license };
}

/** The shared libraries a program links, by file name; none for a static one. */
function linkedLibraries(binary) {
  let listing;
  try {
    listing = execFileSync('ldd', [binary], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (error) {
    if (/not a dynamic executable/.test(String(error.stderr ?? ''))) return [];
    throw error;
  }
  return listing
    .split('\n')
    .map((line) => line.trim().split(/\s+/)[0])
    .filter(Boolean)
    .map((name) => basename(name));
}
