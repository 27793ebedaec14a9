/*
 * Runs the songs command in this process and checks its exit codes and the lines it prints.
 * Library files are built in memory by libraryText and written plain or gzip-compressed into a
 * temporary folder that lasts for one test; run then passes the arguments on and collects both
 * outputs. The exit code is 0 for success, 1 for a file that fails its check or can't be read, and
 * 2 for wrong usage.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { songsCommand } from '../../../src/cli/songs';
import { emptyState, makeBook, makeSong, snapshotOf } from '../../../src/songdb';
import { tempDir, writeJson } from './helpers';

let root: string;
let remove: () => void;
beforeEach(() => ({ dir: root, remove } = tempDir('cli')));
afterEach(() => remove());

function run(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = songsCommand(args, (l) => out.push(l), (l) => err.push(l));
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Ids come from the position and revisions from the title, so two libraries that both start with
 * 'A' hold the very same version of s0 (vA000).
 */
function libraryText(titles: string[], device = 'PC') {
  const state = emptyState();
  state.books.set('cor', makeBook({ name: 'Cor', rev: 'rbookcor' }, 'cor'));
  titles.forEach((title, i) => state.songs.set(`s${i}`, makeSong({ uid: `s${i}`, title, rev: `v${title}000` }, 'cor')));
  return JSON.stringify(snapshotOf(state, { id: device, name: device }));
}

describe('velmora songs', () => {
  it('checks a library, plain or gzip-compressed', () => {
    writeFileSync(join(root, 'a.ovsongs'), libraryText(['A', 'B']));
    writeFileSync(join(root, 'a.ovsongs.gz'), gzipSync(libraryText(['A'])));
    expect(run('check', join(root, 'a.ovsongs'))).toMatchObject({ code: 0, out: expect.stringContaining('1 books, 2 songs, 0 deleted songs') });
    expect(run('check', join(root, 'a.ovsongs.gz')).code).toBe(0);
  });

  it('fails the check with its reason', () => {
    const lib = JSON.parse(libraryText(['A']));
    // An exported song has no hash field, so adding one is enough to make the whole library
    // invalid.
    lib.books[0].songs[0].hash = 'x';
    writeFileSync(join(root, 'bad.json'), JSON.stringify(lib));
    expect(run('check', join(root, 'bad.json'))).toMatchObject({ code: 1, err: expect.stringContaining('song book cor: unknown field "hash"') });
    expect(run('check', join(root, 'missing.json')).code).toBe(1);
  });

  it('merges one library file into another, keeping it compressed', () => {
    const target = join(root, 'target.ovsongs.gz');
    writeFileSync(target, gzipSync(libraryText(['A'], 'Sala')));
    writeFileSync(join(root, 'source.ovsongs'), libraryText(['A', 'B'], 'Laptop'));
    const result = run('merge', target, join(root, 'source.ovsongs'));
    // Both files hold s0 at vA000, so only B, as s1, counts as added.
    expect(result).toMatchObject({ code: 0, out: 'Merged from Laptop: 1 added, 0 updated, 0 deleted, 0 restored, 0 conflicts, 0 books changed.' });
    const merged = JSON.parse(gunzipSync(readFileSync(target)).toString());
    expect(merged.device.name).toBe('Sala');
    expect(merged.books[0].songs).toHaveLength(2);
    // The target now knows everything in the source, so a second merge finds nothing.
    expect(run('merge', target, join(root, 'source.ovsongs')).out).toMatch(/^Nothing new/);
  });

  it('stamps a folder and says how many files it rewrote', () => {
    writeJson(join(root, 'books'), 'cor.json', { name: 'Cor', songs: [{ title: 'A' }] });
    expect(run('stamp', join(root, 'books')).out).toBe(`1 book file rewritten in ${join(root, 'books')}`);
    // The first stamp left the book file in its final form, so stamping again must not rewrite it.
    expect(run('stamp', join(root, 'books')).out).toMatch(/^0 book files/);
  });

  it('explains its usage for anything else', () => {
    expect(run('check')).toMatchObject({ code: 2, err: expect.stringContaining('Usage: velmora songs check FILE') });
    // An unknown subcommand is a usage error even when a file argument follows it.
    expect(run('frobnicate', 'x').code).toBe(2);
  });
});
