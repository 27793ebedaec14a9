/*
 * Checks where the program keeps its data and how it reads and writes it, on real files in
 * temporary folders. Settings go from `dataPaths` through `saveSettings` and back through
 * `readSettings`, which answers null for whatever is not a record. Bible texts are looked up by a
 * cleaned id, and the machine id is a hash over the first source that yields a value. Platform,
 * environment and system tools are handed in as arguments, so the cases for each system run on any
 * of them.
 */
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dataPaths, defaultUserDataDir, readBibleText, readSettings, saveSettings } from '../../../src/main/dataFolders';
import { writeFileAtomically } from '../../../src/node/atomicFile';
import { machineId, type MachineIdSources } from '../../../src/main/machineId';
import { createHash } from 'node:crypto';
import { tempFolder } from '../../helpers/tempFolder';

/**
 * Each call is meant to give a test its own folder, as several tests compare the whole folder
 * listing.
 */
const temp = () => tempFolder('data');

describe('the user data folder', () => {
  it.each([
    ['linux', { XDG_CONFIG_HOME: '/cfg' }, '/cfg/Velmora'],
    ['linux', {}, '/home/u/.config/Velmora'],
    ['darwin', {}, '/home/u/Library/Application Support/Velmora'],
  ] as const)('on %s', (platform, env, expected) => {
    expect(defaultUserDataDir(platform, { ...env }, '/home/u')).toBe(expected);
  });
});

describe('settings file', () => {
  it('saves records with one blank of indentation and reads them back', () => {
    const paths = dataPaths(temp());
    expect(readSettings(paths)).toBeNull();
    expect(saveSettings(paths, { lang: 'ro', ui: { clock: true } })).toBe(true);
    // The exact text matters here: one blank for each level, so the nested `clock` has two, and no
    // line break at the end.
    expect(readFileSync(paths.settings, 'utf8')).toBe('{\n "lang": "ro",\n "ui": {\n  "clock": true\n }\n}');
    expect(readSettings(paths)).toEqual({ lang: 'ro', ui: { clock: true } });
  });

  // Each value sits in a list of its own because `it.each` spreads a row into arguments. The
  // caller hears true, yet not even an empty file is made.
  it.each([[42], ['text'], [null], [undefined], [true]])('ignores %j, still answering true', (value) => {
    const paths = dataPaths(temp());
    expect(saveSettings(paths, value)).toBe(true);
    expect(readdirSync(paths.userData)).toEqual([]);
  });

  // Damaged or unsuitable content counts as no settings and never throws. The byte-order mark has
  // to be removed first, since `JSON.parse` refuses it.
  it.each([
    ['a damaged file', '{"lang": "ro",', null],
    ['a number', '42', null],
    ['a list', '[1,2]', null],
    ['null', 'null', null],
    ['a record after a byte-order mark', '\uFEFF{"lang": "ro"}', { lang: 'ro' }],
  ])('reads %s as %j', (_name, text, expected) => {
    const paths = dataPaths(temp());
    writeFileSync(paths.settings, text);
    expect(readSettings(paths)).toEqual(expected);
  });

  it('writes through a temporary file and leaves none behind', () => {
    const dir = temp();
    const file = join(dir, 'x.json');
    writeFileAtomically(file, 'one');
    writeFileAtomically(file, 'two');
    expect(readFileSync(file, 'utf8')).toBe('two');
    expect(readdirSync(dir)).toEqual(['x.json']);
  });

  it('leaves no temporary file behind when the write fails', () => {
    const dir = temp();
    // A folder in the target's place can be neither replaced nor written.
    mkdirSync(join(dir, 'x.json'));
    // The error must still reach the caller; cleaning up may not swallow it.
    expect(() => writeFileAtomically(join(dir, 'x.json'), 'one')).toThrow();
    expect(readdirSync(dir)).toEqual(['x.json']);
  });
});

describe('Bible files', () => {
  const program = temp();
  mkdirSync(join(program, 'data', 'bibles'), { recursive: true });
  writeFileSync(join(program, 'data', 'bibles', 'bsb.json'), '{"id":"BSB"}');
  writeFileSync(join(program, 'secret.json'), 'no');

  it('reads the file named by the letters of the id', () => {
    expect(readBibleText(program, 'BSB')).toBe('{"id":"BSB"}');
    // The id is put in lower case and loses its other characters: " b/s.b " becomes "bsb".
    expect(readBibleText(program, ' b/s.b ')).toBe('{"id":"BSB"}');
  });

  it.each([['../secret'], ['../../x'], ['..\\x'], ['./x/..']])('keeps %s inside the Bible folder', (id) => {
    // The slashes and dots are gone before the path is built, so "../secret" is looked up as
    // secret.json among the Bibles. No such file exists there, and the path in the error message
    // shows where the search went.
    expect(() => readBibleText(program, id)).toThrow(/data[\\/]bibles[\\/]\w+\.json/);
  });
});

describe('machine identity', () => {
  // Repeats the formula independently: a prefix, SHA-256, and the first 32 hex digits, which is
  // 128 bits. Changing any part of it would give every computer a new identity.
  const expected = (raw: string) => createHash('sha256').update(`velmora|${raw}`).digest('hex').slice(0, 32);
  // By default no file can be read and no tool answers, so a case only names the source it needs,
  // and anything else ends at the host name.
  const sources = (over: Partial<MachineIdSources>): MachineIdSources => ({
    platform: 'linux',
    readText: () => null,
    run: async () => null,
    hostname: () => 'church-pc',
    ...over,
  });

  // Sources are tried in order and trimmed, so a file holding only blanks counts as missing. From
  // the tools' output only the value itself is taken, without its quotes or the lines around it.
  it.each([
    ['the first machine-id file', sources({ readText: (p) => (p === '/etc/machine-id' ? ' abc123\n' : 'other') }), 'abc123'],
    ['the D-Bus file when the first is missing', sources({ readText: (p) => (p === '/var/lib/dbus/machine-id' ? 'dbus77\n' : null) }), 'dbus77'],
    ['the host name without both', sources({ readText: (p) => (p === '/etc/machine-id' ? '  \n' : null) }), 'church-pc'],
    [
      'the IOPlatformUUID on macOS',
      sources({ platform: 'darwin', run: async () => '  "IOPlatformUUID" = "9A1B-22"\n  "other" = "x"' }),
      '9A1B-22',
    ],
    [
      'the MachineGuid on Windows',
      sources({ platform: 'win32', run: async () => '\r\nHKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\Cryptography\r\n    MachineGuid    REG_SZ    1f2e-3d\r\n' }),
      '1f2e-3d',
    ],
    ['the host name when a tool fails', sources({ platform: 'win32' }), 'church-pc'],
  ])('uses %s', async (_name, src, raw) => {
    expect(await machineId(src)).toBe(expected(raw));
  });
});
