/*
 * Loads song folders in the old format, where songs have no ids or revisions, and checks how they
 * are tied to the songs shipped with the program. The set-up builds a stamped shipped folder and
 * an old one side by side, then loads a store that sees both. The tests then look at which shipped
 * id and revision each old song received and what became of shipped songs that the old folder
 * lacks. Many of them merge the shipped songs again, since a wrong match would show there as a
 * conflict or as a deleted song coming back.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFolder, stampFolder, type Song } from '../../../src/songdb';
import { storeIn, tempDir, verse, writeJson } from './helpers';

let root: string;
let remove: () => void;
beforeEach(() => ({ dir: root, remove } = tempDir()));
afterEach(() => remove());

const OLD_TIME = 1_600_000_000_000;
const shippedSongs = [
  { number: 1, title: 'Cântă, suflete', sections: verse('unu') },
  { number: 2, title: 'Lumina', sections: verse('doi') },
  { number: 3, title: 'Pacea', sections: verse('trei') },
  { number: 4, title: 'Harul', sections: verse('patru') },
];

/**
 * The extra step runs after the old cor.json is written and before the load, so it can add files
 * or replace that one.
 */
function setUp(oldSongs: unknown[], extra: (songsDir: string) => void = () => {}) {
  const bundledDir = join(root, 'shipped');
  writeJson(bundledDir, 'cor.json', { name: 'Cor', short: 'C', modified: OLD_TIME, songs: shippedSongs.map((s) => ({ ...s, modified: OLD_TIME })) });
  writeJson(bundledDir, 'altele.json', { name: 'Altele', modified: OLD_TIME, songs: [{ number: 1, title: 'X', sections: verse('x'), modified: OLD_TIME }] });
  // Stamped before anything reads the folder, so that the shipped state compared against and the
  // one the store loads carry the same ids and revisions.
  stampFolder(bundledDir);
  const songsDir = join(root, 'songs');
  writeJson(songsDir, 'cor.json', { name: 'Cor', short: 'C', songs: oldSongs });
  extra(songsDir);
  const shipped = readFolder(bundledDir, true).state;
  const byTitle = (title: string) => [...shipped.songs.values()].find((s) => s.title === title)!;
  const lines: string[] = [];
  const db = storeIn(root, { bundledDir, log: (l) => lines.push(l) }).load();
  // Songs are looked up by their text, because the tests change titles and numbers. The cast hides
  // that a text not found gives undefined.
  const find = (text: string) => [...db.state.songs.values()].find((s) => s.sections[0]?.text === text) as Song;
  return { db, shipped, byTitle, find, lines, bundledDir };
}

describe('upgrading an old song folder', () => {
  it('gives unchanged songs the shipped version, so the next shipped merge changes nothing', () => {
    // The fourth shipped song, Harul, is left out, which the upgrade takes as a deletion.
    const { db, byTitle, find, lines } = setUp(shippedSongs.slice(0, 3).map((s) => ({ ...s })));
    const song = find('doi');
    // The old file gives no time, id or revision, so all three come from the shipped song with the
    // same content. The empty history shows that this is the same version and not a new one.
    expect(song).toMatchObject({ uid: byTitle('Lumina').uid, rev: byTitle('Lumina').rev, modified: OLD_TIME, hist: [] });
    expect(db.state.books.get('cor')!.rev).toMatch(/^r/);
    expect(lines).toContain('songdb: upgraded 3 songs from the old format');
    // The shipped song missing from the old file was deleted here and stays deleted.
    expect(db.state.goneSongs.get(byTitle('Harul').uid)!.hist).toEqual([byTitle('Harul').rev]);
    // The store merges its own export, which must find nothing to do if the upgraded ids and
    // revisions are stable.
    const summary = db.merge(JSON.parse(JSON.stringify(db.exportObject())));
    expect(summary.changed).toBe(false);
    db.mergeBundled();
    expect(db.state.songs.has(byTitle('Harul').uid)).toBe(false);
    // Three matched songs of cor and the one song of altele; Harul does not return.
    expect(db.state.songs.size).toBe(4);
    expect(storeIn(root, { bundledDir: join(root, 'shipped') }).load().state.songs.get(song.uid)!.rev).toBe(song.rev);
  });

  it('keeps the shipped id with a newer revision for a song edited here', () => {
    const { db, byTitle, find } = setUp([{ number: 2, title: 'Lumina', sections: verse('edited') }]);
    const shipped = byTitle('Lumina');
    // With the shipped revision in its history, the edited song counts as newer than the shipped
    // one, so the merge below keeps it without a conflict.
    expect(find('edited')).toMatchObject({ uid: shipped.uid, hist: [shipped.rev] });
    expect(find('edited').rev).not.toBe(shipped.rev);
    const summary = db.mergeBundled();
    expect(summary?.conflicts ?? []).toEqual([]);
    expect(db.state.songs.get(shipped.uid)!.sections[0].text).toBe('edited');
  });

  it('matches by number and title first, then title, then number', () => {
    const { byTitle, find } = setUp([
      { number: 9, title: 'Lumina', sections: verse('by title') },
      { number: 1, title: 'Other', sections: verse('by number') },
      { number: 1, title: 'Cântă suflete!', sections: verse('exact') },
      { number: 50, title: 'Nowhere', sections: verse('own') },
    ]);
    // Number 1 is claimed twice. The song 'Other' stands earlier in the file, but the one whose
    // title also fits, punctuation aside, gets the shipped id.
    expect(find('exact').uid).toBe(byTitle('Cântă, suflete').uid);
    expect(find('by title').uid).toBe(byTitle('Lumina').uid);
    expect(find('by number').uid).not.toBe(byTitle('Cântă, suflete').uid);
    // Without any match a song gets an id of its own and starts with no known versions.
    expect(find('own')).toMatchObject({ hist: [] });
    expect(find('own').uid).toMatch(/^s/);
  });

  it('tombstones an old deleted shipped book with all its songs', () => {
    const { db, shipped } = setUp([{ number: 1, title: 'Cântă, suflete', sections: verse('unu') }], (dir) =>
      writeJson(dir, 'altele.json.deleted', { name: 'Altele', songs: [] }),
    );
    expect(db.state.goneBooks.has('altele')).toBe(true);
    const x = [...shipped.songs.values()].find((s) => s.book === 'altele')!;
    expect(db.state.goneSongs.get(x.uid)!.hist).toEqual([x.rev]);
    db.mergeBundled();
    expect(db.state.books.has('altele')).toBe(false);
    expect(db.state.songs.has(x.uid)).toBe(false);
  });

  it('gives a renamed shipped book a new revision that knows the shipped one', () => {
    // Replaces the cor.json that setUp wrote, with the same song under a new book name.
    const { db, shipped } = setUp([{ number: 2, title: 'Lumina', sections: verse('doi') }], (dir) =>
      writeJson(dir, 'cor.json', { name: 'Corul bisericii', short: 'C', songs: [{ number: 2, title: 'Lumina', sections: verse('doi') }] }),
    );
    expect(db.state.books.get('cor')).toMatchObject({ name: 'Corul bisericii', hist: [shipped.books.get('cor')!.rev] });
    // The leading v marks a new revision, where the unchanged book in the first test has one
    // starting with r.
    expect(db.state.books.get('cor')!.rev).toMatch(/^v/);
  });
});
