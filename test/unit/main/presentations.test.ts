// Opening presentations in the main process: the checks on the file, the
// byte ranges, and decks converted by the real LibreOffice into the bounded cache.
import { chmodSync, copyFileSync, mkdirSync, readdirSync, readFileSync, statSync, truncateSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readPdfDataFile } from '../../../src/bridge/arguments';
import { MAX_PRESENTATION_BYTES } from '../../../src/common/presentationKinds';
import { Presentations } from '../../../src/main/presentations';
import { ConvertedCache } from '../../../src/main/presentations/cache';
import { conversionArguments, findSoffice } from '../../../src/main/presentations/convert';
import { writeDeck } from '../../helpers/deckFile';
import { numberedPages, writePdf } from '../../helpers/pdfFile';
import { tempFolder } from '../../helpers/tempFolder';

/**
 * Filled before the first test runs, not while the tests are being declared, so the tables below
 * may use these only inside functions.
 */
let folder: string;
let pdf: string;
let deck: string;
beforeAll(() => {
  folder = tempFolder('presentations');
  pdf = writePdf(join(folder, 'sermon.pdf'), numberedPages(3));
  deck = writeDeck(folder);
});
const savedSoffice = process.env.VELMORA_SOFFICE;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (savedSoffice === undefined) delete process.env.VELMORA_SOFFICE;
  else process.env.VELMORA_SOFFICE = savedSoffice;
});

/**
 * Each call gets a data folder of its own and thus an empty cache, so a deck converted in one test
 * is not found by another. The options are spread last to override the defaults.
 */
function presentations(options: { deadlineMs?: number } = {}) {
  const data = tempFolder('data', folder);
  const log: string[] = [];
  const opened = new Presentations({ programDir: folder, cacheFolder: join(data, 'cache'), profileFolder: join(data, 'profile'), log: (line) => log.push(line), ...options });
  return { opened, cache: join(data, 'cache'), log };
}

const folderNamed = (name: string) => {
  const path = join(folder, name);
  mkdirSync(path, { recursive: true });
  return path;
};

/**
 * Reading as latin1 turns each byte into one character, so the binary parts do no harm. The word
 * boundary keeps the '/Type /Pages' tree node from being counted as a page.
 */
const pageCount = (file: string) => (readFileSync(file, 'latin1').match(/\/Type\s*\/Page\b/g) ?? []).length;

describe('opening a file', () => {
  // The paths are functions because the table is built before the folder exists. In file order,
  // 'notes.txt' has not been written yet and still answers 'notPresentation', so the kind is
  // judged before the disk is asked. A folder with a PDF's name counts as missing.
  it.each([
    ['a relative path', () => 'sermon.pdf', { problem: 'notPresentation' }],
    ['a file that is not a presentation', () => join(folder, 'notes.txt'), { problem: 'notPresentation' }],
    ['a file that is not there', () => join(folder, 'gone.pdf'), { problem: 'missing' }],
    ['a folder named like a PDF', () => folderNamed('folder.pdf'), { problem: 'missing' }],
  ])('refuses %s', async (_, path, answer) => {
    expect(await presentations().opened.open(path())).toEqual({ ok: false, ...answer });
  });

  it('refuses a file over the limit with its size and the limit', async () => {
    const big = join(folder, 'big.pdf');
    writeFileSync(big, '');
    // Stretches the empty file to one byte over the limit without writing that much data.
    truncateSync(big, MAX_PRESENTATION_BYTES + 1);
    expect(await presentations().opened.open(big)).toEqual({ ok: false, problem: 'tooLarge', size: MAX_PRESENTATION_BYTES + 1, limit: MAX_PRESENTATION_BYTES });
  });

  it('opens a PDF as it is and reads ranges only of files that pass the opening checks', async () => {
    const { opened } = presentations();
    const notes = join(folder, 'notes.txt');
    writeFileSync(notes, 'the settings of someone else');
    // The deck is refused here although it can be opened, because opening it answers with the PDF
    // made from it, and that is the file to read.
    for (const file of [notes, deck, join(folder, 'gone.pdf')]) await expect(opened.read({ file, begin: 0, end: 8 })).rejects.toThrow('not open');
    // A reloaded projector reads the PDF it showed before this run opened it.
    expect(Buffer.from(await presentations().opened.read({ file: pdf, begin: 0, end: 8 }), 'base64').toString('latin1')).toBe('%PDF-1.4');
    expect(await opened.open(pdf)).toEqual({ ok: true, file: pdf, size: statSync(pdf).size, name: 'sermon.pdf', converted: false });
    expect(Buffer.from(await opened.read({ file: pdf, begin: 0, end: 8 }), 'base64').toString('latin1')).toBe('%PDF-1.4');
    // A range past the end answers what there is.
    const size = statSync(pdf).size;
    // The trailer '%%EOF' and its line break are the last six bytes, so the 100 asked for beyond
    // them add nothing.
    expect(Buffer.from(await opened.read({ file: pdf, begin: size - 6, end: size + 100 }), 'base64').toString('latin1')).toBe('%%EOF\n');
  });

  // In turn: a negative start, an empty range, one that is too long and one that is not in whole
  // bytes. The third is refused for its length, since the test above shows that reaching past the
  // end of the file is fine.
  it.each([
    [-1, 8],
    [8, 8],
    [0, 5 * 1024 * 1024],
    [0.5, 8],
  ])('refuses the range %s–%s', async (begin, end) => {
    const { opened } = presentations();
    // Opened first, so that the refusal can come only from the range.
    await opened.open(pdf);
    await expect(opened.read({ file: pdf, begin, end })).rejects.toThrow('Not a range');
  });
});

describe('slide decks', () => {
  it('converts a deck with LibreOffice once, and opens it from the cache after that even without LibreOffice', async () => {
    const { opened, cache } = presentations();
    const first = await opened.open(deck);
    expect(first).toMatchObject({ ok: true, name: 'slides.odp', converted: true });
    // Narrows the type for the lines below; a failed opening has already been reported by the
    // expectation above.
    if (!first.ok) return;
    expect(pageCount(first.file)).toBe(2);
    // Holds only when the cache has exactly one entry, without fixing its name: an empty folder
    // would compare [] with [undefined] and fail.
    expect(readdirSync(cache)).toEqual([readdirSync(cache)[0]]);
    // With no converter to be found, an equal answer, including the path of the PDF, can come only
    // from the cache.
    process.env.VELMORA_SOFFICE = join(folder, 'no-such-soffice');
    expect(await opened.open(deck)).toEqual(first);
  });

  it('says LibreOffice is missing when a deck has not been converted', async () => {
    process.env.VELMORA_SOFFICE = join(folder, 'no-such-soffice');
    // The new cache is empty, so the conversion made in the test before cannot answer for this
    // deck.
    expect(await presentations().opened.open(deck)).toEqual({ ok: false, problem: 'noLibreOffice' });
  });

  it('tells a deck LibreOffice cannot read', async () => {
    const broken = join(folder, 'broken.pptx');
    // Starts with the signature of a zip file, as a real pptx does, but nothing usable follows.
    writeFileSync(broken, 'PK\u0003\u0004 not really a deck');
    const { opened, log } = presentations();
    expect(await opened.open(broken)).toMatchObject({ ok: false, problem: 'conversionFailed' });
    expect(log.join('\n')).toContain('broken.pptx');
  });

  it('stops a conversion at its deadline', async () => {
    const slow = join(folder, 'slow-soffice');
    // Stands in for a converter that hangs: it would sleep for 30 seconds, far beyond the 300 ms
    // deadline.
    writeFileSync(slow, '#!/bin/sh\nsleep 30\n');
    chmodSync(slow, 0o755);
    process.env.VELMORA_SOFFICE = slow;
    const other = join(folder, 'other.odp');
    writeFileSync(other, 'another deck');
    const started = Date.now();
    // The deadline is reported in whole seconds, so 300 ms becomes 0.
    expect(await presentations({ deadlineMs: 300 }).opened.open(other)).toEqual({ ok: false, problem: 'conversionTimedOut', seconds: 0 });
    // Ten seconds leaves room for a slow machine, yet is well short of the 30 that waiting for the
    // script would take.
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it('runs LibreOffice with a profile of its own and the deck as the last argument', () => {
    // The file name starts with a dash, but the full path starts with a slash, so it cannot be
    // taken for an option. The profile is passed as a file address, which is why its space must
    // appear as %20.
    const args = conversionArguments('/decks/-sermon.pptx', '/out', '/data/office profile');
    expect(args[0]).toBe('-env:UserInstallation=file:///data/office%20profile');
    expect(args.slice(-4)).toEqual(['pdf', '--outdir', '/out', '/decks/-sermon.pptx']);
  });

  it('finds LibreOffice on the path', () => {
    const bin = tempFolder('bin', folder);
    const soffice = join(bin, 'soffice');
    writeFileSync(soffice, '#!/bin/sh\n');
    chmodSync(soffice, 0o755);
    expect(findSoffice({ PATH: bin }, 'linux')).toBe(soffice);
    expect(findSoffice({ PATH: tempFolder('empty', folder) }, 'linux')).toBeNull();
  });
});

describe('the cache of converted decks', () => {
  it('drops the files used longest ago once it is over its size, never the one just kept', async () => {
    const where = tempFolder('cache', folder);
    // Room for exactly two copies of the PDF, so keeping a third forces one out.
    const cache = new ConvertedCache(where, 2 * statSync(pdf).size);
    // Hands the cache a fresh copy each time, so the PDF shared by the other tests stays whatever
    // the cache does with its source.
    const made = (name: string) => {
      const path = join(folder, `${name}.made.pdf`);
      copyFileSync(pdf, path);
      return path;
    };
    await cache.keep('a', made('a'));
    await cache.keep('b', made('b'));
    // Set by hand, because files kept moments apart could carry times too close to order. At this
    // point "a" is the older of the two and would be the one to go.
    utimesSync(join(where, 'a.pdf'), new Date(2000, 0, 1), new Date(2000, 0, 1));
    utimesSync(join(where, 'b.pdf'), new Date(2001, 0, 1), new Date(2001, 0, 1));
    // Using "a" makes it the newest; "b" goes when "c" comes.
    expect(await cache.find('a')).toBe(join(where, 'a.pdf'));
    await cache.keep('c', made('c'));
    expect(readdirSync(where).sort()).toEqual(['a.pdf', 'c.pdf']);
    expect(await cache.find('b')).toBeNull();
  });
});

describe("the PDF reader's data files", () => {
  // The kind has to be one of those allowed and the name a plain file name. 'openjpeg.wasm' fails
  // by its kind alone, the other refused rows by a separator or '..' in the name.
  it.each([
    [{ kind: 'font', name: 'FoxitSans.pfb' }, true],
    [{ kind: 'cmap', name: 'UniGB-UCS2-H.bcmap' }, true],
    [{ kind: 'font', name: '../settings.json' }, false],
    [{ kind: 'font', name: 'a/b.pfb' }, false],
    [{ kind: 'font', name: '..' }, false],
    [{ kind: 'wasm', name: 'openjpeg.wasm' }, false],
  ])('%o is read: %s', (file, read) => {
    if (read) expect(readPdfDataFile(file)).toEqual(file);
    else expect(() => readPdfDataFile(file)).toThrow('Not a file of the PDF reader');
  });
});
