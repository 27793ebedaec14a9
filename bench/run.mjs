// `npm run bench -- NAME [args]` bundles bench/NAME.ts and runs it; without a
// name it runs every benchmark in turn.
import { build } from 'esbuild';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const [name, ...rest] = process.argv.slice(2);
const all = readdirSync(here).filter((f) => f.endsWith('.ts')).map((f) => f.slice(0, -3));
const chosen = name ? [name] : all;
for (const bench of chosen) {
  if (!all.includes(bench)) {
    console.error(`No benchmark named "${bench}". Known: ${all.join(', ')}`);
    process.exit(1);
  }
  // Bundled beside the benchmarks so that their packages resolve from node_modules.
  const outfile = join(here, 'out', `${bench}.mjs`);
  await build({
    entryPoints: [join(here, `${bench}.ts`)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  process.argv = [process.argv[0], outfile, ...rest];
  console.log(`# ${bench}`);
  const mod = await import(pathToFileURL(outfile).href);
  if (typeof mod.default === 'function') await mod.default(rest);
}
