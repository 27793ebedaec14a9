// Builds data/bibles/vdc.json and data/bibles/bsb.json from the translations'
// source files. Run by `npm run bibles` and after `npm install`; without
// sources it says what it looked for and leaves the program to start without
// Bibles. Work is skipped while the files are newer than their sources.
//
//   node scripts/bibles.mjs [--force] [--out <folder>]
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bibleCounts, buildEnglishBible, buildRomanianBible } from './bibleSources.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The converter itself counts as a source: a changed rule rebuilds the files.
const converterFiles = [fileURLToPath(import.meta.url), join(root, 'scripts', 'bibleSources.mjs')];

/**
 * In each entry, sourceFiles answers an empty list when nothing is there, which main takes as "not
 * available"; otherwise build receives that same list. The wanted text only appears in messages.
 */
const TRANSLATIONS = [
  {
    file: 'vdc.json',
    wanted: 'vdc/verses.txt',
    sourceFiles: (folder) => existingFiles([join(folder, 'vdc', 'verses.txt')]),
    build: ([versesFile]) => buildRomanianBible(readFileSync(versesFile, 'utf8')),
  },
  {
    file: 'bsb.json',
    wanted: 'bsb/usfm/*.SFM',
    sourceFiles: (folder) => usfmFiles(join(folder, 'bsb', 'usfm')),
    build: (files) => buildEnglishBible(files.map((file) => ({ file: basename(file), text: readFileSync(file, 'utf8') }))),
  },
];

function existingFiles(paths) {
  return paths.filter((path) => existsSync(path));
}

/**
 * A missing folder gives an empty list, since readdirSync would throw. The order does not affect
 * the result, because buildEnglishBible places each book by its code.
 */
function usfmFiles(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => /\.(sfm|usfm)$/i.test(name))
    .sort()
    .map((name) => join(folder, name));
}

/**
 * An --out with no folder after it falls through to the unknown-option error. A relative folder is
 * resolved against the current directory, not the repository root.
 */
function parseArguments(args) {
  const options = { force: false, out: join(root, 'data', 'bibles') };
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === '--force') options.force = true;
    else if (args[i] === '--out' && args[i + 1]) options.out = resolve(args[++i]);
    else throw new Error(`Unknown option "${args[i]}". Usage: node scripts/bibles.mjs [--force] [--out <folder>]`);
  }
  return options;
}

/** The sources folder, or a description of where it was looked for. */
function findSourcesFolder() {
  // A folder named here wins outright: if it does not exist, the search ends without trying the
  // one in the repository.
  const named = process.env.VELMORA_BIBLE_SOURCES;
  if (named) {
    const folder = resolve(named);
    return existsSync(folder) ? { folder } : { lookedIn: `${folder} (from VELMORA_BIBLE_SOURCES, not found)` };
  }
  const inRepository = join(root, 'data', 'bibles', 'sources');
  return existsSync(inRepository)
    ? { folder: inRepository }
    : { lookedIn: `${inRepository} (not found; VELMORA_BIBLE_SOURCES is not set)` };
}

function newestChange(files) {
  return Math.max(...files.map((file) => statSync(file).mtimeMs));
}

/**
 * The target must be strictly newer than the newest source or converter file, so equal times cause
 * a rebuild.
 */
function isUpToDate(target, sources) {
  return existsSync(target) && statSync(target).mtimeMs > newestChange([...sources, ...converterFiles]);
}

/** Whole file or nothing: written beside the target, then moved over it. */
function writeAtomically(target, text) {
  // The process id keeps two runs at once from writing the same temporary file, and staying in the
  // target's folder keeps the rename within one file system.
  const temporary = `${target}.${process.pid}.tmp`;
  try {
    writeFileSync(temporary, text);
    renameSync(temporary, target);
  } catch (error) {
    // With force, a temporary file that was never created raises no second error, so the caller
    // gets the original one.
    rmSync(temporary, { force: true });
    throw error;
  }
}

function describe(bible) {
  const counts = bibleCounts(bible);
  const numbers = (n) => n.toLocaleString('en-US');
  const absent = counts.empty.length ? `, ${counts.empty.length} verse numbers without text` : '';
  return `${counts.books} books, ${numbers(counts.chapters)} chapters, ${numbers(counts.verses)} verses${absent}`;
}

/** Converts one translation; answers false when it failed. */
function convert(translation, sources, options) {
  const target = join(options.out, translation.file);
  if (!options.force && isUpToDate(target, sources)) {
    console.log(`Bibles: ${translation.file} is up to date.`);
    return true;
  }
  // The build comes before any write, so a source that fails to parse leaves an existing target as
  // it was.
  try {
    const bible = translation.build(sources);
    mkdirSync(options.out, { recursive: true });
    writeAtomically(target, JSON.stringify(bible));
    console.log(`Bibles: wrote ${translation.file} (${describe(bible)}).`);
    return true;
  } catch (error) {
    console.error(`Bibles: could not build ${translation.file} from ${translation.wanted}: ${error.message}`);
    return false;
  }
}

function main() {
  let options;
  try {
    options = parseArguments(process.argv.slice(2));
  } catch (error) {
    console.error(error.message);
    return 1;
  }
  const { folder, lookedIn } = findSourcesFolder();
  if (!folder) {
    console.log(`Bibles: no Bible sources, looked in ${lookedIn}; the program will start without Bibles.`);
    // Absent sources count as success; only bad arguments or a failed conversion give exit code 1.
    return 0;
  }
  const found = TRANSLATIONS.map((translation) => ({ translation, sources: translation.sourceFiles(folder) }));
  const missing = found.filter(({ sources }) => sources.length === 0).map(({ translation }) => translation);
  if (missing.length) {
    // With two translations, a partial miss is exactly one file, so missing[0] names it; a third
    // entry in TRANSLATIONS would need a list here.
    const without = missing.length === TRANSLATIONS.length ? 'the program will start without Bibles' : `${missing[0].file} not built`;
    console.log(`Bibles: no ${missing.map((t) => t.wanted).join(' or ')} in ${folder}; ${without}.`);
  }
  const results = found
    .filter(({ sources }) => sources.length > 0)
    .map(({ translation, sources }) => convert(translation, sources, options));
  // By now map has tried every conversion, so one failure does not stop the other: [false, true]
  // gives 1. An empty list gives 0.
  return results.every(Boolean) ? 0 : 1;
}

// Setting exitCode instead of calling process.exit lets pending console output finish.
process.exitCode = main();
