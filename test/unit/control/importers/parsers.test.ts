/*
 * Checks how song files in several formats (CSV, plain text, ChordPro, JSON, SPS rows, OpenLP
 * rows) become records with a number, title, sections and sometimes a key or info. The importers
 * tested here are handed the stanza parser, and some also the folding function, so a test can swap
 * the parser. Chords travel inside section text as lines above the lyrics, so several tests follow
 * a song on into its slides, where those lines must disappear. The last tests drive the CSV worker
 * through a plain object in place of a real worker scope. Samples of real files come from the
 * fixtures folder.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parse, type ParseOptions } from '../../../../src/control/songs/core/parse';
import { fold } from '../../../../src/control/util/fold';
import { csv, csvRows } from '../../../../src/control/importers/core/csv';
import { serveCsv, type CsvReply, type CsvWorkerScope } from '../../../../src/control/importers/core/csvService';
import { chordpro, txt } from '../../../../src/control/importers/core/text';
import { json, WHOLE_LIBRARY } from '../../../../src/control/importers/core/json';
import { fromRecord } from '../../../../src/control/importers/core/song';
import { parseSps, sps } from '../../../../src/control/importers/core/sps';
import { openlp } from '../../../../src/control/importers/core/openlp';
import { readChord, withChordLines } from '../../../../src/control/importers/core/inlineChords';
import { CHORD_ENDINGS, openLyricsChord, type OpenLyricsChordAttributes } from '../../../../src/control/importers/core/openLyricsChords';
import { isChordLine } from '../../../../src/control/songs/core/chords';
import { buildSlides } from '../../../../src/control/songs/core/slides';

/**
 * Binds the folding function, so importers can call the parser with just a text and options.
 */
const read = (text: string, options?: ParseOptions) => parse(text, fold, options);
const SAMPLES = join(__dirname, '..', '..', '..', 'fixtures', 'import-samples');
const sample = (path: string) => readFileSync(join(SAMPLES, path), 'utf8');
const verse = (text: string) => ({ type: 'verse', text });
const chorus = (text: string) => ({ type: 'chorus', text });

describe('csvRows', () => {
  // The last two cases show how the separator is chosen: 'Nr;Titlu' has no comma, so the semicolon
  // splits it, while 'a,b;c' has one early and keeps 'b;c' as a single field.
  it.each([
    ['plain fields and rows', 'a,b\nc,d', [['a', 'b'], ['c', 'd']]],
    ['a quoted field holds commas, line breaks and doubled quotes', '"x, ""y""\nz",2', [['x, "y"\nz', '2']]],
    ['a quote ends quoting and the rest joins the field', '"ab"c,d', [['abc', 'd']]],
    ['carriage returns outside quotes are dropped; inside they stay', 'a\r\n"b\r\nc"\r\n', [['a'], ['b\r\nc']]],
    ['an empty last field is kept', 'a,\nb,c', [['a', ''], ['b', 'c']]],
    ['a text without a final line feed ends its row', 'a,b', [['a', 'b']]],
    ['semicolons separate when no comma comes early', 'Nr;Titlu\n1;Doamne Tu', [['Nr', 'Titlu'], ['1', 'Doamne Tu']]],
    ['with an early comma, semicolons are text', 'a,b;c', [['a', 'b;c']]],
  ])('%s', (_, text, rows) => {
    expect(csvRows(text)).toEqual(rows);
  });
});

describe('csv', () => {
  it('reads a semicolon file with a Romanian header and a quoted stanza of several lines', () => {
    // The leading byte order mark must not hide the Nr column, or the first song would lose its 7.
    // The blank line inside the quoted field divides the lyrics into two verses, and the empty
    // number in the second row becomes 0.
    const text = '\ufeffNr;Titlu;Versuri\n7;Cât de mare;"Cât de mare e iubirea\nCe mi-ai dat\n\nA doua strofă"\n;Fără număr;Un rând';
    expect(csv(text, read, fold)).toEqual([
      { number: 7, title: 'Cât de mare', sections: [verse('Cât de mare e iubirea\nCe mi-ai dat'), verse('A doua strofă')] },
      { number: 0, title: 'Fără număr', sections: [verse('Un rând')] },
    ]);
  });

  it('finds columns by folded header words, takes the first non-blank of them, and treats NULL as empty', () => {
    // Lyrics is empty in this row, so the text comes from Lyrics2. NULL gives number 0 and no info
    // at all, the [1] and [2] lines open stanzas without entering the text, and the row of bare
    // commas yields no song.
    const text = 'SongID,SongNr,Title,PriKey,Lyrics,Info,Lyrics2\nx,NULL,Du Herr,G,,NULL,"[1]\nDu, Herr\n\n[2]\nIch weiß\nauch"\n,,,,,,\n';
    expect(csv(text, read, fold)).toEqual([{ number: 0, title: 'Du Herr', key: 'G', sections: [verse('Du, Herr'), verse('Ich weiß\nauch')] }]);
  });

  it('reads the real exports of other programs', () => {
    const report = csv(sample('csv-text/openlp-songlist-report-delhi-noida-cfc.csv'), read, fold);
    expect(report).toHaveLength(1922);
    // A row without lyrics still makes a song, with an empty section list.
    expect(report[0]).toEqual({ number: 0, title: 'Oh Lord my God', sections: [] });
    const [free] = csv(sample('csv-text/openlp-test-worshipassistant-would_you_be_free.csv'), read, fold);
    expect(free).toMatchObject({ number: 7, title: 'Would You Be Free', key: 'G' });
  });

  it('reads a file without a header row by what its columns hold', () => {
    // Decoded as latin1 here, since the sample helper reads files as UTF-8.
    const [crowns, ...rest] = csv(readFileSync(join(SAMPLES, 'csv-text/openlp-test-zionworx-zionworx.csv'), 'latin1'), read, fold);
    expect(rest).toEqual([]);
    expect(crowns).toMatchObject({ number: 1, title: 'Crown Him With Many Crowns' });
    expect(crowns.sections[0]).toEqual(verse('Crown him with many crowns,\nThe Lamb upon His throne;\nHark, how the heavenly anthem drowns\nAll music but its own!\nAwake, my soul, and sing\nOf Him who died for thee,\nAnd hail Him as thy matchless King\nThrough all eternity.'));
  });
});

describe('txt', () => {
  it('splits at separator lines and numbers the songs by position unless they carry a number', () => {
    // Three separator styles appear: '===', spaced dashes and '***'. The two that follow each
    // other must not produce an empty song between them. The third song gets 3 from its position;
    // the 12 carried by the second does not shift the count.
    const text = 'Primul\n\nUnu unu\nUnu doi\n===\n  - - -  \n12. Al doilea\n\nDoi unu\n\n***\nTrei unu\nTrei doi\n';
    expect(txt(text, read).map(({ number, title }) => [number, title])).toEqual([
      [1, 'Primul'],
      [12, 'Al doilea'],
      [3, 'Trei unu'],
    ]);
  });

  it('reads a hymnal page with its number, the dash before the title and stanza numbers on lines of their own', () => {
    const [song] = txt(sample('csv-text/sdah-raw_text-002.txt'), read);
    expect(song.number).toBe(2);
    expect(song.title).toBe('All Creatures of Our God and King');
    expect(song.sections.map((section) => section.type)).toEqual(['verse', 'chorus', 'verse', 'verse', 'verse']);
    // The stanza number on its own line must not end up as the first line of the text.
    expect(song.sections[0].text.startsWith('All creatures of our God and King\n')).toBe(true);
  });
});

describe('chordpro', () => {
  it('reads directives, chorus marks and chords, and leaves out comments, notation blocks and player notes', () => {
    // [*Bis] and [^] are marks that hold no chord and vanish without leaving a gap. The {c: …}
    // line has braces nested inside it, so the comment must be dropped up to its outer brace, or
    // part of it would show up as lyrics.
    const text = [
      '{title: Cântare}',
      '{key: G}',
      '# a note to the band',
      '{start_of_verse: Verse 1}',
      '[G]Prima [*Bis]strofă',
      '{end_of_verse}',
      '{start_of_chorus: Refren}',
      'Re[C]fren[^] aici',
      '{end_of_chorus}',
      '{sot}',
      'E--0--',
      '{eot}',
      '{c: Key is %{key}%{key.print|, print %{}}}',
      'A doua strofă',
    ].join('\n');
    // The inline chords stand as chord lines above their lyric lines; the slides leave them out.
    const [song] = chordpro(text, read);
    // In 'Re[C]fren' the chord follows two letters, so its chord line starts with two spaces and C
    // stands above the f.
    expect(song).toEqual({ number: 1, title: 'Cântare', key: 'G', sections: [verse('G\nPrima strofă'), chorus('  C\nRefren aici'), verse('A doua strofă')] });
    expect(buildSlides(song.sections, { repeatChorus: false, splitLines: 0 }, fold).map((slide) => slide.text)).toEqual(['Prima strofă', 'Refren aici', 'A doua strofă']);
  });

  it('gives one song per {new_song}', () => {
    expect(chordpro('{t: Unu}\nA\n{new_song}\n{t: Doi}\nB', read).map(({ number, title }) => [number, title])).toEqual([
      [1, 'Unu'],
      [2, 'Doi'],
    ]);
  });

  it('reads a real file with its chorus first', () => {
    const [song] = chordpro(sample('chordpro/openlp-swing-low.chordpro'), read);
    expect(song).toMatchObject({ number: 1, title: 'Swing Low Sweet Chariot', key: 'D' });
    expect(song.sections.map((section) => section.type)).toEqual(['chorus', 'verse', 'verse', 'verse']);
  });
});

describe('json', () => {
  it('refuses a whole song library', () => {
    // The format name alone is enough for the refusal: the list of books is empty.
    expect(() => json(JSON.stringify({ format: 'velmora-songs', books: [] }), read)).toThrow(WHOLE_LIBRARY);
  });

  it('copies the songs of a book file without their ids, and of a plain list', () => {
    // The record mixes fields to keep with fields to drop: uid, rev and hash must not reach the
    // result, the string '3' becomes a number, and the 'junk' entry is skipped because it is no
    // section.
    const book = { format: 'velmora-book', id: 'b', songs: [{ uid: 'sAAA', rev: 'v1', number: '3', title: 'T', sections: [{ type: 'chorus', text: 'R' }, 'junk'], key: 'D', hash: 'x' }] };
    expect(json(JSON.stringify(book), read)).toEqual([{ number: 3, title: 'T', sections: [chorus('R')], key: 'D' }]);
    // The 5 is no record and is passed over. A song without a number gets 0 here, whereas the
    // plain text and ChordPro importers count by position.
    expect(json('[{"title":"Din text","text":"Rând unu\\nRând doi"}, 5]', read)).toEqual([{ number: 0, title: 'Din text', sections: [verse('Rând unu\nRând doi')] }]);
  });

  it.each([
    ['not JSON', '{', 'This is not a JSON file'],
    ['a record without songs', '{"name":"x"}', 'This file holds no list of songs'],
  ])('fails for %s', (_, text, message) => {
    expect(() => json(text, read)).toThrow(message);
  });
});

describe('fromRecord', () => {
  it('reads free text for its sections and key, and takes the first line for a missing title', () => {
    // The Tonalitate line is taken out as the key before the title is chosen, so the title is the
    // first sung line. The unreadable number 'x' becomes 0, and the info is trimmed.
    expect(fromRecord({ number: 'x', text: 'Tonalitate: Re\nLinia întâi\nLinia a doua', info: ' i ' }, read)).toEqual({
      number: 0,
      title: 'Linia întâi',
      sections: [verse('Linia întâi\nLinia a doua')],
      key: 'Re',
      info: 'i',
    });
    // Section types are matched exactly: 'Chorus' with a capital is not 'chorus' and falls back to
    // a verse.
    expect(fromRecord({ number: ' 12 ', title: '', sections: [{ type: 'Chorus', text: 'Doar verse' }] }, read)).toEqual({ number: 12, title: 'Doar verse', sections: [verse('Doar verse')] });
  });
});

describe('parseSps', () => {
  // In the SoftProjector case '@%' ends a line and '@$' ends a stanza; 'Patru' has no header and
  // so becomes a verse. Headers are accepted in lower case, with a number, and with a trailing
  // colon or dash. A stanza number such as '2.' or '1)' is cut from the first line.
  it.each([
    ['header lines start sections and go', 'Chorus\nRefren unu\n\nVerse 2\n2. Strofa doi\nRând', [chorus('Refren unu'), verse('Strofa doi\nRând')]],
    ['lines before a header form a verse; blank lines inside stay', 'Rând\n\nAlt rând\nrefrain 3:\nR', [verse('Rând\n\nAlt rând'), chorus('R')]],
    ['SoftProjector line and stanza marks', 'Verse 1@%Unu@%Doi@$Refrain@%Trei@$Patru', [verse('Unu\nDoi'), chorus('Trei'), verse('Patru')]],
    ['an empty section is dropped and bridges are verses', 'Verse\n\nBridge -\n1) Punte', [verse('Punte')]],
  ])('%s', (_, text, sections) => {
    expect(parseSps(text)).toEqual(sections);
  });

  it('makes songs of rows with their notes as info', () => {
    expect(sps([{ number: '5', title: 'T', text: 'Verse 1\nA', notes: 'n' }], read)).toEqual([{ number: 5, title: 'T', sections: [verse('A')], info: 'n' }]);
  });
});

describe('openlp', () => {
  it('makes sections of the verses, without formatting tags and split marks, and numbers by position without a number', () => {
    // Plays the lyrics reader: markup gives typed stanzas, and null tells the importer to read the
    // lyrics as free text. Type 'C' becomes a chorus and a missing type a verse. The '[---]' split
    // mark goes without breaking the section, so 'Refren' and 'Doi' stay together.
    const verses = (lyrics: string) => (lyrics.startsWith('<') ? [{ type: 'C', text: ' {r}Refren{/r}\n[---]\nDoi ' }, { type: null, text: 'Strofă' }] : null);
    expect(openlp([{ title: 'A', lyrics: '<song/>', number: '' }, { title: 'B', lyrics: 'Rând liber', number: 9 }], verses, read)).toEqual([
      { number: 1, title: 'A', sections: [chorus('Refren\nDoi'), verse('Strofă')] },
      { number: 9, title: 'B', sections: [verse('Rând liber')] },
    ]);
  });
});

describe('inline chords', () => {
  // With German naming H is B, B is Bb, and a small letter means minor, so 'fis' becomes F#m.
  // Small 'am' is minor without it too. Sol-fa names keep their spelling apart from a capital
  // first letter, and brackets around a chord are removed.
  it.each([
    ['C', false, 'C'],
    ['F#m7', false, 'F#m7'],
    ['Bb/D', false, 'Bb/D'],
    ['Dsus4', false, 'Dsus4'],
    ['H/D#', true, 'B/D#'],
    ['B', true, 'Bb'],
    ['fis', true, 'F#m'],
    ['a', true, 'Am'],
    ['Es', true, 'Eb'],
    ['cis7', true, 'C#m7'],
    ['am', false, 'Am'],
    ['Sol', false, 'Sol'],
    ['lam', false, 'Lam'],
    ['Re/Fa#', false, 'Re/Fa#'],
    ['(G)', false, 'G'],
  ])('reads %s (German: %s) as %s, a chord of the chord lines', (raw, german, chord) => {
    expect(readChord(raw, { german })).toBe(chord);
    // A chord that the chord-line check did not recognise would be shown on the slides as lyrics.
    expect(isChordLine(chord)).toBe(true);
  });

  // Starting with a chord letter is not enough, as 'Bis' and 'Hallelujah' show, and a second slash
  // rules out 'C/G/E'.
  it.each(['x2', 'Bis', '---', '*', 'Hallelujah', 'C/G/E'])('reads %s as no chord', (raw) => {
    expect(readChord(raw, { german: false })).toBeNull();
  });

  it('puts each chord above the letter it stood before, and keeps brackets that hold no chord', () => {
    // No German option is passed, yet H/D# comes out as B/D# and fis as F#m. G stands before the
    // eleventh character of 'Dicső, fenséges', so it is written at column 10, counted from 0. A
    // line with only a chord gives a chord line with no lyric below it.
    expect(withChordLines('Di[C]cső, fen[G]séges Úr\n[H/D#]\n[fis]Áldunk [x2]')).toBe(
      ['  C       G', 'Dicső, fenséges Úr', 'B/D#', 'F#m', 'Áldunk [x2]'].join('\n'),
    );
    // Both chords belong above the A; the second moves right by a space so that the names do not
    // run together.
    expect(withChordLines('[C][G]Ab')).toBe('C G\nAb');
    expect(withChordLines('Fără acorduri')).toBe('Fără acorduri');
  });

  it('keeps OpenLP chords in {c} tags as chord lines, which the slides leave out', () => {
    const verses = () => [{ type: 'v', text: 'Di{c}[C]{/c}cső, fen{c}[G]{/c}séges Úr\nÁl{c}[H/D#]{/c}dunk' }];
    const [song] = openlp([{ title: 'Dicső', lyrics: '<song/>', number: 1 }], verses, read);
    expect(song.sections[0].text).toBe('  C       G\nDicső, fenséges Úr\n  B/D#\nÁldunk');
    expect(buildSlides(song.sections, { repeatChorus: true, splitLines: 0 }, fold).map((slide) => slide.text)).toEqual(['Dicső, fenséges Úr\nÁldunk']);
  });
});


describe('chord sheets and song books', () => {
  it('repeats the last chorus at a bare {chorus}, so a song that ends with it does not stop after its verse', () => {
    const [song] = chordpro('{t: Swing}\nVerse [D]one\n\n{soc}\nSwing [D]low\n{eoc}\n\nVerse two\n{chorus}\n', read);
    // The closing {chorus} adds no fourth section to this song with a single chorus.
    expect(song.sections).toEqual([verse('      D\nVerse one'), chorus('      D\nSwing low'), verse('Verse two')]);
    const [two] = chordpro('{t: Two}\nPrima\n\n{soc}\nSlavă Ție\n{eoc}\n\nA doua\n\n{soc}\nOsana\n{eoc}\n\nA treia\n{chorus: Refren}', read);
    // With two different choruses, the closing mark brings back the latest one, so R2 follows
    // verse 3 and R1 does not.
    expect(buildSlides(two.sections, { repeatChorus: true, splitLines: 0 }, fold).map((slide) => slide.label)).toEqual(['1', 'R1', '2', 'R2', '3', 'R2']);
  });

  it('leaves out tablature, tunings and chord diagrams', () => {
    // Tablature appears with and without a bar after the string name, and chord diagrams with and
    // without a colon. All of it sits between the title and the lyrics, so a line that slipped
    // through would change the single expected verse.
    const sheet = ['Amazing grace', '', 'EADGBE', 'Am  x02210', 'G: 320003', 'e|---0---3---|', 'B|---1-------|', 'E--0--2--', '', 'Amazing grace how sweet', 'the sound'].join('\n');
    expect(txt(sheet, read)[0]).toMatchObject({ title: 'Amazing grace', sections: [verse('Amazing grace how sweet\nthe sound')] });
  });

  it('reads a stanza name glued to its first line, a hymn number in the title and soft hyphens', () => {
    // The second stanza name opens a new section although no blank line comes before it.
    expect(txt('Verse 1Praise to the Lord\nthe King\nVerse 2 Praise to the Lord\nwho o’er all', read)[0].sections).toEqual([
      verse('Praise to the Lord\nthe King'),
      verse('Praise to the Lord\nwho o’er all'),
    ]);
    expect(fromRecord({ title: '249. Nagy az Úr', text: 'Fénye\u00adsítik' }, read)).toMatchObject({ number: 249, title: 'Nagy az Úr', sections: [verse('Fényesítik')] });
    // A number in the record wins over the one in the title, and the title then keeps its '249.'.
    expect(fromRecord({ number: 12, title: '249. Nagy az Úr', text: 'a' }, read)).toMatchObject({ number: 12, title: '249. Nagy az Úr' });
    expect(fold('fénye\u00adsítik')).toBe('fenyesitik');
  });
});

describe('OpenLyrics chords', () => {
  // Fills the attributes a case leaves out with null, so each case names just the ones it is
  // about.
  const chord = (attributes: Partial<OpenLyricsChordAttributes>, german = false) => openLyricsChord({ name: null, root: null, structure: null, bass: null, ...attributes }, german);

  // A structure may be a short name or a list of intervals: 'min' and 'm3-5' both give Bm. Richer
  // ones are simplified, as 'halfdim7' to Bdim. An unknown structure keeps the bare root, while an
  // unknown root gives null. The name attribute serves when there is no root.
  it.each<[Partial<OpenLyricsChordAttributes>, string | null]>([
    [{ root: 'D' }, 'D'],
    [{ root: 'D', structure: 'dom7' }, 'D7'],
    [{ root: 'B', structure: 'min' }, 'Bm'],
    [{ root: 'B', structure: 'm3-5' }, 'Bm'],
    [{ root: 'D', structure: '3-5', bass: 'F#' }, 'D/F#'],
    [{ root: 'Bb', structure: 'maj7' }, 'Bbmaj7'],
    [{ root: 'C#', structure: 'min7' }, 'C#m7'],
    [{ root: 'D', structure: 'sus4' }, 'Dsus4'],
    [{ root: 'D', structure: 'sus2', bass: 'C#' }, 'Dsus2/C#'],
    [{ root: 'G', structure: 'dim' }, 'Gdim'],
    [{ root: 'G', structure: 'aug' }, 'Gaug'],
    [{ root: 'E', structure: 'dom7sus4' }, 'E7sus4'],
    [{ root: 'A', structure: 'm7' }, 'Am7'],
    [{ root: 'B', structure: 'halfdim7' }, 'Bdim'],
    [{ root: 'E', structure: 'm3-5-7-9-a11-13', bass: 'C#' }, 'Em/C#'],
    [{ root: 'D', structure: 'whatever' }, 'D'],
    [{ root: 'H', structure: 'min' }, 'Bm'],
    [{ name: 'B7' }, 'B7'],
    [{ name: 'x2' }, null],
    [{ root: 'Q' }, null],
    [{}, null],
  ])('reads %j as %s', (attributes, name) => {
    // German naming is switched on for root H alone, so the rows with root B stay B.
    expect(chord(attributes, attributes.root === 'H')).toBe(name);
  });

  it('writes every structure as a chord that the chord lines hold', () => {
    // The ending is also passed as the assertion message, so a failure tells which one broke.
    for (const ending of CHORD_ENDINGS) expect(isChordLine(`F#${ending}/Bb  C${ending}`), ending).toBe(true);
  });
});

describe('the CSV worker', () => {
  it('answers a text with the songs csv reads from it, telling how far it is at most every so often', () => {
    const text = ['Nr;Titlu;Versuri', ...Array.from({ length: 30 }, (_, i) => `${i + 1};Cântarea ${i + 1};"Strofa ${i + 1}\nrândul doi"`)].join('\n');
    const replies: CsvReply[] = [];
    // serveCsv installs its handler on this object; calling onmessage then acts as a message from
    // the page, and the replies collect in the array.
    const scope: CsvWorkerScope = { onmessage: null, postMessage: (reply) => replies.push(reply) };
    let clock = 0;
    // Each reading of the clock is 30 ms later: about one row in four is told.
    serveCsv(scope, read, fold, () => (clock += 30));
    scope.onmessage?.({ data: text });
    const progress = replies.filter((reply) => reply.kind === 'progress');
    // Thirty rows with about one in four told makes roughly seven reports; the loose bounds leave
    // room for the exact timing.
    expect(progress.length).toBeGreaterThan(3);
    expect(progress.length).toBeLessThan(15);
    // The header row is not counted in the total.
    expect(progress.every((reply) => reply.total === 30)).toBe(true);
    expect(replies[replies.length - 1]).toEqual({ kind: 'songs', songs: csv(text, read, fold) });
  });

  it('answers a reader that fails with its message', () => {
    const replies: CsvReply[] = [];
    const scope: CsvWorkerScope = { onmessage: null, postMessage: (reply) => replies.push(reply) };
    serveCsv(scope, () => {
      throw new Error('Invalid string length');
    }, fold);
    scope.onmessage?.({ data: 'Titlu,Versuri\nA,b' });
    // Comparing the whole list also proves that no progress or songs reply is sent beside the
    // failure.
    expect(replies).toEqual([{ kind: 'failed', message: 'Invalid string length' }]);
  });
});
