/*
 * Checks how text offered by a window is saved to disk: under which name, without replacing what
 * is there, and within which limits. Each saving test uses its own folder, which it leaves to the
 * save to create, and passes the limits and the free space in, so the real disk's state does not
 * decide the result.
 */
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DISK_FULL, OfferedFiles, plainFileName, TOO_MUCH_SAVED } from '../../../src/main/offeredFiles';
import { tempFolder } from '../../helpers/tempFolder';

describe('files a window offers', () => {
  const work = tempFolder('offered');
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  // Separators and control characters become dashes, and leading dots and dashes go:
  // '../../etc/passwd' ends as 'etc-passwd', which cannot leave the folder. Invisible characters
  // are removed without a dash, and a name with nothing left becomes 'file.txt'.
  it.each([
    ['cantari-noi.csv', 'cantari-noi.csv'],
    ['../../etc/passwd', 'etc-passwd'],
    ['C:\\Windows\\win.ini', 'C-Windows-win.ini'],
    ['.bashrc', 'bashrc'],
    ['a\u0000b\nc.json', 'a-b-c.json'],
    ['', 'file.txt'],
    ['...', 'file.txt'],
    // A right-to-left override would show "cantari\u202Evsc.exe" as "cantariexe.csv".
    ['cantari\u202Eexe.csv', 'cantariexe.csv'],
    ['zero\u200Bwidth\u2066.json\u2069', 'zerowidth.json'],
  ])('names %j as the plain file %j', (proposed, plain) => {
    expect(plainFileName(proposed)).toBe(plain);
  });

  it('saves into the folder without replacing a file already there', () => {
    const folder = join(work, 'Downloads');
    const offered = new OfferedFiles(() => folder);
    const first = offered.save({ name: 'book.csv', text: 'one' });
    // Takes the next free name by hand, so the second save finds both 'book.csv' and 'book
    // (2).csv' in use and must go on to 3.
    writeFileSync(join(folder, 'book (2).csv'), 'kept');
    const second = offered.save({ name: 'book.csv', text: 'two' });
    expect([first, second]).toEqual([join(folder, 'book.csv'), join(folder, 'book (3).csv')]);
    expect(readdirSync(folder).sort()).toEqual(['book (2).csv', 'book (3).csv', 'book.csv']);
    expect(readFileSync(join(folder, 'book (2).csv'), 'utf8')).toBe('kept');
    expect(readFileSync(second, 'utf8')).toBe('two');
  });

  it('saves at most so much in one run, counted in bytes', () => {
    const folder = join(work, 'Budget');
    const offered = new OfferedFiles(() => folder, { bytesPerRun: 10, keepFree: 0 });
    // Three letters but six bytes in UTF-8. With the four of 'abcd' the budget of 10 is used
    // exactly, and one more byte is refused.
    offered.save({ name: 'a.csv', text: 'ăîș' });
    offered.save({ name: 'b.csv', text: 'abcd' });
    expect(() => offered.save({ name: 'c.csv', text: 'x' })).toThrow(TOO_MUCH_SAVED);
    expect(readdirSync(folder).sort()).toEqual(['a.csv', 'b.csv']);
  });

  it('leaves the disk its last space', () => {
    const folder = join(work, 'Full');
    let free = 1000;
    const offered = new OfferedFiles(() => folder, { bytesPerRun: 1e9, keepFree: 900 }, () => free);
    // 1000 free less 100 leaves exactly the 900 to keep, which is still allowed. At 950 the same
    // text would leave 850, so it is refused and no file appears.
    expect(offered.save({ name: 'small.csv', text: 'x'.repeat(100) })).toBe(join(folder, 'small.csv'));
    free = 950;
    expect(() => offered.save({ name: 'large.csv', text: 'x'.repeat(100) })).toThrow(DISK_FULL);
    expect(readdirSync(folder)).toEqual(['small.csv']);
  });
});
