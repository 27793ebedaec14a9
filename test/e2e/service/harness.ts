// The real program with song books of the test's own and the service list
// panel ready, and small helpers that read the panel as the operator sees it.
import type { Page } from 'playwright-core';
import { callApi, startWithSongs, until, type SeedBook, type SongsWindow } from '../songs/harness';
import type { StartOptions } from '../../helpers/velmora';

const verse = (text: string) => ({ type: 'verse' as const, text });
const chorus = (text: string) => ({ type: 'chorus' as const, text });

export const BOOKS: SeedBook[] = [
  {
    id: 'cantari-noi',
    name: 'Cântări noi',
    short: 'CN',
    songs: [
      { number: 12, title: 'Credincioșia Ta e mare', key: 'D', sections: [verse('Credincioșia Ta e mare, Doamne\nîn fiecare dimineață nouă'), chorus('Mare e credincioșia Ta')] },
      { number: 57, title: 'Isus, Păstorul meu cel bun', sections: [verse('Isus, Păstorul meu cel bun\nMă duce la ape liniștite')] },
      { number: 214, title: 'Cât de mare ești Tu', sections: [verse('O, Doamne mare, cînd privesc în jur'), chorus('Cît de mare ești Tu')] },
    ],
  },
];

/** A song of another church's book that this computer does not have, with its text. */
export const FROM_FILE_SONG = {
  type: 'song',
  bookId: 'imnuri-vechi',
  bookName: 'Imnuri vechi',
  bookShort: 'IV',
  number: 301,
  title: 'Lumină din lumină',
  song: { number: 301, title: 'Lumină din lumină', sections: [verse('Lumină din lumină, Tu ești\nSpre Tine mă îndrept'), chorus('Slavă Ție, Doamne')] },
};
export const MISSING_SONG = { type: 'song', bookId: 'imnuri-vechi', bookName: 'Imnuri vechi', bookShort: 'IV', number: 88, title: 'O cîntare fără text' };

/** A full order of service: songs of the books, a passage, media, a song from its file and a missing one. */
export const GALLERY_LIST = [
  { type: 'song', bookId: 'cantari-noi', number: 12, title: 'Credincioșia Ta e mare' },
  { type: 'bible', ref: { book: 18, chapter: 23, from: 1, to: 4 }, label: 'Psalmii 23:1-4' },
  { type: 'song', bookId: 'cantari-noi', number: 214, title: 'Cât de mare ești Tu' },
  { type: 'media', item: { name: 'Anunțuri – decembrie.mp4', path: '/home/biserica/Video/Anunțuri – decembrie.mp4', url: 'file:///home/biserica/Video/Anun%C8%9Buri%20%E2%80%93%20decembrie.mp4', kind: 'video' } },
  FROM_FILE_SONG,
  { type: 'bible', ref: { book: 42, chapter: 3, from: 16, to: 17 }, label: 'Ioan 3:16-17' },
  MISSING_SONG,
  { type: 'media', item: { name: 'Preludiu de orgă.mp3', path: '/home/biserica/Muzică/Preludiu de orgă.mp3', url: 'file:///home/biserica/Muzic%C4%83/Preludiu%20de%20org%C4%83.mp3', kind: 'audio' } },
  { type: 'media', item: { name: 'Cina Domnului.jpg', path: '/home/biserica/Imagini/Cina Domnului.jpg', url: 'file:///home/biserica/Imagini/Cina%20Domnului.jpg', kind: 'image' } },
  { type: 'song', bookId: 'cantari-noi', number: 57, title: 'Isus, Păstorul meu cel bun' },
];

/** Starts the program with the test books and waits for the service list panel. */
export async function startWithService(options: StartOptions = {}): Promise<SongsWindow> {
  const run = await startWithSongs(BOOKS, options);
  await run.page.waitForSelector('.service');
  return run;
}

/** The panel's items, top to bottom: position, label and tag. */
export function serviceRows(page: Page): Promise<string[]> {
  return page.locator('.service-item').evaluateAll((rows) =>
    rows.map((row) => [...row.querySelectorAll('.service-pos, .service-label, .service-tag')].map((cell) => cell.textContent).join(' ')),
  );
}

export const serviceName = (page: Page) => page.locator('.service-name').textContent();

export { callApi, until };
