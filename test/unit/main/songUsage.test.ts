// The song usage log and its report: once per song per calendar day, a file
// per year with ten years kept, cut lines skipped, and the CSV text.
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { licenceList, licenceNumber, usageCsv, USAGE_COLUMNS } from '../../../src/common/songUsage';
import { csvRows } from '../../../src/control/importers/core/csv';
import { readSongUse, type SongUse } from '../../../src/bridge/records/usage';
import { parseUsageLines, UsageLog } from '../../../src/main/usage/usageLog';
import { tempFolder } from '../../helpers/tempFolder';

const use = (title: string, extra: Partial<SongUse> = {}): SongUse => ({ uid: `u-${title}`, bookId: 'b', book: 'Hymns', number: 1, title, words: 'W', music: 'M', licence: '', ...extra });

/** A log whose clock the test sets. */
function log() {
  const folder = join(tempFolder('usage'), 'usage');
  const clock = { now: new Date(2026, 5, 7, 10, 0, 0) };
  return { folder, clock, usage: new UsageLog(folder, () => clock.now) };
}

describe('licence numbers', () => {
  it.each([
    ['CCLI 1234567', '1234567'],
    ['CCLI #1234567', '1234567'],
    ['CCLI: 1234567', '1234567'],
    ['ccli song # 7654321', '7654321'],
    ['Words: J. Newton\nCCLI no. 22025', '22025'],
    ['© 1990 Hope Publishing', ''],
    ['CCLI licence pending', ''],
    ['ISBN 1234567', ''],
  ])('%j gives %j', (text, number) => {
    expect(licenceNumber(text)).toBe(number);
  });

  it('looks in the info first, then in the notes', () => {
    expect(licenceNumber('CCLI 111', 'CCLI 222')).toBe('111');
    expect(licenceNumber(undefined, 'CCLI #222')).toBe('222');
  });
});

describe('the usage log', () => {
  it('records a song once per calendar day, and again the next day', () => {
    const { usage, clock } = log();
    expect(usage.record(use('Amazing Grace'))).toBe(true);
    clock.now = new Date(2026, 5, 7, 23, 59, 0);
    expect(usage.record(use('Amazing Grace'))).toBe(false);
    expect(usage.record(use('Be Thou My Vision'))).toBe(true);
    clock.now = new Date(2026, 5, 8, 0, 1, 0);
    expect(usage.record(use('Amazing Grace'))).toBe(true);
    const report = usage.report({ from: '2026-06-01', to: '2026-06-30' });
    expect(report).toMatchObject({ uses: 3, songs: 2 });
    expect(report.rows.map((r) => [r.title, r.count, r.last])).toEqual([
      ['Amazing Grace', 2, '2026-06-08'],
      ['Be Thou My Vision', 1, '2026-06-07'],
    ]);
    // A song without an id in the store is told apart by where it stands and its title.
    expect(usage.record(use('From a file', { uid: '', number: 9 }))).toBe(true);
    expect(usage.record(use('From a file', { uid: '', number: 9 }))).toBe(false);
  });

  it('remembers what was recorded today across a restart', () => {
    const { folder, clock, usage } = log();
    usage.record(use('Amazing Grace'));
    const again = new UsageLog(folder, () => clock.now);
    expect(again.record(use('Amazing Grace'))).toBe(false);
  });

  it('keeps a file per year, reports across years, and lets years older than ten go', () => {
    const { folder, clock, usage } = log();
    for (const year of [2015, 2016, 2017, 2025]) {
      // Each new year's first record lets the files older than ten years go: 2015 goes in 2025.
      clock.now = new Date(year, 11, 31, 12);
      usage.record(use('Old hymn'));
    }
    expect(usage.years()).toEqual([2016, 2017, 2025]);
    clock.now = new Date(2026, 0, 1, 9);
    usage.record(use('Old hymn'));
    expect(usage.years()).toEqual([2017, 2025, 2026]);
    expect(existsSync(join(folder, 'usage-2016.jsonl'))).toBe(false);
    expect(usage.report({ from: '2025-12-01', to: '2026-01-31' })).toMatchObject({ uses: 2, songs: 1, rows: [{ count: 2, last: '2026-01-01' }] });
    expect(usage.report({ from: '2026-01-02', to: '2026-12-31' })).toMatchObject({ uses: 0, songs: 0, rows: [] });
  });

  it('skips a line cut short by a crash, and starts the next line on a line of its own', () => {
    const { folder, usage } = log();
    usage.record(use('Amazing Grace'));
    const file = join(folder, 'usage-2026.jsonl');
    appendFileSync(file, '{"uid":"u-Half","day":"2026-06-07","ti');
    expect(usage.report({ from: '2026-01-01', to: '2026-12-31' }).songs).toBe(1);
    usage.record(use('Be Thou My Vision'));
    expect(readFileSync(file, 'utf8').split('\n')).toHaveLength(4);
    expect(usage.report({ from: '2026-01-01', to: '2026-12-31' }).rows.map((r) => r.title).sort()).toEqual(['Amazing Grace', 'Be Thou My Vision']);
  });

  it('reads only whole lines of the right shape, every field on one line', () => {
    const text = [JSON.stringify({ ...use('A', { title: 'A\nB' }), day: '2026-01-01', time: '10:00:00' }), '[1]', '{"day":5}', '{"title":"no day"}', ''].join('\n');
    expect(parseUsageLines(text).map((line) => line.title)).toEqual(['A B']);
    expect(readSongUse({ title: 'x'.repeat(900), number: 'ten', licence: 42 })).toMatchObject({ number: 0, licence: '', uid: '' });
  });
});

describe('the report as CSV and as licence numbers', () => {
  it('parses back to the report, with the totals on the last row', () => {
    const { usage, clock } = log();
    usage.record(use('Amazing Grace', { licence: '22025', words: 'John Newton, "the slave trader"' }));
    usage.record(use('Cântare, cu diacritice; și virgule', { licence: '7654321' }));
    clock.now = new Date(2026, 5, 14, 10);
    usage.record(use('Amazing Grace', { licence: '22025', words: 'John Newton, "the slave trader"' }));
    usage.record(use('No licence'));
    const report = usage.report({ from: '2026-06-01', to: '2026-06-30' });
    const rows = csvRows(usageCsv(report, USAGE_COLUMNS, 'Total').replace(/^\uFEFF/, ''));
    expect(rows[0]).toEqual([...USAGE_COLUMNS]);
    expect(rows.slice(1, -1)).toEqual(report.rows.map((r) => [r.title, String(r.number), r.book, r.words, r.music, r.licence, String(r.count), r.last]));
    expect(rows[1]).toEqual(['Amazing Grace', '1', 'Hymns', 'John Newton, "the slave trader"', 'M', '22025', '2', '2026-06-14']);
    expect(rows.at(-1)).toEqual(['Total', '', '', '', '', '', '4', '']);
    expect(licenceList(report)).toBe('22025;7654321');
  });
});
