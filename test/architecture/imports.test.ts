/*
 * Holds the import rules against two kinds of source: the repository itself, where no import may
 * break one, and small trees written to a temporary folder, where a known line has to be caught or
 * let through. The planted trees show that the rules do fire, which an empty result for the
 * repository could not show alone. A last test reads the same program files as plain text and
 * looks for promise failures that are dropped without a trace.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkImports, importsOf, layerOf, sourceFiles } from './importRules';

const root = resolve(__dirname, '../..');
const PROGRAM_FOLDERS = ['src', 'server'];

describe('the import directions', () => {
  it('hold over the whole program', () => {
    expect(checkImports(root, PROGRAM_FOLDERS)).toEqual([]);
  });

  it('place every program file in a layer', () => {
    // Passing a rule list replaces IMPORT_RULES. This rule ignores the target, so it fires for the
    // imports of a file whose layerOf is null, such as one in a new folder under src that no
    // pattern names.
    const unplaced = checkImports(root, PROGRAM_FOLDERS, [{ name: 'in a layer', forbids: (from) => layerOf(from) === null }]);
    expect(unplaced).toEqual([]);
  });

  // Specifiers come back as written, unresolved. In the last case the comment line is cut before
  // the search, so only './live' is left.
  it.each([
    ['import type { X } from "./a";', ['./a']],
    ["import { a,\n  b } from '../b';", ['../b']],
    ["export * from '../c';", ['../c']],
    ["import '../d';", ['../d']],
    ["const m = await import('node:fs');", ['node:fs']],
    ["// import { x } from '../commented';\nimport { y } from './live';", ['./live']],
  ])('reads the imports of %j', (text, expected) => {
    expect(importsOf(text)).toEqual(expected);
  });
});

describe('a forbidden import planted in a file', () => {
  const work = mkdtempSync(join(tmpdir(), 'velmora-imports-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  // Each call writes a tree of its own, so no case sees a file planted by another; the trees all
  // lie in work and are removed with it.
  const plant = (files: Record<string, string>) => {
    const tree = mkdtempSync(join(work, 'tree-'));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(tree, path)), { recursive: true });
      writeFileSync(join(tree, path), text);
    }
    return tree;
  };

  const target = {
    'src/main/windows.ts': 'export const w = 1;\n',
    'src/songsync/client.ts': 'export const c = 1;\n',
    'src/control/songs/index.ts': "export * from './core/slides';\n",
    'src/control/songs/core/slides.ts': 'export const s = 1;\n',
    'src/control/songs/list.ts': 'export const l = 1;\n',
    'src/shared/render/stage.ts': 'export const st = 1;\n',
    'src/common/records.ts': 'export const r = 1;\n',
    'src/songdb/store.ts': 'export const st = 1;\n',
  };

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
  ])('%s with %s breaks "%s"', (file, line, rule) => {
    // The planted file comes after the spread and so replaces a target of the same path, as
    // happens with src/songdb/store.ts.
    const tree = plant({ ...target, [file]: `${line}\n` });
    const found = checkImports(tree, ['src']);
    // One line may break several rules: src/songformat/check.ts importing src/main breaks the
    // environment-free rule and the one for the libraries below the main process.
    expect(found.map((v) => v.rule)).toContain(rule);
    expect(found.find((v) => v.rule === rule)?.file).toBe(file);
  });

  it.each([
    ['src/control/service/list.ts', "import { s } from '../songs';"],
    ['src/control/songs/editor.ts', "import { l } from './list';"],
    ['src/main/startup.ts', "import { r } from '../common/records';"],
    ['src/control/app/app.ts', "import { r } from '../../common/records';"],
    ['src/songsync/client2.ts', "import { st } from '../songdb/store';"],
  ])('%s with %s is allowed', (file, line) => {
    // '../songs' passes because src/control/songs is a folder and songs.ts does not exist, so the
    // resolver goes on to songs/index.ts, the entry module.
    expect(checkImports(plant({ ...target, [file]: `${line}\n` }), ['src'])).toEqual([]);
  });
});

describe('failures', () => {
  it('are never swallowed by an empty catch handler', () => {
    // Matches a handler without parameters whose whole body is {}, undefined or null; one that
    // takes the error or returns something else, such as false, does not match.
    const silent = /\.catch\(\s*\(\)\s*=>\s*(\{\s*\}|undefined|null)\s*\)/;
    const offenders = PROGRAM_FOLDERS.flatMap((folder) => sourceFiles(root, folder)).filter((file) => silent.test(readFileSync(join(root, file), 'utf8')));
    expect(offenders).toEqual([]);
  });
});
