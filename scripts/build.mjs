// Builds the program folder `app/`: the main process, the two pages, the
// renderer bundle, the command-line tools, and copies of the shipped data.
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'app');

const nodeEntries = [
  ['src/main/main.ts', 'main.js'],
  ['src/cli/velmora.ts', 'velmora.js'],
  ['server/main.ts', 'song-server.js'],
];
const pageEntries = [
  ['src/control/index.ts', 'control/control.js'],
  ['src/projector/index.ts', 'projector/projector.js'],
  ['src/bridge/page.ts', 'bridge/page.js'],
  ['src/main/platform/pageScripts/guard.ts', 'platform/guard.js'],
  ['src/main/platform/pageScripts/sizeReport.ts', 'platform/sizeReport.js'],
  ['src/main/platform/pageScripts/screens.ts', 'platform/screens.js'],
];
const copies = [
  ['src/control/index.html', 'control/index.html'],
  ['src/control/start.html', 'control/start.html'],
  ['src/control/style.css', 'control/style.css'],
  ['src/projector/index.html', 'projector/index.html'],
  ['data', 'data'],
  ['build', 'build'],
  ['update-config.json', 'update-config.json'],
  ['package.json', 'package.json'],
];

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const present = (list) => list.filter(([src]) => existsSync(join(root, src)));
const common = { bundle: true, sourcemap: 'linked', logLevel: 'warning', absWorkingDir: root };

await Promise.all([
  ...present(nodeEntries).map(([src, dest]) =>
    build({
      ...common,
      entryPoints: [src],
      outfile: join(out, dest),
      platform: 'node',
      format: 'esm',
      target: 'node20',
      // Node's own modules are imported as ES modules; CommonJS helpers need require.
      banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
    }),
  ),
  ...present(pageEntries).map(([src, dest]) =>
    build({ ...common, entryPoints: [src], outfile: join(out, dest), platform: 'browser', format: 'iife', target: 'chrome110' }),
  ),
  existsSync(join(root, 'src/shared/render/index.ts')) &&
    build({
      ...common,
      entryPoints: ['src/shared/render/index.ts'],
      outfile: join(out, 'shared/render.js'),
      platform: 'browser',
      format: 'iife',
      globalName: 'VelmoraRender',
      target: 'chrome110',
    }),
]);

for (const [src, dest] of present(copies)) cpSync(join(root, src), join(out, dest), { recursive: true });
