// The directions in which the program's modules may import each other. A
// file's folder says where it runs, and so what it may reach:
//   common — runs anywhere (environment-free): no DOM, no Node;
//   page   — runs in a window's page: the DOM, never the main process;
//   node   — runs in Node: the main process, the song store, tools, server.
// The rules below are checked over the import statements of every source file.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { importsOf } from './importScanner';

export type Layer = 'common' | 'page' | 'node';

const CONTROL_FEATURE = /^src\/control\/([^/]+)\//;

/**
 * The control window's features from the bottom up. A feature imports only features of a lower rank:
 * the helpers, the texts and the frame at the bottom, the app core above them, then the panels, and
 * the features that gather the others at the top.
 */
export const CONTROL_FEATURE_RANKS: readonly (readonly string[])[] = [
  ['util'],
  ['i18n'],
  ['pages'],
  ['layout'],
  ['app'],
  ['topics', 'importers', 'download', 'updates'],
  ['songs', 'bible', 'media'],
  ['service'],
  ['link'],
  ['settings'],
];

/** The control window feature a repository path belongs to ("songs" for src/control/songs/list.ts). */
const featureOf = (path: string) => CONTROL_FEATURE.exec(path)?.[1] ?? null;
const targetFeature = (target: Target) => (target.kind === 'file' ? featureOf(target.path) : null);
const featureRank = (feature: string) => CONTROL_FEATURE_RANKS.findIndex((rank) => rank.includes(feature));

/** The layer of a repository path ("src/main/main.ts"), or null for files outside the program. */
export function layerOf(path: string): Layer | null {
  if (/^src\/control\/[^/]+\/core\//.test(path)) return 'common';
  if (/^src\/(common|songformat)\//.test(path)) return 'common';
  if (path.startsWith('src/bridge/page/') || /\/pageScripts\//.test(path)) return 'page';
  if (path.startsWith('src/bridge/')) return 'common';
  if (/^src\/(control|projector|shared|link)\//.test(path)) return 'page';
  if (/^src\/(main|songdb|songsync|updater|cli|node)\//.test(path) || path.startsWith('server/')) return 'node';
  return null;
}

/** Where an import leads: a repository path, or the name of a package or built-in module. */
export type Target = { kind: 'file'; path: string } | { kind: 'package'; name: string };

export interface ImportRule {
  name: string;
  /** True when an import from `from` to `target` breaks the rule. */
  forbids(from: string, target: Target): boolean;
}

const isBuiltin = (target: Target) => target.kind === 'package' && (target.name.startsWith('node:') || NODE_BUILTINS.has(target.name.split('/')[0]));
const NODE_BUILTINS = new Set(['fs', 'path', 'os', 'child_process', 'crypto', 'http', 'https', 'net', 'url', 'zlib', 'stream', 'events', 'util', 'worker_threads', 'readline', 'tls', 'dns', 'buffer', 'process', 'assert']);
const fileIn = (target: Target, layer: Layer) => target.kind === 'file' && layerOf(target.path) === layer;
const fileUnder = (target: Target, ...folders: string[]) => target.kind === 'file' && folders.some((folder) => target.path.startsWith(folder));

export const IMPORT_RULES: ImportRule[] = [
  {
    name: 'pages never reach the main process',
    forbids: (from, target) => layerOf(from) === 'page' && (fileIn(target, 'node') || isBuiltin(target)),
  },
  {
    name: 'the main process never reaches page code',
    forbids: (from, target) => layerOf(from) === 'node' && fileIn(target, 'page'),
  },
  {
    name: 'environment-free code uses neither DOM nor Node',
    forbids: (from, target) => layerOf(from) === 'common' && (fileIn(target, 'page') || fileIn(target, 'node') || isBuiltin(target)),
  },
  {
    name: 'the song store never reaches its clients or the main process',
    forbids: (from, target) => from.startsWith('src/songdb/') && fileUnder(target, 'src/songsync/', 'src/main/', 'src/cli/', 'src/updater/', 'server/'),
  },
  {
    name: 'the libraries below the main process never reach it',
    forbids: (from, target) => /^src\/(songsync|updater|songformat)\//.test(from) && fileUnder(target, 'src/main/', 'src/cli/', 'server/'),
  },
  {
    name: 'a control window feature reaches another only through its entry module',
    forbids: (from, target) => {
      const to = targetFeature(target);
      if (!to || !from.startsWith('src/control/') || featureOf(from) === to) return false;
      return target.kind === 'file' && target.path !== `src/control/${to}/index.ts`;
    },
  },
  {
    name: 'every control window feature has its rank',
    forbids: (from, target) => [featureOf(from), targetFeature(target)].some((feature) => feature !== null && featureRank(feature) < 0),
  },
  {
    name: 'a control window feature imports only the features below it',
    forbids: (from, target) => {
      const own = featureOf(from);
      const to = targetFeature(target);
      if (!own || !to || own === to) return false;
      return featureRank(to) >= featureRank(own) && featureRank(to) >= 0;
    },
  },
  {
    name: 'the renderer never reaches the pages that use it',
    forbids: (from, target) => from.startsWith('src/shared/') && fileUnder(target, 'src/control/', 'src/projector/', 'src/link/'),
  },
  {
    name: 'the projector and the control window never reach each other',
    forbids: (from, target) =>
      (from.startsWith('src/projector/') && fileUnder(target, 'src/control/')) || (from.startsWith('src/control/') && fileUnder(target, 'src/projector/')),
  },
  {
    // Served to phones and streaming programs over HTTP: no bridge there, nor the windows' own code.
    name: 'the Link pages reach neither the bridge nor the windows',
    forbids: (from, target) => from.startsWith('src/link/') && fileUnder(target, 'src/control/', 'src/projector/', 'src/bridge/page/'),
  },
  {
    name: 'the renderer is reached only through its entry module',
    forbids: (from, target) =>
      !from.startsWith('src/shared/render/') && fileUnder(target, 'src/shared/render/') && target.kind === 'file' && target.path !== 'src/shared/render/index.ts',
  },
];

/** Resolves a specifier from a repository file to its target. */
export function resolveImport(root: string, from: string, specifier: string): Target {
  if (!specifier.startsWith('.')) return { kind: 'package', name: specifier };
  const base = join(dirname(from), specifier).split(sep).join('/');
  for (const candidate of [base, `${base}.ts`, `${base}/index.ts`, base.replace(/\.js$/, '.ts')]) {
    const full = join(root, candidate);
    if (existsSync(full) && statSync(full).isFile()) return { kind: 'file', path: candidate };
  }
  return { kind: 'file', path: base };
}

export interface Violation {
  rule: string;
  file: string;
  imports: string;
}

/** The source files under one folder of `root`, as repository paths. */
export function sourceFiles(root: string, folder: string): string[] {
  const full = join(root, folder);
  if (!existsSync(full)) return [];
  return readdirSync(full, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(ts|mts|js|mjs)$/.test(name) && !name.endsWith('.d.ts'))
    .map((name) => relative(root, join(full, name)).split(sep).join('/'));
}

/** Every import in the given folders of `root` that breaks a rule. */
export function checkImports(root: string, folders: string[], rules = IMPORT_RULES): Violation[] {
  const violations: Violation[] = [];
  for (const file of folders.flatMap((folder) => sourceFiles(root, folder))) {
    for (const specifier of importsOf(readFileSync(join(root, file), 'utf8'))) {
      const target = resolveImport(root, file, specifier);
      for (const rule of rules) if (rule.forbids(file, target)) violations.push({ rule: rule.name, file, imports: specifier });
    }
  }
  return violations;
}
