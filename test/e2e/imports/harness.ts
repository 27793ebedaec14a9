// The real program with scripted file dialogs: an import runs as the operator
// starts it, from the book manager, through the main process's reading and
// the window's importers, into the store.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { tempFolder } from '../../helpers/tempFolder';
import { startWithSongs, type SeedBook, type SongsWindow } from '../songs/harness';
import { callApi, until } from '../../helpers/velmora';
import type { WindowBook } from '../../../src/bridge/records/songs';

export const SAMPLES = join(__dirname, '..', '..', 'fixtures', 'import-samples');

export interface ImportWindow extends SongsWindow {
  /** A folder for the test's own files. */
  work: string;
  /**
   * Picks these files in the next file dialog, imports them into the book (or "" for new books) and answers the last toast.
   * The question where the songs go takes its first answer, unless `where` answers it otherwise.
   */
  importFiles(paths: string[], target?: string, known?: 'skip' | 'update', where?: (question: Page) => Promise<void>): Promise<string>;
  books(): Promise<WindowBook[]>;
}

export async function startImports(books: SeedBook[]): Promise<ImportWindow> {
  const work = tempFolder('import-e2e');
  const script = join(work, 'dialogs.json');
  writeFileSync(script, '[]');
  const opened = await startWithSongs(books, { env: { VELMORA_DIALOG_SCRIPT: script } });
  const { page } = opened;
  return {
    ...opened,
    work,
    async importFiles(paths, target = '', known, where) {
      writeFileSync(script, JSON.stringify([paths]));
      await openManager(page);
      await page.selectOption('.import-target', target);
      await page.evaluate(() => (document.getElementById('toast')!.textContent = ''));
      await page.click('.song-books-dialog button[data-t="Import…"]');
      await answerDestination(page, where);
      if (known) await page.click(`.known-songs button[value="${known}"]`);
      return until('the import to end', () => page.evaluate(() => {
        const text = document.getElementById('toast')!.textContent ?? '';
        return text.includes('Imported') || text.includes('Could not save') || text.includes('Import failed') ? text : null;
      }), 30_000);
    },
    books: () => callApi(page, 'loadSongs'),
  };
}

/** Answers the question where the songs go, once it is asked; an import that ends before asking leaves it unasked. */
async function answerDestination(page: Page, where?: (question: Page) => Promise<void>): Promise<void> {
  const asked = await until('the question where the songs go, or the end', () =>
    page.evaluate(() => {
      if (document.querySelector('.import-destination[open]')) return 'asked';
      const text = document.getElementById('toast')!.textContent ?? '';
      return text.includes('Imported') || text.includes('Could not save') || text.includes('Import failed') ? 'ended' : null;
    }),
  );
  if (asked !== 'asked') return;
  await where?.(page);
  await page.click('.import-destination button[value="import"]');
}

async function openManager(page: Page): Promise<void> {
  if (await page.locator('.song-books-dialog').evaluate((dialog) => (dialog as HTMLDialogElement).open).catch(() => false)) return;
  await page.click('.song-books-btn');
  await page.waitForSelector('.song-books-dialog[open]');
}
