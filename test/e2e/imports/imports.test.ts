/*
 * Runs imports through one running program and checks the closing toast against the books read
 * back from the store. Input is either a sample file or one written into win.work; importFiles
 * hands the paths to the scripted file dialog, answers the questions and returns the toast, and
 * win.books() shows what was kept. The tests share one library and run in order: songs and books
 * added by one are still there for the next. Expected positions therefore start from a length
 * measured beforehand or from the twenty songs of the seed book.
 */
import { readdirSync, readFileSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLES, startImports, type ImportWindow } from './harness';
import type { WindowBook } from '../../../src/bridge/records/songs';
import { isChordLine } from '../../../src/control/songs/core/chords';

// Written broken on purpose by its project; it has a test of its own below.
const BROKEN_XML = 'InvalidXml.xml';

/**
 * Goes one folder deep and leaves out the source notes and the broken file. The number of files
 * also sets the expected number of books, so a new sample that holds no songs would upset that
 * count.
 */
const everySample = () =>
  readdirSync(SAMPLES)
    .filter((folder) => statSync(join(SAMPLES, folder)).isDirectory())
    .flatMap((folder) => readdirSync(join(SAMPLES, folder)).filter((name) => name !== 'SOURCES.md' && name !== BROKEN_XML).map((name) => join(SAMPLES, folder, name)));

/**
 * Fails with the missing name, which tells more than an error about reading songs of undefined. If
 * two books share a name, the first one is returned.
 */
const bookNamed = (books: WindowBook[], name: string) => {
  const book = books.find((candidate) => candidate.name === name);
  if (!book) throw new Error(`no book named ${name}`);
  return book;
};
/**
 * Leaves out the identity and other stored fields, so that songs can be compared by content alone.
 * A missing key shows as undefined, which toEqual treats like an absent one.
 */
const shape = (song: WindowBook['songs'][number]) => ({ number: song.number, title: song.title, key: song.key, sections: song.sections });
const verse = (text: string) => ({ type: 'verse', text });
const chorus = (text: string) => ({ type: 'chorus', text });

/**
 * Both ends are included: range(4, 6) has length 6 - 4 + 1 = 3 and gives 4, 5, 6.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Twenty songs numbered 1 to 20, so the first song imported into this book lands at index 20 with
 * number 21.
 */
const SEED = {
  id: 'test-book',
  name: 'Test book',
  short: 'Test',
  songs: range(1, 20).map((number) => ({ number, title: `Cântarea ${number}`, sections: [{ type: 'verse' as const, text: `Strofa cântării ${number}\nal doilea rând` }] })),
};

describe('importing songs from files', () => {
  let win: ImportWindow;
  beforeAll(async () => {
    win = await startImports([SEED]);
  });
  afterAll(async () => {
    await win?.app.stop();
  });

  it('imports every sample file of other programs into a book of its own, as a reader of the file expects', async () => {
    const before = (await win.books()).length;
    const toast = await win.importFiles(everySample());
    const books = await win.books();
    // New books are expected at the end of the library, so all from the old length onward came
    // from this import.
    const added = books.slice(before);
    // The expected toast is built from what the store holds, so the notice and the saved songs
    // must agree.
    const count = added.reduce((sum, book) => sum + book.songs.length, 0);
    expect(toast).toBe(`Imported ${count} songs`);
    // One book per file that holds songs; the empty SoftProjector database gives none.
    expect(added).toHaveLength(everySample().length - 1);

    const hymnal = bookNamed(books, 'The Seventh-day Adventist Hymnal');
    expect(hymnal.songs).toHaveLength(300);
    // Index 1 is the second song, number 2. Its chorus is stored once, after the first verse, and
    // not repeated after the others.
    expect(shape(hymnal.songs[1])).toEqual({
      number: 2,
      title: 'All Creatures of Our God and King',
      key: undefined,
      sections: [
        verse('All creatures of our God and King,\nLift up your voice with us and sing:\nAlleluia! Alleluia!\nO burning sun with golden beam\nAnd silver moon with softer gleam:'),
        chorus('Oh, praise Him! Oh, praise Him!\nAlleluia, alleluia, alleluia!'),
        verse('O rushing wind and breezes soft,\nO clouds that ride the winds aloft:\nOh, praise Him! Alleluia!\nO rising morn, in praise rejoice,\nO lights of evening, find a voice.'),
        verse('O flowing waters, pure and clear,\nMake music for your Lord to hear.\nOh, praise Him! Alleluia!\nO fire so masterful and bright,\nProviding us with warmth and light,'),
        verse('Let all things their Creator bless,\nAnd worship Him in humbleness,\nOh, praise Him! Alleluia!\nOh, praise the Father, praise the Son,\nAnd praise the Spirit, three in One!'),
      ],
    });

    expect(bookNamed(books, 'NotPrettyPrint - Mam zde pritele').songs.map(shape)).toEqual([
      {
        number: 1,
        title: 'Mám zde přítele',
        key: undefined,
        sections: [verse('Mám zde přítele,\nPána Ježíše,\na na rámě jeho spoléhám;'), chorus('Boží rámě\nje v soužení náš pevný hrad;')],
      },
    ]);
    // OpenLP's chords written as formatting tags are not sung.
    expect(bookNamed(books, 'openlp-duchu-tags').songs[0].sections[0]).toEqual(verse('Duchu svätý volám príď, oheň mojej duši daj,\nOheň môjmu telu daj, rozpáľ ma.'));

    // OpenSong: five verses written under shared chord lines, syllable links and alignment gone.
    const grace = bookNamed(books, 'openlp-Amazing Grace').songs[0];
    expect(grace.title).toBe('Amazing Grace (Demonstration)');
    expect(grace.sections).toHaveLength(5);
    expect(grace.sections[0]).toEqual(verse("Amazing grace! How sweet the sound!\nThat saved a wretch like me!\nI once was lost, but now am found;\nWas blind, but now I see."));

    // A stanza number typed into an OpenSong lyric line is not sung, and the stanza keeps its order.
    expect(bookNamed(books, 'pl-248C. Uczta weselna').songs[0].sections[1].text.split('\n').slice(0, 2)).toEqual(['Mąż pewien ucztę zgotował', 'w majątku, który miał.']);
    // ChordPro: a text block is sung; notation, comments and chord grids are not; the inline chords stand as chord lines above.
    const molly = bookNamed(books, 'mollymalone').songs[0].sections.map((section) => section.text.split('\n'));
    // Takes the first line of each section that is not a chord line. Two entries also mean that
    // the song has exactly two sections.
    expect(molly.map((lines) => lines.find((line) => !isChordLine(line)))).toEqual(['She was a fish monger', 'She died of the fever,']);
    expect(isChordLine(molly[0][0])).toBe(true);

    const openlp = bookNamed(books, 'songs-2.4.6').songs;
    expect(openlp.map(({ number, title }) => [number, title])).toEqual([[1, 'Amazing Grace']]);
    // Comparing with six times 'verse' checks the number of sections and their type together.
    expect(openlp[0].sections.map((section) => section.type)).toEqual(Array(6).fill('verse'));

    const swing = bookNamed(books, 'openlp-swing-low').songs[0];
    expect({ title: swing.title, key: swing.key, types: swing.sections.map((section) => section.type) }).toEqual({
      title: 'Swing Low Sweet Chariot',
      key: 'D',
      types: ['chorus', 'verse', 'verse', 'verse'],
    });
  });

  it('numbers songs after the book, and a second import of the same file offers to skip or to update them', async () => {
    const file = join(win.work, 'cinci.csv');
    // The lyrics stand in quotes because they contain a line break, which would otherwise end the
    // row. Only the title varies between calls; numbers and lyrics stay equal, so the second file
    // can be matched with songs already in the book.
    const rows = (title: string) => ['Nr;Titlu;Versuri', ...range(1, 5).map((n) => `${n};${title} ${n};"Versul ${n} nou\nrândul doi"`)].join('\n');
    writeFileSync(file, rows('Nouă'));
    expect(await win.importFiles([file], SEED.id)).toBe('Imported 5 songs');
    const numbered = () => win.books().then((books) => bookNamed(books, SEED.name).songs.map((song) => `${song.number} ${song.title}`));
    // The file numbers its songs 1 to 5, but the book already has 1 to 20, so they become 21 to
    // 25: row 3 is stored as "23 Nouă 3".
    expect((await numbered()).slice(20)).toEqual(range(1, 5).map((n) => `${n + 20} Nouă ${n}`));

    // Skipped songs do not count as imported, and the book keeps its 20 + 5 = 25 songs.
    expect(await win.importFiles([file], SEED.id, 'skip')).toBe('Imported 0 songs');
    expect(await numbered()).toHaveLength(25);

    // Same path and same lyrics with new titles. The update must change the five songs where they
    // stand, with numbers 21 to 25 kept, and it counts them as imported.
    writeFileSync(file, rows('Titlu îndreptat'));
    expect(await win.importFiles([file], SEED.id, 'update')).toBe('Imported 5 songs');
    expect((await numbered()).slice(20)).toEqual(range(1, 5).map((n) => `${n + 20} Titlu îndreptat ${n}`));
  });

  it('asks once where the songs of several files go: one new book for them all, a book of the library, or nowhere on Cancel', async () => {
    // Each file numbers its own songs 1 to 3, so putting two files into one book makes the numbers
    // collide unless they are given anew.
    const csvOf = (title: string) => ['Nr;Titlu;Versuri', ...range(1, 3).map((n) => `${n};${title} ${n};"${title} strofa ${n}\nrândul doi"`)].join('\n');
    const files = ['Dimineața', 'Seara'].map((title) => {
      const path = join(win.work, `${title}.csv`);
      writeFileSync(path, csvOf(title));
      return path;
    });
    const before = (await win.books()).length;
    const toast = await win.importFiles(files, '', undefined, async (question) => {
      // One book per file is chosen beforehand. The callback then only fills in a name and clicks
      // no other choice, yet a single book must result.
      expect(await question.locator('.import-destination input[value="bookPerFile"]').isChecked()).toBe(true);
      expect(await question.locator('.import-destination p').textContent()).toBe('Files: Dimineața, Seara');
      await question.locator('.import-destination .destination-name').fill('Duminică');
      // A picture is saved only when VELMORA_SHOTS names a folder; ordinary runs skip it.
      if (process.env.VELMORA_SHOTS) await question.screenshot({ path: join(process.env.VELMORA_SHOTS, 'import-question.png') });
    });
    expect(toast).toBe('Imported 6 songs');
    const books = await win.books();
    expect(books.slice(before).map((book) => book.name)).toEqual(['Duminică']);
    // The second file continues the numbering: its first song is stored as number 4 with the title
    // "Seara 1", hence n - 3.
    expect(bookNamed(books, 'Duminică').songs.map((song) => `${song.number} ${song.title}`)).toEqual([
      ...range(1, 3).map((n) => `${n} Dimineața ${n}`),
      ...range(4, 6).map((n) => `${n} Seara ${n - 3}`),
    ]);

    // Measured here because the test before this one has added songs to the seed book.
    const seedSongs = bookNamed(books, SEED.name).songs.length;
    expect(
      await win.importFiles([files[0]], '', undefined, async (question) => {
        await question.selectOption('.import-destination .destination-book', SEED.id);
        // Picking a book from the list must also move the choice to "book", without a click on it.
        expect(await question.locator('.import-destination input[value="book"]').isChecked()).toBe(true);
      }),
    ).toBe('Imported 3 songs');
    // The same songs already stand in "Duminică", yet all three are added here. No answer for
    // known songs was given to importFiles, so a question about them would have kept the import
    // from ending.
    expect(bookNamed(await win.books(), SEED.name).songs.slice(seedSongs).map((song) => song.title)).toEqual(range(1, 3).map((n) => `Dimineața ${n}`));

    // Done by hand because importFiles confirms the question and then waits for a closing toast.
    // The script is a list of dialogs, each a list of paths, and the book manager must still be
    // open from the import before.
    writeFileSync(join(win.work, 'dialogs.json'), JSON.stringify([[files[1]]]));
    await win.page.click('.song-books-dialog button[data-t="Import…"]');
    await win.page.waitForSelector('.import-destination[open]');
    await win.page.keyboard.press('Escape');
    // That nothing is imported cannot be waited for, so a short fixed pause gives a wrongly
    // started import time to show up in the store.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The one book more is "Duminică", made earlier in this test.
    expect((await win.books()).length).toBe(before + 1);
    expect(bookNamed(await win.books(), 'Duminică').songs).toHaveLength(6);
  });

  it('reads a large CSV file away from the window: its frames keep coming and the notice counts the rows', async () => {
    // The text depends only on its two numbers, so the last song can be built again at the end and
    // compared without keeping it.
    const stanza = (song: number, stanzaNumber: number) =>
      Array.from({ length: 4 }, (_, line) => `Cântarea ${song} strofa ${stanzaNumber} rândul ${line + 1} cu slavă și har pentru Domnul`).join('\n');
    // Large enough to take time: 8000 songs of 5 stanzas with 4 lines each make 160,000 lines of
    // lyrics. The empty lines between stanzas lie inside the quotes and must not split the row.
    const rows = range(1, 8000).map((n) => `${n};Mare ${n};"${range(1, 5).map((k) => stanza(n, k)).join('\n\n')}"`);
    const file = join(win.work, 'mare.csv');
    writeFileSync(file, ['Nr;Titlu;Versuri', ...rows].join('\n'));
    // Frames drawn while the notice tells of a part of the rows, and the notices seen.
    await win.page.evaluate(() => {
      const seen = { frames: 0, notices: [] as string[] };
      // Kept on the window so that the later evaluate call can read it. This first call returns at
      // once, while the counting goes on from frame to frame during the import.
      (window as unknown as { csvFrames: typeof seen }).csvFrames = seen;
      const count = () => {
        const notice = document.getElementById('toast')!.textContent ?? '';
        // Counts frames at a notice such as "… 37%". Those at 100% are left out, since the rows
        // are then all counted and such frames would say nothing about the reading.
        if (/ \d+%$/.test(notice) && !notice.endsWith(' 100%')) seen.frames++;
        // Stores a notice only when it differs from the last one, so many frames with the same
        // percentage add one entry.
        if (seen.notices[seen.notices.length - 1] !== notice) seen.notices.push(notice);
        // An "Imported" notice may still be showing from an earlier test. Counting ends only if an
        // "Importing" notice was seen before it.
        const ended = notice.startsWith('Imported') && seen.notices.some((earlier) => earlier.startsWith('Importing'));
        if (!ended) requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
    });
    expect(await win.importFiles([file])).toBe('Imported 8000 songs');
    const seen = await win.page.evaluate(() => (window as unknown as { csvFrames: { frames: number; notices: string[] } }).csvFrames);
    expect(seen.notices.filter((notice) => /^Importing mare\.csv… \d+%$/.test(notice)).length).toBeGreaterThan(1);
    // Frame callbacks cannot run while the window's own thread is busy, so several frames during
    // the count show that the reading did not hold it up.
    expect(seen.frames).toBeGreaterThan(5);
    const book = bookNamed(await win.books(), 'mare');
    expect(shape(book.songs[7999])).toEqual({ number: 8000, title: 'Mare 8000', key: undefined, sections: range(1, 5).map((k) => verse(stanza(8000, k))) });
  });

  it('copies the songs of a book exported as JSON into a new book, with new identities', async () => {
    const seed = bookNamed(await win.books(), SEED.name);
    const file = join(win.work, 'Copie.json');
    // The songs are written as the store returned them, identities included, so the last check can
    // tell whether the import took those over or gave new ones.
    writeFileSync(file, JSON.stringify({ name: seed.name, short: seed.short, songs: seed.songs }, null, 1));
    expect(await win.importFiles([file])).toBe(`Imported ${seed.songs.length} songs`);
    const copy = bookNamed(await win.books(), 'Copie');
    // Compared in order, so numbers, titles, keys and sections must all survive the round trip.
    expect(copy.songs.map(shape)).toEqual(seed.songs.map(shape));
    expect(copy.songs.some((song) => seed.songs.some((other) => other.uid === song.uid))).toBe(false);
  });

  it('names each file it cannot read and still imports the others', async () => {
    const put = (name: string, bytes: string | Uint8Array) => {
      writeFileSync(join(win.work, name), bytes);
      return join(win.work, name);
    };
    // A real database, of which only the first 20,000 bytes are written below: its header is
    // whole, but later pages are gone.
    const database = readFileSync(join(SAMPLES, 'openlp-sqlite', 'songs-2.4.6.sqlite'));
    const huge = put('mare.txt', '');
    // Lengthens the empty file to 314,572,801 bytes, one more than 300 MiB, without building that
    // content in memory.
    truncateSync(huge, 300 * 1048576 + 1);
    // The order matters, because the toast is expected to name the failures in this order. The
    // readable file comes last, so it is imported only if the seven failures before it do not stop
    // the run. The noise is computed and not random, so each run gets the same bytes.
    const files = [
      put('trunchiat.sqlite', database.subarray(0, 20000)),
      put('altceva.db', await otherDatabase()),
      put('pagina.xml', '<?xml version="1.0"?><html><body>Nu e o cântare</body></html>'),
      join(SAMPLES, 'openlyrics', BROKEN_XML),
      huge,
      put('zgomot.txt', Uint8Array.from({ length: 4096 }, (_, i) => (i * 131) % 256)),
      put('biblioteca.json', JSON.stringify({ format: 'velmora-songs', version: 1, books: [] })),
      // Windows-1250, as older Romanian files are written.
      put('Țară.txt', Buffer.from([0x54, 0x61, 0x72, 0xe3, 0x20, 0x73, 0x66, 0xee, 0x6e, 0x74, 0xe3, 0x0a, 0x0a, 0xde, 0x61, 0x72, 0xe3, 0x20, 0x64, 0x72, 0x61, 0x67, 0xe3, 0x0a, 0xba, 0x69, 0x20, 0x66, 0x72, 0x75, 0x6d, 0x6f, 0x61, 0x73, 0xe3])),
    ];
    const before = await win.books();
    const toast = await win.importFiles(files);
    // The toast joins its parts with " · ": first the count of songs, then one message for each
    // file that failed. For the cut database only the frame of the message is fixed, as the reason
    // in brackets may vary.
    expect(toast.split(' · ')).toEqual([
      'Imported 1 song',
      expect.stringMatching(/^trunchiat\.sqlite: The database could not be read \(.+\)$/),
      'altceva.db: Unknown database format',
      'pagina.xml: Unknown XML song format',
      'InvalidXml.xml: This XML file is damaged',
      'mare.txt: file too large',
      'zgomot.txt: This is not a text file',
      'biblioteca.json: This is a whole song database – use Settings › Song sync & backups › Merge songs from a file',
    ]);
    // Frees the space straight after the import, as the file has served its purpose.
    truncateSync(huge, 0);
    const after = await win.books();
    // Exactly one book is added, at the end and named after its file; a failed file must not leave
    // an empty book.
    expect(after.map((book) => book.name)).toEqual([...before.map((book) => book.name), 'Țară']);
    // The first line, set apart by an empty line, becomes the title and not a verse. The letters
    // with a cedilla in the expected verse are other characters than those with a comma in the
    // book's name, which comes from the file name, so they must not be made alike.
    expect(after[after.length - 1].songs.map(shape)).toEqual([{ number: 1, title: 'Tară sfîntă', key: undefined, sections: [verse('Ţară dragă\nşi frumoasă')] }]);
  });
});

/** An SQLite database that is neither SoftProjector's nor OpenLP's. */
async function otherDatabase(): Promise<Uint8Array> {
  const { default: initSqlJs } = await import('sql.js');
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  // The table names speak of songs, but each table has a single column, a or b. This must end as
  // an unknown format and not as an import of no songs.
  db.run('CREATE TABLE Songbook (a); CREATE TABLE SONGS (b);');
  // The bytes are taken before close(), after which the database can no longer be used.
  const bytes = db.export();
  db.close();
  return bytes;
}
