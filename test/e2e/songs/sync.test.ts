// Two computers sharing a sync folder, each a real program: the merge report
// the operator sees after a sync, and an edit that started before a merge
// changed the same song, which the store keeps as a conflict copy.
import { rmSync } from 'node:fs';
import { afterAll, expect, it } from 'vitest';
import { tempFolder } from '../../helpers/tempFolder';
import { startVelmora, type RunningVelmora } from '../../helpers/velmora';
import { callApi, rows, search, startWithSongs, until, type SongsWindow } from './harness';

const folder = tempFolder('sync-folder');
const settings = { songSync: { folder } };
const verse = (text: string) => ({ type: 'verse' as const, text });
let home: RunningVelmora | undefined;
let church: SongsWindow | undefined;

afterAll(async () => {
  await home?.stop();
  await church?.app.stop();
  rmSync(folder, { recursive: true, force: true });
});

const toastSays = async (window: SongsWindow, text: string) =>
  until(`the toast "${text}"`, async () => (await window.page.locator('#toast').textContent()) === text, 10_000);

it('reports what a sync brought, and keeps the merged version of a song edited meanwhile as a conflict copy', { timeout: 120_000 }, async () => {
  // The computer at home: one song, written into the sync folder.
  home = await startVelmora({ headless: true, settings });
  const homePage = await home.control();
  await callApi(homePage, 'songsSetDeviceName', 'Home PC');
  await callApi(homePage, 'songsApply', {
    books: [{ id: 'tineret', name: 'Cîntări de tineret', short: 'CT' }],
    songs: [{ book: 'tineret', number: 1, title: 'Dimineața', sections: [verse('Dimineața Te caut\nDoamne')] }],
  });
  await callApi(homePage, 'songsSyncNow');

  // The church computer takes it in.
  church = await startWithSongs([], { settings });
  const { page } = church;
  await callApi(page, 'songsSyncNow');
  await toastSays(church, 'Songs merged (Home PC): 1 new');
  await search(page, 'dimineata te caut');
  expect((await rows(page))[0]).toBe('1 Dimineața CT');

  // The song is on screen, and the operator starts editing it…
  await page.press('#songSearch', 'Enter');
  await page.click('.song-edit');
  await page.fill('.song-editor textarea[name="lyrics"]', 'Dimineața Te caut\nDoamne, cu drag');

  // …while at home it is changed and three songs are added.
  const homeBook = (await callApi(homePage, 'loadSongs')).find((book: any) => book.id === 'tineret')!;
  await callApi(homePage, 'songsApply', {
    songs: [
      { ...homeBook.songs[0], book: 'tineret', title: 'Dimineața (de acasă)' },
      ...[2, 3, 4].map((number) => ({ book: 'tineret', number, title: `Cîntarea ${number}`, sections: [verse(`Strofa ${number}`)] })),
    ],
  });
  await callApi(homePage, 'songsSyncNow');
  await callApi(page, 'songsSyncNow');
  await toastSays(church, 'Songs merged (Home PC): 3 new, 1 changed');
  // The list waits for the editor to close.
  expect(await page.locator('.song-books option[value="tineret"]').textContent()).toBe('Cîntări de tineret (1)');

  await page.click('.song-editor button.primary');
  await toastSays(church, 'Song saved');
  const books = await callApi(page, 'loadSongs');
  const tineret = books.find((book: any) => book.id === 'tineret')!;
  expect(tineret.songs.map((song: any) => song.title)).toEqual(['Dimineața', 'Cîntarea 2', 'Cîntarea 3', 'Cîntarea 4']);
  expect(tineret.songs[0].sections).toEqual([verse('Dimineața Te caut\nDoamne, cu drag')]);
  const conflicts = books.find((book: any) => book.id === 'merge-conflicts')!;
  expect(conflicts.songs.map((song: any) => song.title)).toContain('Dimineața (de acasă)');
  // The reload that waited has run: the new songs and the conflict book are in the list.
  await expect.poll(() => page.locator('.song-books option[value="tineret"]').textContent()).toBe('Cîntări de tineret (4)');
  expect(await page.locator('.song-books option[value="merge-conflicts"]').count()).toBe(1);
  // The slide on screen is still marked live in the reloaded song.
  expect(await page.locator('.slide.live .slide-text').textContent()).toBe('Dimineața Te caut\nDoamne, cu drag');
});
