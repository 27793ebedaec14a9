// A test's harness for the gallery scripts: bundled inside the repository so
// that its packages resolve from node_modules, and loaded. The test helper
// finds the program from its own address, given here as where it lies.
import { build } from 'esbuild';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Bundles and loads `entry` (a path below the repository), answering its exports. */
export async function loadTestHarness(entry) {
  const work = join(root, 'node_modules', '.cache', 'velmora-gallery', entry.replace(/[\\/]/g, '-'));
  mkdirSync(work, { recursive: true });
  const harnessFile = join(work, 'harness.cjs');
  await build({
    entryPoints: [join(root, entry)],
    outfile: harnessFile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    packages: 'external',
    logLevel: 'warning',
    absWorkingDir: root,
    define: { 'import.meta.url': JSON.stringify(pathToFileURL(join(root, 'test', 'helpers', 'velmora.ts')).href) },
  });
  return (await import(pathToFileURL(harnessFile).href)).default;
}
