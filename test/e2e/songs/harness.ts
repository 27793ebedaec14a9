// The real program on a temporary data folder, with song books of the test's
// own written through the store, and small helpers that drive the songs panel
// as the operator does.
import type { Page } from 'playwright-core';
import { callApi, startVelmora, until, type RunningVelmora, type StartOptions } from '../../helpers/velmora';

export interface SeedSong {
  number: number;
  title: string;
  sections: Array<{ type: 'verse' | 'chorus'; text: string }>;
  key?: string;
  info?: string;
}

export interface SeedBook {
  id: string;
  name: string;
  short: string;
  songs: SeedSong[];
}

export interface SongsWindow {
  app: RunningVelmora;
  page: Page;
}

/** Starts the program, stores the books, and reloads the control window so that it loads them. */
export async function startWithSongs(books: SeedBook[], options: StartOptions = {}): Promise<SongsWindow> {
  const app = await startVelmora({ headless: true, ...options });
  try {
    let page = await app.control();
    await page.waitForSelector('#songSearch');
    if (books.length > 0) {
      await callApi(page, 'songsApply', {
        books: books.map(({ id, name, short }) => ({ id, name, short })),
        songs: books.flatMap((book) => book.songs.map((song) => ({ ...song, book: book.id }))),
      });
      await page.reload();
      page = await app.control();
    }
    await page.waitForSelector('.song-row');
    return { app, page };
  } catch (error) {
    const output = app.output();
    await app.stop();
    throw new Error(`${(error as Error).message}\n${output}`);
  }
}

/** Types a query as the operator does and waits for the list to answer it. */
export async function search(page: Page, query: string): Promise<void> {
  await page.fill('#songSearch', query);
  // The search runs after the typing pause; the box then says which query the list answers.
  await page.waitForFunction((typed) => {
    const box = document.querySelector<HTMLInputElement>('#songSearch');
    const book = document.querySelector<HTMLSelectElement>('select.song-books')?.value ?? '';
    return box?.dataset.answered === `${book}|${typed.trim()}`;
  }, query);
}

export const hint = (page: Page) => page.locator('.song-hint').textContent();

/** The visible rows, top to bottom: number, title and book tag. */
export async function rows(page: Page, count = 10): Promise<string[]> {
  return page.evaluate((n) => {
    const shown = [...document.querySelectorAll<HTMLElement>('.song-row')].filter((row) => !row.hidden);
    shown.sort((a, b) => parseFloat(a.style.top) - parseFloat(b.style.top));
    return shown.slice(0, n).map((row) => [...row.querySelectorAll<HTMLElement>('.song-num, .song-title, .song-tag')].map((cell) => cell.textContent).filter(Boolean).join(' '));
  }, count);
}

/** The slides of the open song: label and whether each is live or selected. */
export async function slides(page: Page): Promise<string[]> {
  return page.locator('.slide').evaluateAll((tiles) =>
    tiles.map((tile) => `${tile.querySelector('.slide-label')!.textContent}${tile.classList.contains('live') ? '*' : ''}${tile.classList.contains('selected') ? '^' : ''}`),
  );
}

/** What the projector window's last state shows, as the main process relayed it. */
export async function projectorText(app: RunningVelmora): Promise<string> {
  const projector = await app.projector();
  return until('the projector to draw text', () => projector.evaluate(() => document.body.innerText.trim() || null), 5000).catch(() => '');
}

export function lines(n: number, word: string): string {
  return Array.from({ length: n }, (_, i) => `${word} rîndul ${i + 1}`).join('\n');
}

export { callApi, until };
