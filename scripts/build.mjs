// Builds the program folder `app/`: the main process, the two pages, the
// renderer bundle, the command-line tools, and copies of the shipped data.
// When nothing the build reads has changed since the last build, it does
// nothing; `--force` builds anyway.
import { cpSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inputsFingerprint, lastBuildFingerprint, recordBuild } from './buildInputs.mjs';
import { writeIcons } from '../build/icons.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const programFolder = join(root, 'app');
// Built beside the program folder and then swapped in whole, so that a failed
// build keeps the last good program, and a running one never meets a half-made folder.
const out = join(root, `.app-building-${process.pid}`);
const previous = `${out}-previous`;

// Taken before building, so an edit made during the build is built next time.
const fingerprint = inputsFingerprint();
if (!process.argv.includes('--force') && lastBuildFingerprint() === fingerprint) process.exit(0);
const { build } = await import('esbuild');

const nodeEntries = [
  ['src/main/main.ts', 'main.js'],
  ['src/cli/velmora.ts', 'velmora.js'],
  ['server/main.ts', 'song-server.js'],
];
const pageEntries = [
  ['src/control/index.ts', 'control/control.js'],
  ['src/projector/index.ts', 'projector/projector.js'],
  ['src/bridge/page/bridge.ts', 'bridge/page.js'],
  // The Link pages, which the Link server gives out over HTTP.
  ['src/link/output.ts', 'link/output.js'],
  ['src/link/stage.ts', 'link/stage.js'],
  ['src/link/remote.ts', 'link/remote.js'],
  ['src/main/platform/pageScripts/guard.ts', 'platform/guard.js'],
  ['src/main/platform/pageScripts/sizeReport.ts', 'platform/sizeReport.js'],
  ['src/main/platform/pageScripts/screens.ts', 'platform/screens.js'],
  ['src/main/platform/pageScripts/windowIcon.ts', 'platform/windowIcon.js'],
];
const copies = [
  ['src/control/index.html', 'control/index.html'],
  ['src/control/start.html', 'control/start.html'],
  ['src/control/style.css', 'control/style.css'],
  ['src/projector/index.html', 'projector/index.html'],
  ['src/link/output.html', 'link/output.html'],
  ['src/link/stage.html', 'link/stage.html'],
  ['src/link/remote.html', 'link/remote.html'],
  ['data', 'data'],
  ['build', 'build'],
  ['update-config.json', 'update-config.json'],
  ['package.json', 'package.json'],
  ['node_modules/sql.js/dist/sql-wasm.wasm', 'sql-wasm.wasm'],
  // The fonts pdf.js draws with when a PDF does not embed its own, and the character maps of Asian fonts.
  ['node_modules/pdfjs-dist/standard_fonts', 'shared/pdf-data/standard_fonts'],
  ['node_modules/pdfjs-dist/cmaps', 'shared/pdf-data/cmaps'],
];

mkdirSync(out, { recursive: true });
process.on('exit', () => [out, previous].forEach((dir) => rmSync(dir, { recursive: true, force: true })));
// A failed step would otherwise end the process without the 'exit' event.
process.on('uncaughtException', (error) => {
  console.error(error);
  process.exit(1);
});

const present = (list) => list.filter(([src]) => existsSync(join(root, src)));
const common = { bundle: true, sourcemap: 'linked', logLevel: 'warning', absWorkingDir: root };

// The worker reaches the pure readers through the features' entry modules, which also bring in their
// panels. The worker uses none of those, and runs no panel's setting-up: every module it does not call
// into is left out of its bundle.
const onlyWhatIsUsed = {
  name: 'only-what-is-used',
  setup(build) {
    build.onResolve({ filter: /^\./ }, async (args) => {
      if (args.pluginData === 'resolving') return undefined;
      const found = await build.resolve(args.path, { resolveDir: args.resolveDir, kind: args.kind, importer: args.importer, pluginData: 'resolving' });
      return found.errors.length > 0 ? found : { ...found, sideEffects: false };
    });
  },
};

/**
 * The Link pages' style sheet with the stage's own after it: served over HTTP
 * under a content policy that allows no style a page writes itself, the output
 * page links the stage's sheet instead of letting the stage add it.
 */
async function linkStyleSheet() {
  const { outputFiles } = await build({ ...common, sourcemap: false, write: false, entryPoints: ['src/shared/render/styles.ts'], platform: 'neutral', format: 'esm' });
  const { STAGE_CSS } = await import(`data:text/javascript;base64,${Buffer.from(outputFiles[0].text).toString('base64')}`);
  return `${readFileSync(join(root, 'src/link/link.css'), 'utf8')}\n/* The stage's own sheet. */\n${STAGE_CSS}`;
}

/** Like Promise.all, but fails only once every step has ended, so that nothing still writes into the folder. */
async function allSteps(steps) {
  const failed = (await Promise.allSettled(steps)).find((step) => step.status === 'rejected');
  if (failed) throw failed.reason;
}

await allSteps([
  ...present(nodeEntries).map(([src, dest]) =>
    build({
      ...common,
      entryPoints: [src],
      outfile: join(out, dest),
      platform: 'node',
      format: 'esm',
      target: 'node20',
      // Node's own modules are imported as ES modules; CommonJS helpers need require and __dirname.
      banner: {
        js: "import { createRequire as __cr } from 'node:module'; import { dirname as __dn } from 'node:path'; import { fileURLToPath as __fu } from 'node:url'; const require = __cr(import.meta.url); const __dirname = __dn(__fu(import.meta.url));",
      },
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
  // The CSV import's worker, wrapped in one function: the control page loads it as a script and starts the
  // worker from a blob of the function's text, since a file: page may not start a worker from a file address.
  build({
    ...common,
    entryPoints: ['src/control/csvWorker.ts'],
    outfile: join(out, 'control/csvWorker.js'),
    platform: 'browser',
    format: 'iife',
    target: 'chrome110',
    banner: { js: 'window.VelmoraCsvWorker = function () {' },
    footer: { js: '};' },
    plugins: [onlyWhatIsUsed],
  }),
  // pdf.js, loaded by a page only when it first shows a PDF.
  build({
    ...common,
    entryPoints: ['src/shared/render/pdf/pdfjsEntry.ts'],
    outfile: join(out, 'shared/pdfjs.js'),
    platform: 'browser',
    format: 'iife',
    globalName: 'VelmoraPdfjs',
    target: 'chrome120',
    minify: true,
  }),
  build({ ...common, entryPoints: ['src/shared/render/pdf/pdfWorkerEntry.ts'], outfile: join(out, 'shared/pdf.worker.js'), platform: 'browser', format: 'iife', target: 'chrome120', minify: true }),
]);

for (const [src, dest] of present(copies)) cpSync(join(root, src), join(out, dest), { recursive: true });
if (existsSync(join(root, 'src/link/link.css'))) writeFileSync(join(out, 'link/link.css'), await linkStyleSheet());
writeIcons(join(root, 'build', 'icon.svg'), join(out, 'build'));
if (existsSync(programFolder)) renameSync(programFolder, previous);
renameSync(out, programFolder);
// Recorded last, so a build that failed half-way is done again next time.
recordBuild(fingerprint);
