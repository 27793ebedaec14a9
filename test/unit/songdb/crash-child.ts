// A store in a process of its own, for the crash tests.
//
//   crash-child SONGS BACKUPS random
//     applies edits, moves, removals and merges until it is killed, reporting
//     each one on standard output once the store has answered it;
//   crash-child SONGS BACKUPS SCENARIO KILL
//     builds the same store every time, prints its state, then runs the
//     scenario's one save and kills itself right after that save's KILL-th
//     rename; with KILL 0 it prints the state after the save and the number
//     of renames instead.
import crypto, { createHash } from 'node:crypto';
import fs, { writeSync } from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { SongDB, cloneState, snapshotOf, tombOf } from '../../../src/songdb';
import { stateSummary as summary } from './helpers';

const [songsDir, backupDir, mode, killAt] = process.argv.slice(2);
const say = (line: string) => writeSync(1, `${line}\n`);
const open = () => new SongDB({ dir: songsDir, backupDir, hostname: 'crash', machine: 'crash' }).load();
const verse = (text: string) => [{ type: 'verse', text }];

/** Random bytes and clock made repeatable, so that every run of a scenario builds the same store. */
function repeatable(): void {
  let counter = 0;
  (crypto as { randomBytes: unknown }).randomBytes = (size: number) => {
    const bytes = Buffer.alloc(size);
    for (let at = 0; at < size; at += 32) createHash('sha256').update(String(counter++)).digest().copy(bytes, at);
    return bytes;
  };
  let clock = 1_750_000_000_000;
  Date.now = () => (clock += 1000);
  syncBuiltinESMExports();
}

/** Kills this process right after the n-th rename from now on. */
function killAfterRename(n: number): void {
  const rename = fs.renameSync;
  let renames = 0;
  fs.renameSync = (from, to) => {
    rename(from, to);
    if (++renames === n) process.kill(process.pid, 'SIGKILL');
  };
  syncBuiltinESMExports();
}

function countRenames(): () => number {
  const rename = fs.renameSync;
  let renames = 0;
  fs.renameSync = (from, to) => {
    rename(from, to);
    renames++;
  };
  syncBuiltinESMExports();
  return () => renames;
}

/** The store every scenario starts from: two books, five songs, a backup, and edits since that backup. */
function setUp(): { db: SongDB; uids: string[]; backup: string } {
  const db = open();
  db.apply({ books: [{ id: 'cor', name: 'Cor' }, { id: 'altele', name: 'Altele' }] });
  const saved = db.apply({
    songs: [
      ...[1, 2, 3].map((n) => ({ book: 'cor', number: n, title: `Cor ${n}`, sections: verse(`cor ${n}`) })),
      ...[1, 2].map((n) => ({ book: 'altele', number: n, title: `Alt ${n}`, sections: verse(`alt ${n}`) })),
    ],
  }).songs;
  const uids = saved.map((s) => s!.uid);
  const backup = db.backup('manual')!;
  db.apply({ songs: [{ ...db.state.songs.get(uids[0])!, sections: verse('cor 1, changed since the backup') }, { book: 'cor', number: 4, title: 'Cor 4', sections: verse('cor 4') }] });
  return { db, uids, backup };
}

const SCENARIOS: Record<string, (db: SongDB, uids: string[], backup: string) => void> = {
  /** Several songs and a book in one apply: a move between the books, an edit and a rename. */
  applyWithMove: (db, [a1, , , b1]) => {
    const moved = db.state.songs.get(a1)!;
    const edited = db.state.songs.get(b1)!;
    db.apply({
      books: [{ id: 'altele', name: 'Alte cântări' }],
      songs: [{ ...moved, book: 'altele' }, { ...edited, sections: verse('alt 1, changed') }],
    });
  },
  songRemoval: (db, [, a2, , , b2]) => {
    db.apply({ remove: [a2, { uid: b2, rev: db.state.songs.get(b2)!.rev }] });
  },
  bookRemoval: (db) => {
    db.apply({ removeBooks: ['altele'] });
  },
  /** A library from another computer that deleted two songs, changed one and added one. */
  mergeWithDeletions: (db, [a1, , a3, b1]) => {
    const theirs = cloneState(db.state);
    for (const uid of [a3, b1]) {
      theirs.goneSongs.set(uid, tombOf(theirs.songs.get(uid)!, Date.now()));
      theirs.songs.delete(uid);
    }
    const changed = theirs.songs.get(a1)!;
    theirs.songs.set(a1, { ...changed, title: 'Cor 1 (theirs)', rev: 'vtheirs-a1', hist: [...changed.hist, changed.rev], modified: Date.now() });
    db.merge(JSON.parse(JSON.stringify(snapshotOf(theirs, { id: 'other', name: 'Other' }))), { backupReason: 'before-sync' });
  },
  restore: (db, _uids, backup) => {
    db.restore(backup);
  },
  /** The two book files swap their names by hand; the next load gives each its own name back. */
  swappedFiles: () => {
    const [cor, altele] = ['cor.json', 'altele.json'].map((name) => fs.readFileSync(`${songsDir}/${name}`));
    fs.writeFileSync(`${songsDir}/cor.json`, altele);
    fs.writeFileSync(`${songsDir}/altele.json`, cor);
    open();
  },
};

function runScenario(name: string, kill: number): void {
  repeatable();
  const { db, uids, backup } = setUp();
  say(summary(db.state));
  if (kill > 0) killAfterRename(kill);
  const renames = countRenames();
  SCENARIOS[name](db, uids, backup);
  say(summary(name === 'swappedFiles' ? open().state : db.state));
  say(String(renames()));
}

/** Edits of every kind at random, each reported once the store answered it: "live uid rev" or "gone uid rev". */
function runRandom(): void {
  const db = open();
  for (const id of ['cor', 'altele']) if (!db.state.books.has(id)) db.apply({ books: [{ id, name: id }] });
  const pick = () => {
    const songs = [...db.state.songs.values()];
    return songs[Math.floor(Math.random() * songs.length)];
  };
  const report = (saved: ({ uid: string; rev: string } | null)[]) => saved.forEach((s) => s && say(`live ${s.uid} ${s.rev}`));
  const reportGone = (uids: string[]) => uids.forEach((uid) => say(`gone ${uid} ${db.state.goneSongs.get(uid)!.rev}`));
  for (let i = 0; ; i++) {
    const kind = i % 7;
    const song = pick();
    const book = Math.random() < 0.5 ? 'cor' : 'altele';
    if (kind === 0 || !song) {
      report(db.apply({ songs: [{ book, number: i, title: `Song ${i}`, sections: verse(`text ${i}`) }] }).songs);
    } else if (kind === 1 || kind === 2) {
      const other = pick();
      report(db.apply({ songs: [{ ...song, sections: verse(`edit ${i}`) }, { ...other, book }] }).songs);
    } else if (kind === 3) {
      db.apply({ remove: [{ uid: song.uid, rev: song.rev }] });
      reportGone([song.uid]);
    } else if (kind === 4 && i % 21 === 4) {
      const uids = [...db.state.songs.values()].filter((s) => s.book === book).map((s) => s.uid);
      db.apply({ removeBooks: [book] });
      reportGone(uids);
      db.apply({ books: [{ id: book, name: book }] });
    } else if (kind === 5) {
      const theirs = cloneState(db.state);
      theirs.goneSongs.set(song.uid, tombOf(song, Date.now()));
      theirs.songs.delete(song.uid);
      db.merge(JSON.parse(JSON.stringify(snapshotOf(theirs, { id: 'other', name: 'Other' }))));
      reportGone([song.uid]);
    } else {
      report(db.apply({ books: [{ id: book, name: `${book} ${i}` }], songs: [{ ...song, title: `${song.title}.` }] }).songs);
    }
  }
}

if (mode === 'random') runRandom();
else runScenario(mode, Number(killAt));
