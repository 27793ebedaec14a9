/*
 * Holds the real source tree to the import rules, then shows that the rules and the scanner behind
 * them catch what they should. The first group runs the checks over the repository and feeds the
 * scanner short texts with known answers. The second writes small made-up trees to a temporary
 * folder and runs the same check over them, one planted import per case. The last searches the
 * sources for catch handlers that drop an error. Paths alone decide a file's layer and feature, so
 * moving a folder changes what these tests expect.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempFolder } from '../helpers/tempFolder';
import { CONTROL_FEATURE_RANKS, checkImports, layerOf, sourceFiles } from './importRules';
import { importsOf } from './importScanner';

/**
 * Taken from this file's own place, so the result does not depend on the folder the tests are
 * started from.
 */
const root = resolve(__dirname, '../..');
/**
 * A name that does not exist gives no files and no error in sourceFiles, so keep these in step
 * with the real folders.
 */
const PROGRAM_FOLDERS = ['src', 'server'];

describe('the import directions', () => {
  it('hold over the whole program', () => {
    // Comparing with an empty list makes a failure print the rule, file and specifier of each
    // violation.
    expect(checkImports(root, PROGRAM_FOLDERS)).toEqual([]);
  });

  it('rank every feature folder of the control window, and only those', () => {
    // Files directly in src/control belong to no feature, so only folders count.
    const folders = readdirSync(join(root, 'src/control'), { withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => entry.name);
    // Both sides are sorted because the ranks follow dependency order. flat() makes a new array,
    // so sorting leaves the shared ranks as they are. A feature listed in two ranks fails too,
    // since its folder appears once.
    expect(CONTROL_FEATURE_RANKS.flat().sort()).toEqual(folders.sort());
  });

  it('place every program file in a layer', () => {
    // The layer rules compare with a named layer, so a file whose layer is null would slip past
    // them. This stand-alone rule ignores the target and looks only at the importing file, which
    // is therefore listed once for each of its imports.
    const unplaced = checkImports(root, PROGRAM_FOLDERS, [{ name: 'in a layer', forbids: (from) => layerOf(from) === null }]);
    expect(unplaced).toEqual([]);
  });

  // Many rows put something misleading before a real import, so a scanner that loses its place
  // misses './after'. In the nested template row both template heads are noted at brace depth 0;
  // the object's brace raises the depth to 1, so its closing brace only lowers it again, and the
  // next two closing braces, met at depth 0, each end a template. The last row expects nothing,
  // because a keyword after a dot is a member's name.
  it.each([
    ['import type { X } from "./a";', ['./a']],
    ["import { a,\n  b } from '../b';", ['../b']],
    ["export * from '../c';", ['../c']],
    ["import '../d';", ['../d']],
    ["const m = await import('node:fs');", ['node:fs']],
    ["// import { x } from '../commented';\nimport { y } from './live';", ['./live']],
    ["/* import { x } from '../commented'; */\nexport type { Y } from './y';", ['./y']],
    ["const accept = '*/*';\nimport { a } from './after';\n/** */", ['./after']],
    ["const pattern = /['\"]/g;\nimport { a } from './after';", ['./after']],
    ["if (!/\\/*/.test(s)) x();\nimport { a } from './after';", ['./after']],
    ["const half = size.type / 2 / 'x'.length;\nimport { a } from './after';", ['./after']],
    ["const t = `import { x } from './quoted' ${ `${ { a: 1 }.a }` } '`;\nimport { a } from './after';", ['./after']],
    ["let s: typeof import('./typed'); const c = require('./required');", ['./typed', './required']],
    ["const m = { from: 'x' }; Array.from('abc'); import.meta.url; x.import('y');", []],
  ])('reads the imports of %j', (text, expected) => {
    expect(importsOf(text)).toEqual(expected);
  });
});

describe('a forbidden import planted in a file', () => {
  const work = tempFolder('imports');
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  const plant = (files: Record<string, string>) => {
    const tree = tempFolder('tree', work);
    for (const [path, text] of Object.entries(files)) {
      // writeFileSync creates no parent folders, and the recursive option also accepts a folder
      // that an earlier entry made.
      mkdirSync(dirname(join(tree, path)), { recursive: true });
      writeFileSync(join(tree, path), text);
    }
    return tree;
  };

  // The common base of the planted trees, which must break no rule itself. Imported files have to
  // exist here, because resolveImport looks on disk: without songs/index.ts, '../songs' would stay
  // 'src/control/songs', which matches no feature, and the rank rule would not fire.
  const target = {
    'src/main/windows.ts': 'export const w = 1;\n',
    'src/songsync/client.ts': 'export const c = 1;\n',
    'src/control/songs/index.ts': "export * from './core/slides';\n",
    'src/control/songs/core/slides.ts': 'export const s = 1;\n',
    'src/control/songs/list.ts': 'export const l = 1;\n',
    'src/control/app/index.ts': 'export const a = 1;\n',
    'src/control/layout/index.ts': 'export const y = 1;\n',
    'src/control/bible/index.ts': 'export const b = 1;\n',
    'src/control/service/index.ts': 'export const v = 1;\n',
    'src/shared/render/index.ts': "export * from './stage';\n",
    'src/shared/render/stage.ts': 'export const st = 1;\n',
    'src/projector/index.ts': 'export {};\n',
    'src/common/records.ts': 'export const r = 1;\n',
    'src/songdb/store.ts': 'export const st = 1;\n',
  };

  // Ranks count from 0: app is 4 and songs 6, so app importing songs breaks the order. Songs and
  // bible share rank 6, and an equal rank is forbidden as well.
  it.each([
    ['src/control/app/app.ts', "import { w } from '../../main/windows';", 'pages never reach the main process'],
    ['src/projector/index.ts', "import { readFileSync } from 'node:fs';", 'pages never reach the main process'],
    ['src/main/startup.ts', "import { st } from '../shared/render/stage';", 'the main process never reaches page code'],
    ['src/bridge/records/x.ts', "import { st } from '../../shared/render/stage';", 'environment-free code uses neither DOM nor Node'],
    ['src/control/bible/core/refs.ts', "import { createHash } from 'node:crypto';", 'environment-free code uses neither DOM nor Node'],
    ['src/songformat/check.ts', "import { w } from '../main/windows';", 'environment-free code uses neither DOM nor Node'],
    ['src/songdb/store.ts', "import { c } from '../songsync/client';", 'the song store never reaches its clients or the main process'],
    ['src/songdb/edits.ts', "import { w } from '../main/windows';", 'the song store never reaches its clients or the main process'],
    ['src/songsync/client2.ts', "import { w } from '../main/windows';", 'the libraries below the main process never reach it'],
    ['src/control/service/list.ts', "import { l } from '../songs/list';", 'a control window feature reaches another only through its entry module'],
    ['src/control/media/player.ts', "import { s } from '../songs/core/slides';", 'a control window feature reaches another only through its entry module'],
    ['src/control/app/app.ts', "import { s } from '../songs';", 'a control window feature imports only the features below it'],
    ['src/control/layout/frame.ts', "import { a } from '../app';", 'a control window feature imports only the features below it'],
    ['src/control/songs/list.ts', "import { v } from '../service';", 'a control window feature imports only the features below it'],
    ['src/control/songs/list.ts', "import { b } from '../bible';", 'a control window feature imports only the features below it'],
    ['src/control/remote/index.ts', "import { a } from '../app';", 'every control window feature has its rank'],
    ['src/shared/render/stage.ts', "import { a } from '../../control/app';", 'the renderer never reaches the pages that use it'],
    ['src/shared/render/text.ts', "import '../../projector/index';", 'the renderer never reaches the pages that use it'],
    ['src/projector/index.ts', "import { l } from '../control/songs/list';", 'the projector and the control window never reach each other'],
    ['src/control/app/app.ts', "import '../../projector';", 'the projector and the control window never reach each other'],
    ['src/projector/index.ts', "import { st } from '../shared/render/stage';", 'the renderer is reached only through its entry module'],
    ['src/control/songs/slideView.ts', "import { st } from '../../shared/render/stage';", 'the renderer is reached only through its entry module'],
    ['src/link/remote.ts', "import '../bridge/page/api';", 'the Link pages reach neither the bridge nor the windows'],
    ['src/link/stage.ts', "import { a } from '../control/app';", 'the Link pages reach neither the bridge nor the windows'],
    ['src/link/output.ts', "import { st } from '../shared/render/stage';", 'the renderer is reached only through its entry module'],
    ['src/shared/render/text.ts', "import '../../link/output';", 'the renderer never reaches the pages that use it'],
    ['src/control/app/fetch.ts', "const accept = '*/*';\nimport { w } from '../../main/windows';\n/** The end. */", 'pages never reach the main process'],
    ['src/control/app/pattern.ts', "const quote = /['\"]/;\nimport { s } from '../songs';", 'a control window feature imports only the features below it'],
  ])('%s with %s breaks "%s"', (file, line, rule) => {
    // The planted file comes last in the spread, so it replaces a base file of the same path, such
    // as src/projector/index.ts.
    const tree = plant({ ...target, [file]: `${line}\n` });
    const found = checkImports(tree, ['src']);
    // One import may break several rules: songformat reaching src/main breaks the environment-free
    // rule and the one for libraries below the main process. So the named rule only has to be
    // among those found.
    expect(found.map((v) => v.rule)).toContain(rule);
    expect(found.find((v) => v.rule === rule)?.file).toBe(file);
  });

  // Near misses of the cases above: service (7) may import songs (6), and src/control/index.ts has
  // no rank but still goes through a feature's entry module.
  it.each([
    ['src/control/service/list.ts', "import { s } from '../songs';"],
    ['src/control/songs/editor.ts', "import { l } from './list';"],
    ['src/main/startup.ts', "import { r } from '../common/records';"],
    ['src/control/app/app.ts', "import { r } from '../../common/records';"],
    ['src/songsync/client2.ts', "import { st } from '../songdb/store';"],
    ['src/control/app/panels.ts', "import { y } from '../layout';"],
    ['src/control/settings/pages/general.ts', "import { a } from '../../app';"],
    ['src/control/index.ts', "import { s } from './songs';"],
    ['src/projector/index.ts', "import { st } from '../shared/render';"],
    ['src/link/output.ts', "import { st } from '../shared/render';"],
    ['src/link/remote.ts', "import { r } from '../common/records';"],
    ['src/shared/render/text.ts', "import { st } from './stage';"],
  ])('%s with %s is allowed', (file, line) => {
    expect(checkImports(plant({ ...target, [file]: `${line}\n` }), ['src'])).toEqual([]);
  });
});

describe('failures', () => {
  it('are never swallowed by an empty catch handler', () => {
    // Blanks may include line breaks, so a handler spread over lines matches too. One that takes a
    // parameter, or has anything but blanks between its braces, does not.
    const silent = /\.catch\(\s*\(\)\s*=>\s*(\{\s*\}|undefined|null)\s*\)/;
    // The pattern has no g flag; with one, test() would carry its position from one file into the
    // next.
    const offenders = PROGRAM_FOLDERS.flatMap((folder) => sourceFiles(root, folder)).filter((file) => silent.test(readFileSync(join(root, file), 'utf8')));
    expect(offenders).toEqual([]);
  });
});
