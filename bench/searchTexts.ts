// Real texts for the search benchmark: the verses of both Bibles, and songs
// from the shipped books and the sample files of other programs' formats,
// padded to a large library with songs made of runs of real verses.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { IndexDocument } from '../src/control/util/search';

export interface BenchDoc extends IndexDocument<number> {
  title: string;
  text: string;
  /** Where the document comes from: a sample format, a shipped book, or a verse run. */
  origin: string;
  /** Romanian text. */
  romanian: boolean;
}

const SAMPLES = process.env.VELMORA_IMPORT_SAMPLES ?? resolve('..', 'shared', 'import-samples');

interface Bible {
  lang: string;
  books: { name: string; chapters: string[][] }[];
}

/** Every verse of a generated translation, in canonical order. */
export function bibleVerses(name: 'vdc' | 'bsb'): BenchDoc[] {
  const bible = JSON.parse(readFileSync(resolve('data', 'bibles', `${name}.json`), 'utf8')) as Bible;
  const verses: BenchDoc[] = [];
  for (const book of bible.books) {
    for (const chapter of book.chapters) {
      for (const text of chapter) verses.push({ id: verses.length, title: '', text, origin: name, romanian: bible.lang === 'ro' });
    }
  }
  return verses;
}

type Song = Omit<BenchDoc, 'id'>;

const xmlText = (xml: string) =>
  xml
    .replace(/<br\s*\/?>/g, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'");

const files = (folder: string) => (existsSync(join(SAMPLES, folder)) ? readdirSync(join(SAMPLES, folder)).filter((f) => !f.endsWith('.md')) : []);
const read = (folder: string, file: string) => readFileSync(join(SAMPLES, folder, file), 'utf8').replace(/^\ufeff/, '');
const english = (title: string, text: string, origin: string): Song => ({ title, text, origin, romanian: false });

/** SoftProjector text song book: one song per line, fields by #$#, stanzas by @$, lines by @%. */
function softProjector(): Song[] {
  return files('softprojector-sps')
    .filter((f) => f.endsWith('.sps'))
    .flatMap((file) =>
      read('softprojector-sps', file)
        .split('\n')
        .filter((line) => !line.startsWith('##') && line.includes('#$#'))
        .map((line) => {
          const fields = line.split('#$#');
          // Each stanza begins with its name ("Verse 1", "Refrain").
          const stanzas = fields[6].split('@$').map((stanza) => stanza.split('@%').slice(1).join('\n'));
          return english(fields[1], stanzas.join('\n\n'), 'softprojector');
        }),
    );
}

function openLyrics(): Song[] {
  return files('openlyrics').flatMap((file) => {
    const xml = read('openlyrics', file);
    const title = /<title>([^<]*)<\/title>/.exec(xml)?.[1];
    const lines = [...xml.matchAll(/<lines[^>]*>([\s\S]*?)<\/lines>/g)].map((m) => xmlText(m[1]).trim());
    return title && lines.length ? [english(xmlText(title), lines.join('\n\n'), 'openlyrics')] : [];
  });
}

function openSong(): Song[] {
  return files('opensong').flatMap((file) => {
    const xml = read('opensong', file).replace(/\r\n?/g, '\n');
    const title = /<title>([^<]*)<\/title>/.exec(xml)?.[1];
    const lyrics = /<lyrics>([\s\S]*?)<\/lyrics>/.exec(xml)?.[1];
    if (!title || !lyrics) return [];
    const lines = xmlText(lyrics)
      .split('\n')
      .filter((line) => !/^\s*[[.;]/.test(line))
      .map((line) => line.replace(/^\s*\d?/, '').replace(/_+/g, '').replace(/\|/g, ' ').trim());
    return [english(xmlText(title), lines.join('\n'), 'opensong')];
  });
}

function chordPro(): Song[] {
  return files('chordpro').flatMap((file) =>
    read('chordpro', file)
      .split(/\{(?:new_song|ns)\}/)
      .flatMap((song) => {
        const title = /\{(?:title|t):\s*([^}]*)\}/.exec(song)?.[1];
        const lines = song
          .split(/\r?\n/)
          .filter((line) => !/^\s*[{#]/.test(line))
          .map((line) => line.replace(/\[[^\]]*\]/g, '').trim());
        return title ? [english(title.trim(), lines.join('\n'), 'chordpro')] : [];
      }),
  );
}

/** The titles of a church's song list (a report without lyrics): songs known by their title only. */
function songList(): Song[] {
  return files('csv-text')
    .filter((f) => f.startsWith('openlp-songlist'))
    .flatMap((file) =>
      read('csv-text', file)
        .split(/\r?\n/)
        .slice(1)
        .map((line) => /^"([^"]*)"/.exec(line)?.[1] ?? '')
        .filter(Boolean)
        .map((title) => english(title, '', 'song list')),
    );
}

function shippedBooks(): Song[] {
  const folder = resolve('data', 'songs');
  return readdirSync(folder)
    .filter((f) => f.endsWith('.json'))
    .flatMap((file) => {
      const book = JSON.parse(readFileSync(join(folder, file), 'utf8')) as { songs: { title: string; sections: { text: string }[] }[] };
      return book.songs.map((song) => ({
        title: song.title,
        text: song.sections.map((s) => s.text).join('\n\n'),
        origin: 'shipped',
        romanian: /[ăâîșşțţ]/i.test(song.title + song.sections.map((s) => s.text).join(' ')),
      }));
    });
}

/** Songs made of runs of verses, eight at a time, with the start of the first as title; Romanian and English alternately. */
function verseSongs(count: number, verses: { vdc: BenchDoc[]; bsb: BenchDoc[] }): Song[] {
  const songs: Song[] = [];
  for (let i = 0; songs.length < count; i++) {
    const romanian = i % 3 !== 2;
    const source = romanian ? verses.vdc : verses.bsb;
    const from = (i * 8) % (source.length - 8);
    const run = source.slice(from, from + 8).map((v) => v.text);
    songs.push({ title: run[0].split(' ').slice(0, 6).join(' '), text: run.join('\n'), origin: 'verse run', romanian });
  }
  return songs;
}

/** The song library: every real song first, then verse runs up to `size`. */
export function songLibrary(size: number, verses: { vdc: BenchDoc[]; bsb: BenchDoc[] }): BenchDoc[] {
  const real = [...shippedBooks(), ...softProjector(), ...openLyrics(), ...openSong(), ...chordPro(), ...songList()];
  return [...real, ...verseSongs(size - real.length, verses)].map((song, id) => ({ id, ...song }));
}
