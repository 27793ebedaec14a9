// The old copies of book files (".bak", ".deleted") stay one of each per
// book, and those of books deleted before the newest backup go, so that a
// song folder stays readable to a person after a long run of edits.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SongDB } from '../../../src/songdb';
import { stateSummary, storeIn, tempDir, verse } from './helpers';

let root: string;
let remove: () => void;
beforeEach(() => ({ dir: root, remove } = tempDir('velmora-copies-')));
afterEach(() => remove());

const songsDir = () => join(root, 'songs');
const copies = () => readdirSync(songsDir()).filter((name) => /\.json\.(bak|deleted)$/.test(name)).sort();
const copiesOf = (ids: string[]) => ids.flatMap((id) => [`${id}.json.bak`, `${id}.json.deleted`]).sort();

/** Book `id` made with a song, the song edited (so the book has a ".bak"), and then the book deleted. */
function bookThatCameAndWent(db: SongDB, id: string, when: number): void {
  const [song] = db.apply({ books: [{ id, name: `Book ${id}` }], songs: [{ book: id, title: id, sections: verse(id) }] }, when).songs;
  db.apply({ songs: [{ uid: song!.uid, rev: song!.rev, book: id, title: `${id}, edited`, sections: verse(id) }] }, when + 1);
  db.apply({ removeBooks: [id] }, when + 2);
}

describe('old copies of book files', () => {
  it('keep one of each per book, and go for books deleted before the newest backup', () => {
    const db = storeIn(root).load();
    const longAgo = Date.now() - 3_600_000;
    const before = Array.from({ length: 30 }, (_, i) => `before-${i}`);
    before.forEach((id, i) => bookThatCameAndWent(db, id, longAgo + i * 10));
    // One book deleted twice: still one copy of each.
    bookThatCameAndWent(db, 'before-0', longAgo + 1000);
    db.apply({ books: [{ id: 'live', name: 'Live' }], songs: [{ book: 'live', title: 'Live', sections: verse('a') }] });
    db.apply({ books: [{ id: 'live', name: 'Live, renamed' }] });
    expect(copies()).toEqual([...copiesOf(before), 'live.json.bak'].sort());

    db.backup('manual');
    expect(copies()).toEqual(['live.json.bak']);

    // Deleted after the newest backup: kept until a later backup holds the deletion.
    const later = ['after-1', 'after-2'];
    later.forEach((id, i) => bookThatCameAndWent(db, id, Date.now() + 60_000 + i * 10));
    expect(copies()).toEqual([...copiesOf(later), 'live.json.bak'].sort());
    const loaded = storeIn(root).load();
    expect(copies()).toEqual([...copiesOf(later), 'live.json.bak'].sort());
    expect(stateSummary(loaded.state)).toBe(stateSummary(db.state));
  });

  it('of books deleted before the newest backup go at the next load', () => {
    const db = storeIn(root, { backupDir: '' }).load();
    const ids = ['a', 'b', 'c'];
    ids.forEach((id, i) => bookThatCameAndWent(db, id, Date.now() - 60_000 + i * 10));
    bookThatCameAndWent(db, 'newer', Date.now() + 60_000);
    expect(copies()).toEqual(copiesOf([...ids, 'newer']));
    mkdirSync(join(root, 'backups'));
    writeFileSync(join(root, 'backups', 'songs-20260301-091507-manual.ovsongs.gz'), 'a backup');
    const loaded = storeIn(root).load();
    expect(copies()).toEqual(copiesOf(['newer']));
    expect(stateSummary(loaded.state)).toBe(stateSummary(db.state));
  });

  it('stay in a store that could not be opened', () => {
    const db = storeIn(root).load();
    bookThatCameAndWent(db, 'a', Date.now() - 60_000);
    db.readOnly = 'disk full';
    db.backup('manual');
    expect(copies()).toEqual(copiesOf(['a']));
  });
});
