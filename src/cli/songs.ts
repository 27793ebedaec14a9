// `velmora songs …`: tools for church admins working on song library files
// and on folders of book files.
import { readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { checkLibrary, isRecord } from '../songformat';
import { isGzip } from '../node/gzip';
import { mergeStates, parseSnapshot, snapshotOf, stampFolder, writeFileDurably, type MergeSummary } from '../songdb';

export const SONGS_USAGE = [
  'Usage: velmora songs check FILE           strict check of a song library (.ovsongs, .json or .gz)',
  '       velmora songs merge TARGET SOURCE  merge the library SOURCE into the library file TARGET',
  '       velmora songs stamp DIR            stamp a folder of book files (ids, revisions, hashes)',
].join('\n');

/**
 * 419,430,400 bytes at most after unpacking; past that gunzipSync throws, which the callers' catch
 * blocks turn into exit code 1. A plain file is not measured against it.
 */
const UNPACKED_LIMIT = 400 * 1048576;

/** A library file, plain or gzip-compressed, parsed as JSON. */
export function readLibraryJson(path: string): { data: unknown; gzip: boolean } {
  let bytes = readFileSync(path);
  // The bytes decide whether the file is compressed, not its extension; the flag is returned so
  // that merge can write the target back in the form it had.
  const gzip = isGzip(bytes);
  if (gzip) bytes = gunzipSync(bytes, { maxOutputLength: UNPACKED_LIMIT });
  // A leading byte order mark survives toString, and JSON.parse would reject it.
  return { data: JSON.parse(bytes.toString('utf8').replace(/^\uFEFF/, '')), gzip };
}

export function describeMerge(summary: MergeSummary): string {
  if (!summary.changed) return 'Nothing new: the target already has everything in the source.';
  // One count covers three kinds of change: 1 book added, 2 changed and 0 deleted read as "3 books
  // changed".
  const books = summary.booksAdded + summary.booksChanged + summary.booksDeleted;
  return (
    `Merged from ${summary.source}: ${summary.added} added, ${summary.updated} updated, ${summary.deleted} deleted, ` +
    `${summary.restored} restored, ${summary.conflicts.length} conflicts, ${books} books changed.`
  );
}

type Out = (line: string) => void;

function check(file: string, out: Out, err: Out): number {
  try {
    const counts = checkLibrary(readLibraryJson(file).data);
    out(`${file}: ${counts.books} books, ${counts.songs} songs, ${counts.deleted} deleted songs`);
    return 0;
  } catch (e) {
    err(`${file}: ${(e as Error).message}`);
    return 1;
  }
}

/**
 * Both files are read and parsed before anything is written, so a failure up to then leaves the
 * target as it was. SOURCE is only read.
 */
function merge(targetFile: string, sourceFile: string, out: Out, err: Out): number {
  let target, source;
  try {
    target = readLibraryJson(targetFile);
    source = readLibraryJson(sourceFile);
  } catch (e) {
    err(`Could not read the libraries: ${(e as Error).message}`);
    return 1;
  }
  try {
    const mine = parseSnapshot(target.data);
    const theirs = parseSnapshot(source.data);
    // The merge works on mine.state in place; the return value is only the summary. An empty
    // device name also falls back to the source's file name, hence || and not ??.
    const summary = mergeStates(mine.state, theirs.state, { source: theirs.device.name || basename(sourceFile) });
    // With nothing new the target is not rewritten at all.
    if (summary.changed) {
      const rawDevice = isRecord(target.data) && isRecord(target.data.device) ? target.data.device : {};
      // Taken from the raw JSON and spread after mine.device below, so a string here wins; it is
      // cut to 64 characters. Any other type adds no key.
      const machine = typeof rawDevice.machine === 'string' ? { machine: rawDevice.machine.slice(0, 64) } : {};
      const text = JSON.stringify(snapshotOf(mine.state, { ...mine.device, ...machine }));
      writeFileDurably(resolve(targetFile), target.gzip ? gzipSync(text) : text);
    }
    // Reported only after the write returned, so a failed write prints its error and no success
    // line.
    out(describeMerge(summary));
    return 0;
  } catch (e) {
    err((e as Error).message);
    return 1;
  }
}

function stamp(dir: string, out: Out, err: Out): number {
  try {
    const count = stampFolder(dir);
    out(`${count} book ${count === 1 ? 'file' : 'files'} rewritten in ${dir}`);
    return 0;
  } catch (e) {
    err(`Could not stamp ${dir}: ${(e as Error).message}`);
    return 1;
  }
}

/** The `songs` command: `args` are the words after "songs"; answers the exit code. */
export function songsCommand(
  args: string[],
  out: Out = (line) => process.stdout.write(`${line}\n`),
  err: Out = (line) => process.stderr.write(`${line}\n`),
): number {
  const [verb, ...rest] = args;
  if (verb === 'check' && rest.length === 1) return check(rest[0], out, err);
  if (verb === 'merge' && rest.length === 2) return merge(rest[0], rest[1], out, err);
  if (verb === 'stamp' && rest.length === 1) return stamp(rest[0], out, err);
  // Reached by an unknown verb or a wrong number of words, such as "merge" with one file. Code 2
  // marks wrong usage, 1 a command that ran and failed.
  err(SONGS_USAGE);
  return 2;
}
