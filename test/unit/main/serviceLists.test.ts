// Service list files: the check every list read from disk goes through, the
// safe file name, and the lists folder with its export and import.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, symlinkSync, truncateSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkList, LIST_LIMITS, NOT_A_LIST, parseList, safeName, TOO_LARGE } from '../../../src/main/service/listFile';
import { deleteList, installServiceListHandlers, listPath, readList, saveList, savedLists } from '../../../src/main/service/lists';
import { BridgeRouter } from '../../../src/main/bridgeRouter';
import { scriptedDialogs } from '../../../src/main/platform/dialogs';
import { tempFolder } from '../../helpers/tempFolder';

/**
 * The song as a list file may hold it, without `bookName` or `bookShort`, which the check fills in
 * as empty texts. `extra` is spread last, so it can replace any of the members before it.
 */
const song = (title: string, extra: Record<string, unknown> = {}) => ({ type: 'song' as const, bookId: 'b', number: 1, title, ...extra });
const bible = (ref: Record<string, unknown>, label = 'Ioan 3:16') => ({ type: 'bible', ref, label });
const media = (item: Record<string, unknown>) => ({ type: 'media', item });

describe('the file check', () => {
  it('keeps the first 2000 of 2500 items', () => {
    // 2500 titles run from Song 0 to Song 2499. The last one kept must be Song 1999, which shows
    // that the surplus is cut from the end and the order stays.
    const items = Array.from({ length: 2500 }, (_, i) => song(`Song ${i}`));
    const checked = checkList({ items });
    expect(checked.items).toHaveLength(2000);
    expect(checked.items.at(-1)).toMatchObject({ title: 'Song 1999' });
  });

  it.each([
    ['a Bible book past the last one', bible({ book: 66, chapter: 1, from: 1, to: 1 }), false],
    ['a range that ends before it starts', bible({ book: 42, chapter: 3, from: 16, to: 15 }), false],
    ['chapter 0', bible({ book: 42, chapter: 0, from: 1, to: 1 }), false],
    ['a Bible item without a ref', { type: 'bible', label: 'x' }, false],
    ['Genesis 1:1', bible({ book: 0, chapter: 1, from: 1, to: 1 }), true],
    ['Revelation, a range', bible({ book: 65, chapter: 22, from: 1, to: 21 }), true],
    ['a song with neither title nor text', song(''), false],
    ['a song with only its carried text', song('', { song: { title: 'x' } }), true],
    ['a media file', media({ name: 'a', path: '/a.mp3', url: 'FILE:///a.mp3', kind: 'audio' }), true],
    ['a media address on the web', media({ name: 'a', url: 'https://example.org/a.mp3', kind: 'audio' }), false],
    ['a media item of an unknown kind', media({ name: 'a', url: 'file:///a.txt', kind: 'text' }), false],
    ['another type', { type: 'note', text: 'x' }, false],
    ['no record at all', 'song', false],
  ])('%s: kept %s', (_, item, kept) => {
    expect(checkList({ items: [item] }).items).toHaveLength(kept ? 1 : 0);
  });

  it('rebuilds items from their known fields, cut to the limits, numbers made whole', () => {
    // 5000 characters is more than any of the text limits tried with it below: 100, 200, 300, 1000
    // and 4000.
    const long = 'x'.repeat(5000);
    const sections = [...Array.from({ length: 450 }, () => ({ type: 'chorus', text: 'c'.repeat(70000), extra: 1 })), 'not a section'];
    const [item] = checkList({
      items: [{ type: 'song', bookId: long, bookName: long, bookShort: 7, number: -3.9, title: long, evil: '<b>', song: { number: 'ten', title: 'T', sections, uid: 'u', rev: 'r' } }],
    }).items as any[];
    // The names are sorted because only the set of members matters here. `evil` must be gone,
    // while `song` stays beside the item's own fields.
    expect(Object.keys(item).sort()).toEqual(['bookId', 'bookName', 'bookShort', 'number', 'song', 'title', 'type']);
    // -3.9 becomes -3, so the fraction is dropped toward zero; rounding down would give -4. A
    // `bookShort` that is a number becomes an empty text and does not cost the item its place.
    expect([item.bookId.length, item.bookName.length, item.bookShort, item.number, item.title.length]).toEqual([100, 300, '', -3, 1000]);
    expect(item.song).toMatchObject({ number: 0, title: 'T', key: '' });
    // `toMatchObject` passes over members it was not asked about, so the absence of `uid` needs a
    // check of its own.
    expect(item.song.uid).toBeUndefined();
    expect(item.song.sections).toHaveLength(400);
    // `toEqual` also proves that `extra` is gone from the section, and that its text is cut from
    // 70000 to 60000 characters.
    expect(item.song.sections[0]).toEqual({ type: 'chorus', text: 'c'.repeat(60000) });
    const [file] = checkList({ items: [media({ name: '', path: 7, url: 'file:///' + long, kind: 'video', duration: 30 })] }).items as any[];
    expect(file.item).toEqual({ name: 'media', path: '', url: ('file:///' + long).slice(0, 4000), kind: 'video' });
    const [passage] = checkList({ items: [bible({ book: 42.7, chapter: 3, from: 16, to: 17, extra: 1 }, long)] }).items as any[];
    expect(passage).toEqual({ type: 'bible', ref: { book: 42, chapter: 3, from: 16, to: 17 }, label: 'x'.repeat(200) });
  });

  it('keeps only the fields a list has, of their kind, and ignores a byte-order mark', () => {
    // Put together as text, 100,000 levels deep. It sits under `church`, a member the result does
    // not have, so its depth must not make reading the list fail.
    const deep = '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000);
    // `JSON.parse` does not accept a byte-order mark, so `parseList` has to take it off first. A
    // foreign format and version are kept as they are; neither one is a reason to refuse the list.
    const list = parseList('\uFEFF' + `{"format":"other","version":9,"name":"Sunday","saved":{"at":1},"church":${deep},"items":[]}`);
    expect(list).toEqual({ format: 'other', version: 9, name: 'Sunday', items: [] });
  });

  it.each([
    ['a list at the top level', '[]', NOT_A_LIST],
    ['a record without items', '{"name":"x"}', NOT_A_LIST],
    ['items that are not a list', '{"items":{}}', NOT_A_LIST],
    ['text that is not JSON', '{"items": [', /JSON/],
  ])('refuses %s', (_, source, message) => {
    // The first three are valid JSON of the wrong shape and get the list's own message. The last
    // one fails in the parser, whose wording belongs to the engine, so only the word JSON is
    // looked for.
    expect(() => parseList(source)).toThrow(message);
  });
});

describe('safeName', () => {
  it.each([
    ['Service 2026-11-10', 'Service 2026-11-10'],
    ['A/B: C', 'A B  C'],
    ['..hidden', 'hidden'],
    ['???', 'list'],
    ['', 'list'],
    [' . tab\there\u0001x ', 'tab here x'],
    ['a\\b*c"d<e>f|g', 'a b c d e f g'],
    ['y'.repeat(100), 'y'.repeat(80)],
    ['🎵'.repeat(90), '🎵'.repeat(80)],
  ])('%j gives %j', (name, safe) => {
    // Forbidden and control characters each become one space: in `A/B: C` the colon's space joins
    // the one already there, which gives two. Dots and spaces at the start are dropped, and a name
    // with nothing left becomes `list`. The limit of 80 counts whole characters: a 🎵 takes two
    // UTF-16 units, so cutting by `length` would leave only 40 of them.
    expect(safeName(name)).toBe(safe);
  });
});

describe('the lists folder', () => {
  let dir: string;
  let folder: string;
  beforeEach(() => {
    dir = tempFolder('lists');
    // Only the path is made here, not the folder. The tests that save without a `mkdirSync` rely
    // on `saveList` creating it.
    folder = join(dir, 'lists');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const list = (name: string, count = 1) => ({ format: 'velmora-service-list', version: 1, name, items: Array.from({ length: count }, (_, i) => song(`S${i}`)) });

  it('refuses a file over 50 MB before reading it', () => {
    const big = join(dir, 'big.ovlist');
    writeFileSync(big, '{"items":[]}');
    // Lengthening a file this way fills it with zero bytes, so the test needs no 60 MB text in
    // memory.
    truncateSync(big, 60 * 1048576);
    expect(() => readList(big)).toThrow(TOO_LARGE);
    // A file of exactly the limit is still let in. Zero bytes after the closing brace are not
    // JSON, so `readList` may well throw here, but not with the message about size.
    truncateSync(big, LIST_LIMITS.fileBytes);
    expect(() => readList(big)).not.toThrow(TOO_LARGE);
  });

  it.each([
    ['a link to an endless device', (path: string) => symlinkSync('/dev/zero', path)],
    ['a link to a pipe nothing writes to', (path: string) => execFileSync('mkfifo', [path])],
    ['a folder', (path: string) => mkdirSync(path)],
  ])('refuses %s without reading it, and leaves it out of the saved lists', (_what, make) => {
    mkdirSync(folder);
    // Reading `/dev/zero` never ends, and opening a pipe waits for a writer. The kind of file must
    // therefore be known before it is opened for reading; otherwise this test would hang and not
    // merely fail.
    make(join(folder, 'odd.ovlist'));
    saveList(folder, list('Kept'));
    expect(() => readList(join(folder, 'odd.ovlist'))).toThrow(NOT_A_LIST);
    // The sound list saved beside the odd entry shows that one bad entry does not spoil the whole
    // listing.
    expect(savedLists(folder).map((entry) => entry.file)).toEqual(['Kept.ovlist']);
  });

  it('saves under the safe name with the name kept inside, written with one space of indentation and the time of writing', () => {
    expect(saveList(folder, list('A/B: C'))).toBe('A B  C.ovlist');
    const text = readFileSync(join(folder, 'A B  C.ovlist'), 'utf8');
    // The text is compared as written, which fixes the order of the members too. The comparison
    // stops at the opening quote of `saved`, because the time differs on every run.
    expect(text.startsWith('{\n "format": "velmora-service-list",\n "version": 1,\n "name": "A/B: C",\n "saved": "')).toBe(true);
    expect(JSON.parse(text).saved).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The same safe name replaces the saved list.
    saveList(folder, list('A/B: C', 3));
    // One name in the folder means that the second save made no numbered copy and left no
    // temporary file behind.
    expect(readdirSync(folder)).toEqual(['A B  C.ovlist']);
    expect(readList(join(folder, 'A B  C.ovlist')).items).toHaveLength(3);
    expect(() => saveList(folder, { name: 'x' } as any)).toThrow(NOT_A_LIST);
  });

  it('lists the saved lists newest first, named by the file when they have no name, leaving out those that fail the check', () => {
    saveList(folder, list('Older', 2));
    // An empty name gives the file `list.ovlist`, and the listing then takes `list` from the file
    // name.
    saveList(folder, list('', 1));
    saveList(folder, list('Newest', 3));
    writeFileSync(join(folder, 'broken.ovlist'), '{');
    // The content is a sound list, so only the extension can keep it out of the result.
    writeFileSync(join(folder, 'other.json'), JSON.stringify(list('json')));
    // The times are set by hand, since three quick saves could share one. `utimesSync` takes
    // seconds and `modified` is in milliseconds, so 1000 comes back as 1,000,000.
    utimesSync(join(folder, 'Older.ovlist'), 1000, 1000);
    utimesSync(join(folder, 'list.ovlist'), 2000, 2000);
    utimesSync(join(folder, 'Newest.ovlist'), 3000, 3000);
    expect(savedLists(folder)).toEqual([
      { file: 'Newest.ovlist', name: 'Newest', count: 3, modified: 3_000_000 },
      { file: 'list.ovlist', name: 'list', count: 1, modified: 2_000_000 },
      { file: 'Older.ovlist', name: 'Older', count: 2, modified: 1_000_000 },
    ]);
    // A folder that does not exist counts as one without lists.
    expect(savedLists(join(dir, 'none'))).toEqual([]);
  });

  it('reaches only files inside the folder, by the last part of the name', () => {
    expect(listPath(folder, '../../etc/passwd')).toBe(join(folder, 'passwd'));
    // Backslashes separate folders on every platform, so a Windows path also comes down to its
    // last part.
    expect(listPath(folder, 'C:\\x\\Sunday.ovlist')).toBe(join(folder, 'Sunday.ovlist'));
    // What counts is the last part: `a/..` ends in `..`, and `a/` ends in nothing.
    for (const bad of ['', '.', '..', 'a/..', 'a/']) expect(() => listPath(folder, bad)).toThrow('No such saved list');
  });

  it('deletes a saved list; a missing one or a name without the extension is no failure', () => {
    saveList(folder, list('Sunday'));
    writeFileSync(join(dir, 'keep.ovlist'), '{}');
    writeFileSync(join(folder, 'notes.txt'), 'x');
    // The name comes down to `keep.ovlist` inside the lists folder, where there is none. The
    // answer is still true, and the file one level up must survive, as the last line of this test
    // checks.
    expect(deleteList(folder, '../keep.ovlist')).toBe(true);
    // True does not mean that something was removed: `notes.txt` is there afterwards, because only
    // files with the list extension are deleted.
    expect(deleteList(folder, 'notes.txt')).toBe(true);
    expect(deleteList(folder, 'Sunday.ovlist')).toBe(true);
    expect(deleteList(folder, 'Sunday.ovlist')).toBe(true);
    expect(readdirSync(folder)).toEqual(['notes.txt']);
    expect(readdirSync(dir).sort()).toEqual(['keep.ovlist', 'lists']);
  });
});

describe('export and import through the dialogs', () => {
  let dir: string;
  let script: string;
  let router: BridgeRouter;
  let handedOut: string[];
  // Sends a request through the router as JSON text, the way a window does, from a page inside the
  // program folder given to the router. The answer arrives through the callback before `receive`
  // resolves. An answer that is not ok is thrown again as an error, so that tests can expect a
  // rejection. The id can stay 1 because calls are awaited one at a time.
  const call = async (op: string, arg?: unknown) => {
    let answer: any;
    await router.receive(JSON.stringify({ type: 'request', id: 1, op, arg }), 'file:///program/control/index.html', (message: unknown) => (answer = message));
    if (!answer.ok) throw new Error(answer.error);
    return answer.value;
  };
  beforeEach(() => {
    dir = tempFolder('list-files');
    script = join(dir, 'dialogs.json');
    router = new BridgeRouter('/program', () => {});
    handedOut = [];
    // The script file need not exist yet: each test writes it later through `answers`. `handedOut`
    // gathers the name of every list the handlers report.
    installServiceListHandlers(router, { folder: join(dir, 'lists'), dialogs: scriptedDialogs(script), handedOut: (list) => handedOut.push(String(list.name)) });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  // One entry for each dialog, used in order; null stands for a cancelled one.
  const answers = (...list: unknown[]) => writeFileSync(script, JSON.stringify(list));

  it('exports to the chosen file, and answers nothing when the dialog is cancelled', async () => {
    const target = join(dir, 'out.ovlist');
    answers(target, null);
    expect(await call('listExport', { name: 'Sunday', items: [song('A')] })).toBe(target);
    expect(JSON.parse(readFileSync(target, 'utf8'))).toMatchObject({ name: 'Sunday', items: [song('A')] });
    expect(await call('listExport', { name: 'Sunday', items: [] })).toBeNull();
  });

  it('imports a checked list named after its file when it has no name; failures come back as their messages', async () => {
    const file = join(dir, 'Sunday.json');
    writeFileSync(file, JSON.stringify({ items: [song('A'), { type: 'x' }] }));
    const wrong = join(dir, 'wrong.ovlist');
    writeFileSync(wrong, '[1]');
    answers(file, null, wrong);
    // The name comes from `Sunday.json` without its extension. The entry of type `x` is dropped,
    // and the song gains its two empty book names.
    expect(await call('listImport')).toEqual({ name: 'Sunday', items: [{ ...song('A'), bookName: '', bookShort: '' }] });
    expect(await call('listImport')).toBeNull();
    await expect(call('listImport')).rejects.toThrow(NOT_A_LIST);
    // The window may show the files of the one list it got.
    expect(handedOut).toEqual(['Sunday']);
  });

  it('saves, lists, loads and deletes through the operations', async () => {
    expect(await call('listSave', { name: 'Test Sunday', items: [song('A'), song('B')] })).toBe('Test Sunday.ovlist');
    expect(await call('listsAll')).toMatchObject([{ file: 'Test Sunday.ovlist', name: 'Test Sunday', count: 2 }]);
    expect((await call('listLoad', 'Test Sunday.ovlist')).items).toHaveLength(2);
    await expect(call('listLoad', 'Gone.ovlist')).rejects.toThrow(/ENOENT|no such file/);
    // Saving a list does not hand it out, and neither does a load that fails; only the successful
    // load is reported.
    expect(handedOut).toEqual(['Test Sunday']);
    expect(await call('listDelete', 'Test Sunday.ovlist')).toBe(true);
    expect(await call('listsAll')).toEqual([]);
  });
});
