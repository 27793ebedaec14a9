// Song folders that no file can break: whatever a book file or the sync file
// holds, the load cleans it or sets the file aside, and the store stays
// writable.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SongDB } from '../../../src/songdb';
import { stateSummary, storeIn, tempDir, verse } from './helpers';

/**
 * Each test gets its own folder pair under a fresh root, so files set aside by one case cannot
 * show up in the next one's folder listing.
 */
let root: string;
let remove: () => void;
beforeEach(() => ({ dir: root, remove } = tempDir()));
afterEach(() => remove());

/**
 * The same place that storeIn gives the store, so files written here are the ones that the load
 * reads.
 */
const songsDir = () => join(root, 'songs');
const readSync = () => JSON.parse(readFileSync(join(songsDir(), '_sync.json'), 'utf8'));
/**
 * Built as text, so the store's own parser meets the depth first: nested(3) is "[[[]]]".
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
/**
 * Valid JSON that turns into an object with its own toString and valueOf, neither of them a
 * function. Turning such a value into text throws a TypeError, so a loader that simply called
 * String() on a member would fail on the whole file.
 */
const TO_STRING = '{"toString":"x","valueOf":{}}';
/**
 * Pastes header members and songs in as raw text, so a case can hold things that JSON.stringify
 * would not write, such as the same member twice.
 */
const book = (songs: string[], header = '"name":"Cor"') => `{${header},"songs":[${songs.join(',')}]}`;
/**
 * The given members come last on purpose: JSON.parse keeps the last of repeated members, so
 * passing "sections":"verse" overrides the valid list before it.
 */
const song = (members: string) => `{"uid":"s1","rev":"v1111","title":"Unu","sections":[{"type":"verse","text":"a"}],${members}}`;

interface DamageCase {
  name: string;
  /** Files of the song folder, as raw text. */
  files: Record<string, string>;
  /**
   * Runs straight after the load and before the test makes its own edit, so it sees what the load
   * alone made of the files.
   */
  check(db: SongDB): void;
}

const CASES: DamageCase[] = [
  {
    name: 'text members holding objects whose toString is not a function',
    files: { 'cor.json': book([song(`"number":${TO_STRING},"key":${TO_STRING},"modified":${TO_STRING}`)], `"name":${TO_STRING},"short":${TO_STRING}`) },
    check: (db) => {
      // An unusable name falls back to the id taken from the file name, while an unusable short
      // name becomes empty.
      expect(db.state.books.get('cor')).toMatchObject({ name: 'cor', short: '' });
      expect(db.state.songs.get('s1')).toMatchObject({ title: 'Unu', number: 0 });
      expect(db.state.songs.get('s1')!.key).toBeUndefined();
    },
  },
  {
    name: 'sections, histories and titles of the wrong types',
    files: { 'cor.json': book([song('"hist":[{"a":1},"v2222",7],"sections":"verse"').replace('"title":"Unu"', '"title":["Unu"]')]) },
    // Each member is cleaned by itself and the song stays: of the three history entries only the
    // text "v2222" survives, and the title and sections become empty.
    check: (db) => expect(db.state.songs.get('s1')).toMatchObject({ title: '', sections: [], hist: ['v2222'] }),
  },
  {
    name: 'lists nested 10,000 deep',
    files: { 'cor.json': book([song(`"notes":${nested(10_000)}`), nested(10_000)]) },
    // The deep list appears twice, as the notes of a song and as an entry of the song list. The
    // song must survive with its notes dropped.
    check: (db) => expect(db.state.songs.get('s1')!.notes).toBeUndefined(),
  },
  {
    name: 'huge texts',
    files: { 'cor.json': book([song(`"words":"${'w'.repeat(1_000_000)}"`).replace('"text":"a"', `"text":"${'t'.repeat(200_000)}"`)]) },
    check: (db) => {
      // Overlong texts are cut instead of refused: words goes from 1,000,000 characters to 4000,
      // and the section text from 200,000 to 60,000.
      expect(db.state.songs.get('s1')!.words).toHaveLength(4000);
      expect(db.state.songs.get('s1')!.sections[0].text).toHaveLength(60_000);
    },
  },
  {
    name: 'a book file that is not a song book',
    files: { 'cor.json': '{"name":"Cor","songs":{"0":{}}}', 'altele.json': book([]) },
    check: (db) => {
      // Here songs is an object instead of a list, so the file is reported with nothing recovered,
      // and the healthy book beside it still loads.
      expect(db.damaged).toEqual([{ file: 'cor.json', recovered: false, error: 'not a song book' }]);
      expect([...db.state.books.keys()]).toEqual(['altele']);
    },
  },
  {
    name: 'two book files that read as one book',
    files: { 'cor.json': book([song('"number":1')]), 'cor_.json': book([song('"number":2').replace('"s1"', '"s2"')], '"id":"cor","name":"Cor 2"') },
    check: (db) => {
      // cor.json has no id and takes cor from its file name, while cor_.json claims the same id in
      // its header. The first one keeps the book; the other is renamed with its content, so its
      // song s2 does not enter the state.
      expect(db.damaged).toEqual([{ file: 'cor_.json', recovered: false, error: 'another file holds the song book cor' }]);
      expect(readdirSync(songsDir()).some((name) => name.startsWith('cor_.json.damaged-'))).toBe(true);
      expect([...db.state.songs.keys()]).toEqual(['s1']);
    },
  },
  {
    name: 'a song id repeated within a book and across books',
    files: { 'altele.json': book([song('"number":1')], '"name":"Altele"'), 'cor.json': book([song('"number":2'), song('"number":3')]) },
    check: (db) => {
      // No song is lost to a repeated id: the one in altele keeps s1, and the two in cor live on
      // under new ids.
      expect(db.state.songs.size).toBe(3);
      expect(db.state.songs.get('s1')!.book).toBe('altele');
    },
  },
  {
    name: 'a sync file that does not parse',
    files: { 'cor.json': book([song('"number":1')]), '_sync.json': '{"deleted": {"songs": [' },
    check: (db) => {
      // The text breaks off inside a list. The exact message belongs to the JavaScript engine, so
      // only the word JSON is checked.
      expect(db.damaged).toEqual([{ file: '_sync.json', recovered: false, error: expect.stringContaining('JSON') }]);
      expect(readdirSync(songsDir()).some((name) => name.startsWith('_sync.json.damaged-'))).toBe(true);
      expect(db.state.songs.has('s1')).toBe(true);
    },
  },
  {
    name: 'a sync file that is a list',
    files: { '_sync.json': '[1,2]' },
    check: (db) => expect(db.damaged).toEqual([{ file: '_sync.json', recovered: false, error: 'not a sync file' }]),
  },
  {
    name: 'a sync file with damaged members of its own and of newer versions',
    files: {
      '_sync.json': JSON.stringify({
        device: { id: 'aaaabbbbccccdddd', name: { toString: 'x' }, host: 'church-pc', machine: 'machine-1' },
        log: [{ when: { valueOf: 1 }, source: ['a'], added: 'many' }, 'junk'],
        seen: { 'a.ovsongs': '1:2', 'b.ovsongs': { x: 1 } },
        lastSync: 'yesterday',
        server: { version: 1.5, sha256: 'short', merged: 7 },
        deleted: { songs: [{ uid: 'gone1', rev: 'vgone', title: { toString: 'x' } }, { uid: { toString: 'x' } }] },
        future: { kept: [1, 'two', { three: true }] },
        deep: JSON.parse(nested(100)),
        huge: 'h'.repeat(200_000),
      }),
    },
    check: (db) => {
      // One bad member does not cost the rest of the file: the device keeps its id although its
      // name is unusable.
      expect(db.device()).toMatchObject({ id: 'aaaabbbbccccdddd', name: '' });
      // The log entry stays with each bad field reset to zero or empty text, and the bare text
      // 'junk' is dropped. toMatchObject compares list lengths too, so exactly one entry must
      // remain.
      expect(db.status()).toMatchObject({ lastSync: 0, log: [{ when: 0, source: '', added: 0 }] });
      expect(db.sync.seen).toEqual({ 'a.ovsongs': '1:2' });
      // The version 1.5 and the short sha256 are dropped one by one, and the usable merged value
      // stays.
      expect(db.sync.server).toEqual({ merged: 7 });
      expect([...db.state.goneSongs.keys()]).toEqual(['gone1']);
      // The save rewrites _sync.json from memory, so what is read next shows which unknown members
      // the store carries along.
      db.save();
      const written = readSync();
      // Members that this version does not know survive a load and save, so a newer version finds
      // its data again. That holds within limits: the list nested 100 deep and the text of 200,000
      // characters are left out.
      expect(written.future).toEqual({ kept: [1, 'two', { three: true }] });
      expect(written).not.toHaveProperty('deep');
      expect(written).not.toHaveProperty('huge');
    },
  },
  {
    name: 'a journal and a sync file that are not what their names say',
    files: { '.journal': 'a file', '_sync.json/x': '' },
    // Here .journal is a plain file and _sync.json a folder, so reading the latter fails with
    // EISDIR. Only the sync file counts as damaged, and the edit made after this check must still
    // find room for both names.
    check: (db) => expect(db.damaged).toEqual([{ file: '_sync.json', recovered: false, error: expect.stringContaining('EISDIR') }]),
  },
  {
    name: 'a planted journal whose steps lead out of the folder',
    files: {
      '.journal/_sync.json': JSON.stringify({ journal: { format: 'velmora-journal', steps: [{ retire: '../outside.json', as: 'x' }] } }),
      'cor.json': book([song('"number":1')]),
    },
    check: (db) => {
      // The step names ../outside.json, which from the song folder is the file that writeFolder
      // puts in root. It must stay where it is, while the journal is emptied and the book loads as
      // usual.
      expect(existsSync(join(root, 'outside.json'))).toBe(true);
      expect(readdirSync(join(songsDir(), '.journal'))).toEqual([]);
      expect(db.state.songs.has('s1')).toBe(true);
    },
  },
];

function writeFolder(files: Record<string, string>): void {
  mkdirSync(songsDir(), { recursive: true });
  // Written for every case, as the target of the journal step that points out of the song folder.
  writeFileSync(join(root, 'outside.json'), '{}');
  for (const [name, text] of Object.entries(files)) {
    // A name may contain a folder, as in '.journal/_sync.json' or '_sync.json/x', so the parent is
    // made for each file.
    mkdirSync(dirname(join(songsDir(), name)), { recursive: true });
    writeFileSync(join(songsDir(), name), text);
  }
}

describe('loading damaged files', () => {
  it.each(CASES)('cleans or sets aside $name, and the store stays writable', ({ files, check }) => {
    writeFolder(files);
    const db = storeIn(root).load();
    // An empty text means that the store may write; damage alone must not switch it to read-only.
    expect(db.readOnly).toBe('');
    check(db);
    const [saved] = db.apply({ books: [{ id: 'nou', name: 'Nou' }], songs: [{ book: 'nou', title: 'Nou', sections: verse('nou') }] }).songs;
    expect(saved).not.toBeNull();
    // A second load proves that the first one left a clean folder: damaged files are no longer
    // met, and the cleaned records reach the disk with the same ids, revisions and hashes.
    const again = storeIn(root).load();
    expect(again.damaged).toEqual([]);
    expect(stateSummary(again.state)).toBe(stateSummary(db.state));
  });

  it('derives the same new ids for repeated song ids on every load of the same files', () => {
    writeFolder(CASES.find((c) => c.name.startsWith('a song id repeated'))!.files);
    // Copied before the first load, so that both stores start from the same bytes whatever that
    // load writes. The copy keeps a songs subfolder because storeIn looks for one under its root.
    cpSync(songsDir(), join(root, 'copy', 'songs'), { recursive: true });
    const first = storeIn(root).load();
    const second = storeIn(join(root, 'copy')).load();
    // Were the new ids random, two computers holding the same files would each turn the repeated
    // songs into different ones.
    expect(stateSummary(first.state)).toBe(stateSummary(second.state));
  });

  it('removes temporary files that killed saves left, in the song folder and among the backups', () => {
    writeFolder({ '.cor.json.0123456789ab.tmp': 'half a book', '.notes.txt': 'kept' });
    mkdirSync(join(root, 'backups'));
    writeFileSync(join(root, 'backups', '.songs-20260301-091507-manual.ovsongs.gz.0123456789ab.tmp'), 'half a backup');
    storeIn(root).load();
    // A dot at the start is not enough to be removed: .notes.txt stays. The load itself writes
    // _sync.json, which is why it is listed although the test did not create it.
    expect(readdirSync(songsDir()).sort()).toEqual(['.notes.txt', '_sync.json']);
    expect(readdirSync(join(root, 'backups'))).toEqual([]);
  });
});
