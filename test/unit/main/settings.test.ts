/*
 * Checks how stored settings survive damage, first in the reader and then in the holder that keeps
 * them in a file. The reader takes a value of any shape and returns the sound part with the paths
 * of what it left out, or null when there is no record at all. The control window's `migrate` must
 * then accept what remains. The holder puts that reader behind a file: it sets an unreadable file
 * aside, reports this once, and passes each change on to its listeners. Tests of the holder often
 * open the same file a second time to see what was really written.
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { PLAIN_DEPTH, readSettingsRecord, TEXT_LIMIT } from '../../../src/bridge/records/settingsReader';
import { defaultSettings, migrate, type RenderDefaults } from '../../../src/control/app/core/settings';
import type { SettingsRecord } from '../../../src/bridge/records/settings';
import { openSettings } from '../../../src/main/settingsHolder';
import { DEFAULT_UI, merge, presetThemes } from '../../../src/shared/render';
import { tempFolder } from '../../helpers/tempFolder';

const render: RenderDefaults = { presetThemes, ui: DEFAULT_UI, merge };
const temp = () => tempFolder('settings');
/** A record of only some members, as a file or a window may hold. */
const partial = (members: object) => members as SettingsRecord;

/** A value nested `levels` deep: {"a":{"a":…1…}}. */
function nested(levels: number): unknown {
  // Joined as text and then parsed, so that no recursive code is needed to build 100,000 levels.
  // `nested(2)` gives `{"a":{"a":1}}`.
  return JSON.parse('{"a":'.repeat(levels) + '1' + '}'.repeat(levels));
}

/**
 * Follows the member `a` in a loop; a recursive count could run out of stack on the very values it
 * is meant for. `nested(2)` counts as 2.
 */
function depthOf(value: unknown): number {
  let depth = 0;
  for (let at = value; typeof at === 'object' && at !== null; at = (at as { a: unknown }).a) depth++;
  return depth;
}

describe('reading the settings record member by member', () => {
  it('keeps a sound record as it is: the defaults and an upgraded old record', () => {
    const defaults = defaultSettings(render);
    expect(readSettingsRecord(defaults)).toEqual({ record: defaults, leftOut: [] });
    const upgraded = migrate({ version: 2, bibleMode: 'vdc', themes: [{ id: 'mine', weight: '700' }] }, render);
    // The upgraded record goes through JSON first, as it would through a file. An empty `leftOut`
    // shows that the reader finds no fault with what `migrate` itself produces.
    expect(readSettingsRecord(JSON.parse(JSON.stringify(upgraded)))).toEqual({ record: upgraded, leftOut: [] });
  });

  it.each([
    ['a null theme', { version: 5, themes: [null] }, { version: 5 }, ['themes.0', 'themes']],
    ['a version of text and songs of a number', { version: 'x', songs: 7 }, {}, ['version', 'songs']],
    [
      'themes with wrong entries and members',
      { themes: [null, { id: 'a', name: 5, bg: 'red', weight: '700' }, 7] },
      { themes: [{ id: 'a', weight: '700' }] },
      ['themes.0', 'themes.1.name', 'themes.1.bg', 'themes.2'],
    ],
    [
      'a wrong member three records down',
      { ui: { effects: { in: { type: 3, dur: 200 }, out: [] }, overlays: [], endMark: { on: 'yes', width: 40 } } },
      { ui: { effects: { in: { dur: 200 } }, endMark: { width: 40 } } },
      ['ui.effects.in.type', 'ui.effects.out', 'ui.overlays', 'ui.endMark.on'],
    ],
    [
      'keys that are no lists, and entries that are no combinations',
      { keys: { show: ['Enter', 5, null], next: 'Space', prev: [] } },
      { keys: { show: ['Enter'], prev: [] } },
      ['keys.show.1', 'keys.show.2', 'keys.next'],
    ],
    [
      'nulls where null is a value, and where it is not',
      { projectorDisplayId: null, customColors: null, update: null, bible: { favorites: [null, { note: 'x', ref: 'Ps 23' }] } },
      { projectorDisplayId: null, customColors: null, bible: { favorites: [{ note: 'x', ref: 'Ps 23' }] } },
      ['update', 'bible.favorites.0'],
    ],
    [
      'a string too long to be a setting',
      { lang: 'x'.repeat(TEXT_LIMIT + 1), songSync: { folder: '/f' }, serviceList: [{ type: 'song', title: 'y'.repeat(TEXT_LIMIT + 1) }] },
      { songSync: { folder: '/f' }, serviceList: [{ type: 'song' }] },
      ['lang', 'serviceList.0.title'],
    ],
    [
      'lists of the wrong kind of entry',
      { serviceList: [1, 'a', { type: 'bible', label: 'Ps 23' }], mediaLibrary: 'files', player: { playlist: [null] } },
      { serviceList: [{ type: 'bible', label: 'Ps 23' }], player: {} },
      ['serviceList.0', 'serviceList.1', 'mediaLibrary', 'player.playlist.0', 'player.playlist'],
    ],
    [
      'members of a later version, kept as they are',
      { future: { a: [1, 'b', null, { c: true }] }, songServer: { auto: false, url: 'x' } },
      { future: { a: [1, 'b', null, { c: true }] }, songServer: { auto: false, url: 'x' } },
      [],
    ],
  ])('%s', (_name, stored, record, leftOut) => {
    const read = readSettingsRecord(stored);
    // Paths use the positions in the stored list: `themes.2` is named although only one theme
    // remains. A list that loses all its entries is left out too and named after them, as with
    // `themes.0` and then `themes`. One that was empty from the start, like `keys.prev`, stays.
    // Null is kept where it is a value, as in `projectorDisplayId`, and left out elsewhere, as in
    // `update`.
    expect(read).toEqual({ record, leftOut });
    // What is left always makes a record the control window can start with.
    expect(() => migrate(read!.record, render)).not.toThrow();
  });

  it.each([
    ['an unknown member', (deep: unknown) => ({ later: deep }), (record: any) => record.later],
    ['a list entry', (deep: unknown) => ({ serviceList: [{ song: deep }] }), (record: any) => record.serviceList[0].song],
    ['a layout view', (deep: unknown) => ({ layout: { views: { songs: deep } } }), (record: any) => record.layout.views.songs],
  ])('cuts a value nested 100,000 deep in %s, so the record can be sent', (_name, place, find) => {
    const read = readSettingsRecord(place(nested(100_000)))!;
    expect(depthOf(find(read.record))).toBeLessThan(PLAIN_DEPTH);
    // `JSON.stringify` works recursively and throws on a value nested too deep, so without the cut
    // the whole record could not be sent.
    expect(() => JSON.stringify(read.record)).not.toThrow();
  });

  it('keeps a member named "__proto__" as a plain member, never as the prototype', () => {
    // `JSON.parse` makes `__proto__` an ordinary own member, while an object literal in code would
    // set the prototype. The record must therefore start as text.
    const read = readSettingsRecord(JSON.parse('{"__proto__": {"polluted": 1}, "lang": "ro", "layout": {"views": {"__proto__": {"x": 1}}}}'))!;
    const { record } = read as { record: Record<string, any> };
    expect(JSON.stringify(record)).toBe('{"__proto__":{"polluted":1},"lang":"ro","layout":{"views":{"__proto__":{"x":1}}}}');
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(record.layout.views)).toBe(Object.prototype);
    // Copying the member by plain assignment would change the prototype, and `polluted` could then
    // be read from the record.
    expect(record.polluted).toBeUndefined();
  });

  it.each([[42], ['text'], [null], [[1, 2]]])('finds no record in %j', (stored) => {
    // A list is an object to `typeof`, so it needs a case of its own here.
    expect(readSettingsRecord(stored)).toBeNull();
  });
});

describe('the settings holder', () => {
  const log = () => vi.fn<(line: string) => void>();
  const files = (dir: string) => readdirSync(dir).sort();
  const AT = new Date('2027-01-03T21:30:05.123Z');
  // The file name carries the time in `AT`, with the colons and the dot turned into hyphens.
  const KEPT = 'settings.damaged-2027-01-03T21-30-05-123Z.json';

  it('starts with nothing when there is no file, and saves with one blank of indentation', () => {
    const dir = temp();
    const file = join(dir, 'settings.json');
    const holder = openSettings(file, log());
    expect(holder.current()).toBeNull();
    // A missing file is a first start and not damage, so there is no reset to report.
    expect(holder.takeReset()).toBeNull();
    holder.save(partial({ lang: 'ro', ui: { clock: true } }));
    expect(readFileSync(file, 'utf8')).toBe('{\n "lang": "ro",\n "ui": {\n  "clock": true\n }\n}');
    expect(openSettings(file, log()).current()).toEqual({ lang: 'ro', ui: { clock: true } });
    // Only the settings file may be left after a save, with no temporary file beside it.
    expect(files(dir)).toEqual(['settings.json']);
  });

  it('reads a record after a byte-order mark, and logs the members that fall back', () => {
    const dir = temp();
    writeFileSync(join(dir, 'settings.json'), '\uFEFF{"lang": "ro", "songs": 7}');
    const lines = log();
    const holder = openSettings(join(dir, 'settings.json'), lines);
    expect(holder.current()).toEqual({ lang: 'ro' });
    // One damaged member costs only itself: the rest of the record is used, the file is not set
    // aside, and the log names what fell back.
    expect(holder.takeReset()).toBeNull();
    expect(lines).toHaveBeenCalledWith('settings: 1 damaged member(s) fall back to their defaults: songs');
  });

  it.each([
    ['a damaged file', (file: string) => writeFileSync(file, '{"lang": "ro",')],
    ['a number', (file: string) => writeFileSync(file, '42')],
    ['a list', (file: string) => writeFileSync(file, '[1,2]')],
    ['null', (file: string) => writeFileSync(file, 'null')],
    ['an empty file', (file: string) => writeFileSync(file, '')],
    ['a folder in its place', (file: string) => mkdirSync(join(file, 'inside'), { recursive: true })],
  ])('sets %s aside, starts from the defaults and says so once', (_name, make) => {
    const dir = temp();
    const file = join(dir, 'settings.json');
    make(file);
    // A folder has no text to compare, so null marks that case and only its new name is checked.
    const before = statSync(file).isDirectory() ? null : readFileSync(file, 'utf8');
    const lines = log();
    const holder = openSettings(file, lines, AT);
    expect(holder.current()).toBeNull();
    expect(holder.takeReset()).toEqual({ keptAs: join(dir, KEPT) });
    // Taking the report also clears it, so a second caller is told nothing.
    expect(holder.takeReset()).toBeNull();
    // The old file is moved and not copied: its first name is free again for the next save.
    expect(files(dir)).toEqual([KEPT]);
    if (before !== null) expect(readFileSync(join(dir, KEPT), 'utf8')).toBe(before);
    expect(lines.mock.calls[0][0]).toMatch(/^settings: the file could not be read, .*; it was kept as .*settings\.damaged-/);
    // The next save writes a sound file in its place.
    holder.save(partial({ lang: 'ro' }));
    expect(openSettings(file, log()).current()).toEqual({ lang: 'ro' });
  });

  it('tells its listeners of every change until they stop listening', () => {
    const holder = openSettings(join(temp(), 'settings.json'), log());
    const heard: unknown[] = [];
    const stop = holder.onChange((now, before) => heard.push([now, before]));
    holder.save(partial({ songSync: { folder: '/a' } }));
    // `change` passes the current record in and stores the one it gets back, so a member the
    // function leaves out would be lost. Hence the spread.
    holder.change((record) => ({ ...record, lang: 'ro' }));
    stop();
    holder.save(partial({}));
    // Each listener gets the new record and the one before it, which is null for the very first
    // save. The save after `stop` is not heard.
    expect(heard).toEqual([
      [{ songSync: { folder: '/a' } }, null],
      [{ songSync: { folder: '/a' }, lang: 'ro' }, { songSync: { folder: '/a' } }],
    ]);
  });

  it('holds a change it could not write, and reports the failure', () => {
    const dir = temp();
    const file = join(dir, 'settings.json');
    const holder = openSettings(file, log());
    // A folder that appears in the file's place after the start cannot be replaced.
    mkdirSync(file);
    expect(() => holder.save(partial({ projectorDisplayId: 2 }))).toThrow();
    // The write failed, but the new record still applies in memory, so the choice holds while the
    // program runs.
    expect(holder.current()).toEqual({ projectorDisplayId: 2 });
  });

  it('refuses a record too deeply nested to be written, and keeps the one it had', () => {
    const holder = openSettings(join(temp(), 'settings.json'), log());
    holder.save(partial({ lang: 'ro' }));
    // Unlike a failed write, this fails while the record is turned into text, and the holder must
    // not have taken it over by then. The order matters: first the text, then the new record in
    // memory, then the file.
    expect(() => holder.save(partial({ later: nested(100_000) }))).toThrow(RangeError);
    expect(holder.current()).toEqual({ lang: 'ro' });
  });
});
