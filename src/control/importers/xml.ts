// Songs of XML files, read with the browser's XML parser: OpenLyrics and
// OpenSong song files, and the verses inside OpenLP's lyrics.
import type { Section } from '../../bridge/records/songs';
import { withChordLine, type PlacedChord } from './core/inlineChords';
import type { OpenLpVerse } from './core/openlp';
import { openLyricsChord, type OpenLyricsChordAttributes } from './core/openLyricsChords';
import { firstLyricLine, type ImportedSong } from './core/song';

export const UNKNOWN_XML = 'Unknown XML song format';
export const DAMAGED_XML = 'This XML file is damaged';

function parseXml(text: string): Document | null {
  const doc = new DOMParser().parseFromString(text.replace(/^\ufeff/, ''), 'application/xml');
  return doc.getElementsByTagName('parsererror').length > 0 ? null : doc;
}

/** Elements by their name without a namespace prefix, in document order. */
const named = (root: Element | Document, name: string): Element[] => [...root.getElementsByTagNameNS('*', name)];
const childrenNamed = (parent: Element, name: string): Element[] => [...parent.children].filter((child) => child.localName === name);
const textOf = (element: Element | undefined) => element?.textContent?.trim() ?? '';

/** The songs of an OpenLyrics or OpenSong file. */
export function xml(text: string): ImportedSong[] {
  const doc = parseXml(text);
  if (!doc) throw new Error(DAMAGED_XML);
  const song = doc.documentElement;
  if (song.localName !== 'song') throw new Error(UNKNOWN_XML);
  const lyrics = named(song, 'lyrics');
  if (lyrics.some((element) => named(element, 'verse').length > 0 || named(element, 'lines').length > 0)) return [openLyrics(song)];
  const direct = childrenNamed(song, 'lyrics')[0];
  if (direct) return [openSong(song, direct)];
  throw new Error(UNKNOWN_XML);
}

function withKey(song: ImportedSong, key: string): ImportedSong {
  if (key) song.key = key;
  return song;
}

// ── OpenLyrics ──

function openLyrics(song: Element): ImportedSong {
  const titles = named(song, 'titles')[0];
  const title = titles ? textOf(named(titles, 'title')[0]) : '';
  const german = GERMAN_NOTATIONS.has(song.getAttribute('chordNotation')?.toLowerCase() ?? '');
  const sections: Section[] = [];
  for (const lyrics of named(song, 'lyrics')) {
    for (const verse of named(lyrics, 'verse')) {
      const text = named(verse, 'lines').map((lines) => linesText(lines, german)).filter(Boolean).join('\n');
      if (text) sections.push({ type: /^c/i.test(verse.getAttribute('name') ?? '') ? 'chorus' : 'verse', text });
    }
  }
  return withKey({ number: 1, title: title || (sections[0] ? firstLyricLine(sections[0].text) : ''), sections }, textOf(named(song, 'key')[0]));
}

// Chords that a program wrote as formatting tags around a bracketed name ("<tag name="c">[Ami]</tag>"): not sung.
const CHORD_TAG = /\[[A-H][^\]\s]{0,7}\]/g;
// The chord notations whose names are German ones: H is B, and B is B♭.
const GERMAN_NOTATIONS = new Set(['german', 'hungarian']);

const attributes = (chord: Element): OpenLyricsChordAttributes => ({
  name: chord.getAttribute('name'),
  root: chord.getAttribute('root'),
  structure: chord.getAttribute('structure'),
  bass: chord.getAttribute('bass'),
});

/**
 * The sung text of a `lines` element, with its chords as chord lines: a `br`
 * is a line break, a `chord` stands above the letter after it (the syllables it
 * wraps stay), comments are left out, and the white space of the file's layout
 * counts as one space.
 */
function linesText(lines: Element, german: boolean): string {
  const lyricLines: Array<{ text: string; chords: PlacedChord[] }> = [{ text: '', chords: [] }];
  let line = lyricLines[0];
  const walk = (node: Node) => {
    for (const child of node.childNodes) {
      if (child.nodeType === Node.TEXT_NODE || child.nodeType === Node.CDATA_SECTION_NODE) {
        line.text += (child.nodeValue ?? '').replace(/\s+/g, ' ').replace(CHORD_TAG, '');
      } else if (child instanceof Element) {
        if (child.localName === 'br') lyricLines.push((line = { text: '', chords: [] }));
        else if (child.localName === 'comment') continue;
        else {
          const chord = child.localName === 'chord' ? openLyricsChord(attributes(child), german) : null;
          if (chord !== null) line.chords.push({ at: [...line.text].length, chord });
          walk(child);
        }
      }
    }
  };
  walk(lines);
  const written = lyricLines.flatMap(({ text, chords }) => {
    // The layout's indent goes, and the chords move left with the letters they stand above.
    const indent = [...text].length - [...text.trimStart()].length;
    return withChordLine(text.trim(), chords.map(({ at, chord }) => ({ at: Math.max(0, at - indent), chord })));
  });
  // Empty lines around the text go; a chord line's leading spaces stay, for they place its chords.
  while (written.length > 0 && written[0] === '') written.shift();
  while (written.length > 0 && written[written.length - 1] === '') written.pop();
  return written.join('\n');
}

// ── OpenSong ──

const SECTION_START = /^\[(\w+)\]/;
// A lyric line begins with a space, or with the number of its verse when the
// verses of one section share its chord lines ("1Amazing", "2'Twas").
const LINE_START = /^(?:(\d)|\s)\s?/;
// A stanza number written into the text ("1. Mąż pewien") is not sung either.
const STANZA_NUMBER = /^\d+[.)]\s*/;

function openSong(song: Element, lyrics: Element): ImportedSong {
  const title = textOf(childrenNamed(song, 'title')[0]);
  const sections: Section[] = [];
  // A section holds its unnumbered lines and, apart, the lines of each verse number.
  let current: { type: Section['type']; parts: Map<number, string[]> } | null = null;
  const close = () => {
    if (!current) return;
    const numbers = [...current.parts.keys()].sort((a, b) => a - b);
    for (const number of numbers) {
      const text = current.parts.get(number)!.filter(Boolean).join('\n');
      if (text) sections.push({ type: current.type, text });
    }
  };
  for (const line of (lyrics.textContent ?? '').split(/\r\n?|\n/)) {
    const start = SECTION_START.exec(line);
    if (start) {
      close();
      current = { type: /^c/i.test(start[1]) ? 'chorus' : 'verse', parts: new Map() };
      continue;
    }
    if (line.startsWith('.') || line.startsWith(';')) continue;
    current ??= { type: 'verse', parts: new Map() };
    const number = Number(LINE_START.exec(line)?.[1] ?? 0);
    // "_" links syllables under a chord and runs of spaces align them: neither is sung.
    const sung = line.replace(LINE_START, '').replace(/\|/g, ' ').replace(/_/g, '').replace(/ {2,}/g, ' ').trim();
    const part = current.parts.get(number) ?? [];
    part.push(part.some(Boolean) ? sung : sung.replace(STANZA_NUMBER, ''));
    current.parts.set(number, part);
  }
  close();
  return withKey({ number: 1, title: title || (sections[0]?.text.split('\n')[0] ?? ''), sections }, textOf(named(song, 'key')[0]));
}

// ── OpenLP ──

/** The verse elements of OpenLP lyrics, or null when the lyrics are not XML with verses. */
export function openLpVerses(lyrics: string): OpenLpVerse[] | null {
  const doc = parseXml(lyrics);
  const verses = doc ? named(doc, 'verse') : [];
  return verses.length > 0 ? verses.map((verse) => ({ type: verse.getAttribute('type'), text: verse.textContent ?? '' })) : null;
}
