// The XML importers in real Chromium, whose XML parser they use: OpenLyrics'
// chord elements become chord lines above their lyric lines, which the slides
// leave out.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../helpers/chromium';
import { buildSlides } from '../../../../src/control/songs/core/slides';
import { fold } from '../../../../src/control/util/fold';
import type { ImportedSong } from '../../../../src/control/importers/core/song';

/**
 * Four folders up from this one is the repository root. The bundle resolves the importer's path
 * from it, and the sample files are found under it.
 */
const root = join(__dirname, '..', '..', '..', '..');
const SAMPLES = join(root, 'test', 'fixtures', 'import-samples', 'openlyrics');

/**
 * Both arguments go into the XML as they stand, without escaping: `lyrics` has to be well-formed,
 * and `attributes` needs its own leading space because it follows the version's closing quote
 * directly.
 */
const song = (lyrics: string, attributes = '') =>
  `<?xml version="1.0"?><song xmlns="http://openlyrics.info/namespace/2009/song" version="0.9"${attributes}><properties><titles><title>T</title></titles></properties><lyrics>${lyrics}</lyrics></song>`;
/**
 * With chorus repeats off and no line limit, a two-line verse is expected back as one slide, so a
 * chord line left in the text would show up in the comparison.
 */
const slidesOf = (imported: ImportedSong) => buildSlides(imported.sections, { repeatChorus: false, splitLines: 0 }, fold).map((slide) => slide.text);

describe('OpenLyrics chords', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    // The entry comes from `stdin` and has no path of its own, so `resolveDir` is what makes its
    // relative import work. As an IIFE with a global name, the bundle leaves its exports on
    // `window.VelmoraXml`, and `write: false` keeps the result in memory for the script tag below.
    const bundle = await build({
      stdin: { contents: "export { xml } from './src/control/importers/xml';", resolveDir: root, loader: 'ts' },
      bundle: true,
      write: false,
      format: 'iife',
      globalName: 'VelmoraXml',
      platform: 'browser',
      target: 'chrome110',
      logLevel: 'warning',
    });
    browser = await launchChromium();
    page = await browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
  });
  afterAll(async () => {
    // If the bundling or the launch failed, `browser` is still undefined, and the `?.` keeps that
    // first error from being joined by a second one here.
    await browser?.close();
  });

  // The callback runs inside the page and can't see variables of this file, so the text travels as
  // an argument. The songs come back serialised, as plain data.
  const xml = (text: string): Promise<ImportedSong[]> =>
    page.evaluate((file) => (window as unknown as { VelmoraXml: { xml(text: string): ImportedSong[] } }).VelmoraXml.xml(file), text);

  // Each row holds the test's name, the lyrics, extra attributes of the root element, the expected
  // section lines and the expected slide. A chord's column is the length of the lyric text before
  // it: in "Amazing grace how sweet" D7 follows the eight characters of "Amazing " and stands at
  // column 8. In the second row F/B belongs at column 9, but D/F# fills columns 6 to 9, so F/B
  // moves to 11 and leaves one space between them.
  it.each([
    [
      'empty chords of 0.9 stand above the letter after them, with their structure and bass',
      '<verse name="v1"><lines>\n    A<chord root="D"/>mazing <chord root="D" structure="dom7"/>grace how <chord root="B" structure="min" bass="F#"/>sweet<br/>\n    I <chord root="G" structure="sus4"/>once</lines></verse>',
      '',
      [' D      D7        Bm/F#', 'Amazing grace how sweet', '  Gsus4', 'I once'],
      'Amazing grace how sweet\nI once',
    ],
    [
      'a chord that wraps its syllables stands above the first of them; chords that would touch move apart',
      '<verse name="v1"><lines><chord root="D" upbeat="true">Lorem</chord> <chord root="D" structure="3-5" bass="F#">tor</chord><chord root="F" bass="B">tor,</chord></lines></verse>',
      '',
      ['D     D/F# F/B', 'Lorem tortor,'],
      'Lorem tortor,',
    ],
    [
      'chords after the last word, and a line of chords alone',
      '<verse name="v1"><lines>quis. <chord root="C"/><chord root="G"/><br/><chord root="D"/></lines></verse>',
      '',
      ['      C G', 'quis.', 'D'],
      'quis.',
    ],
    ['the older chord names', '<verse name="v1"><lines><chord name="D"/>Amazing grace<chord name="G7"/> how</lines></verse>', '', ['D            G7', 'Amazing grace how'], 'Amazing grace how'],
    ['German chord names, as the file says', '<verse name="v1"><lines><chord root="H" structure="min"/>Ich <chord root="B"/>lobe</lines></verse>', ' chordNotation="german"', ['Bm  Bb', 'Ich lobe'], 'Ich lobe'],
    ['a chord that names nothing is left out', '<verse name="v1"><lines>Fără <chord root="x"/>acorduri</lines></verse>', '', ['Fără acorduri'], 'Fără acorduri'],
  ])('%s', async (_, lyrics, attributes, lines, sung) => {
    const [imported] = await xml(song(lyrics, attributes));
    // The section text keeps the chord lines, so the spaces in them count; the slides on the next
    // line are built from that same text.
    expect(imported.sections[0].text.split('\n')).toEqual(lines);
    expect(slidesOf(imported)).toEqual([sung]);
  });

  it('takes an untitled song\'s title from its first lyric line, not from its chords', async () => {
    // Without a `properties` element there is no title to read. The section's text would start
    // with a chord line here, which has to be skipped to reach the words.
    const [imported] = await xml('<song><lyrics><verse name="v1"><lines><chord root="G"/>Mare e<chord root="D"/> Domnul</lines></verse></lyrics></song>');
    expect(imported.title).toBe('Mare e Domnul');
  });

  it('reads the chords of real OpenLyrics files, and their slides show the lyrics alone', async () => {
    // The file is read in Node and handed over as text, as the page has no part in finding it. A
    // sample's first song is the one used.
    const sample = (name: string) => xml(readFileSync(join(SAMPLES, name), 'utf8')).then(([imported]) => imported);
    const grace = await sample('Amazing Grace.xml');
    expect(grace.sections[0].text.split('\n').slice(0, 2)).toEqual([
      ' D      D7        G         D          Bm      E           A',
      'Amazing grace how sweet the sound that saved a wretch like me;',
    ]);
    expect(slidesOf(grace)[0]).toBe("Amazing grace how sweet the sound that saved a wretch like me;\nI once was lost but now I'm found, was blind but now I see.");
    const laboratory = await sample('laboratory.xml');
    expect(laboratory.sections[0].text.split('\n').slice(0, 2)).toEqual(['D     Em/C# Dsus2/C#', 'Lorem ipsum dolor sit amet,']);
    // The slides are those of the same file with its chord elements taken out.
    for (const name of ['Amazing Grace.xml', 'laboratory.xml', 'complex.xml', 'version0.9.xml']) {
      const text = readFileSync(join(SAMPLES, name), 'utf8');
      const [withChords] = await xml(text);
      // Just the tags go, opening, closing and self-closing alike, so a syllable wrapped in a
      // chord stays in the lyrics. The `\b` keeps the pattern off elements whose longer names
      // merely start with "chord".
      const [without] = await xml(text.replace(/<\/?chord\b[^>]*>/g, ''));
      // The name is the assertion's message, which tells the files of the loop apart when one
      // fails.
      expect(slidesOf(withChords), name).toEqual(slidesOf(without));
    }
    // Chords that OpenLP wrote as formatting tags around a bracketed name are left out, as before.
    expect((await sample('openlp-duchu-tags.xml')).sections[0].text).toBe('Duchu svätý volám príď, oheň mojej duši daj,\nOheň môjmu telu daj, rozpáľ ma.');
  });
});
