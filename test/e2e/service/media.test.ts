// Media into the order of service from the program: library rows added with
// their button and dragged onto the list (at the item they land on, or at the
// end), then shown and played from the list and kept in its saved file.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { tempFolder } from '../../helpers/tempFolder';
import type { RunningVelmora } from '../../helpers/velmora';
import { makeMedia, type MediaFiles } from '../media/harness';
import { serviceRows, startWithService, until } from './harness';

const work = tempFolder('service-media');
let files: MediaFiles;
let app: RunningVelmora;
let page: Page;

const libraryItem = (path: string, kind: string) => ({ name: path.split('/').pop(), path, url: pathToFileURL(path).href, kind });
const libraryRow = (kind: string) => `.media-tab-body:not([hidden]) .media-row[data-kind="${kind}"]`;
const labels = async () => (await serviceRows(page)).map((row) => row.replace(/^\d+\. /, ''));

beforeAll(async () => {
  files = makeMedia(join(work, 'media'), 6);
  const mediaLibrary = [libraryItem(files.picture, 'image'), libraryItem(files.video, 'video'), libraryItem(files.audio, 'audio')];
  ({ app, page } = await startWithService({ settings: { version: 5, showTurnsOnProjector: false, mediaLibrary } }));
  await page.waitForSelector(libraryRow('image'));
});
afterAll(async () => {
  await app?.stop();
  rmSync(work, { recursive: true, force: true });
});

describe('media in the service list', () => {
  it('adds a library row with its button and by dragging it onto the list', async () => {
    await page.click(`${libraryRow('image')} .media-add[title="Add to service list"]`);
    await until('the toast', async () => (await page.textContent('#toast')) === 'Added to the service list: Sunrise.png');
    expect(await labels()).toEqual(['Sunrise.png']);
    // The playlist is left alone: a picture never goes there, and the service list is a list of its own.
    expect(await page.evaluate(() => window.velmora.settings.player.playlist.length)).toBe(0);

    // Dropped on an item, the row goes in at its place; dropped below the items, at the end.
    await page.dragAndDrop(libraryRow('video'), '.service-item >> nth=0');
    await until('the video first', async () => (await labels()).join() === 'Colour bars.webm,Sunrise.png');
    expect(await page.locator('.service-item.selected .service-label').textContent()).toBe('Colour bars.webm');
    const list = await page.locator('.service-items').boundingBox();
    await page.dragAndDrop(libraryRow('audio'), '.service-items', { targetPosition: { x: 40, y: (list?.height ?? 0) - 4 } });
    await until('the audio last', async () => (await labels()).join() === 'Colour bars.webm,Sunrise.png,Tone in A.ogg');
    // Each shows its kind as the other items do.
    expect(await page.$$eval('.service-item', (rows) => rows.map((row) => row.className))).toEqual([
      expect.stringMatching(/kind-video/),
      expect.stringMatching(/kind-image/),
      expect.stringMatching(/kind-audio/),
    ]);
  });

  it('shows the picture and plays the video from the list', async () => {
    const projector = await app.projector();
    await page.dblclick('.service-item >> nth=1');
    await until('the picture on screen', () => page.evaluate(() => window.velmora.live.content?.kind === 'image'));
    expect(await page.evaluate(() => window.velmora.live.content?.url)).toBe(pathToFileURL(files.picture).href);

    await page.dblclick('.service-item >> nth=0');
    await until('the video on the projector', () =>
      projector.evaluate((url) => {
        const video = document.querySelector<HTMLVideoElement>('#stage .vr-media video');
        return !!video && video.getAttribute('src') === url && !video.paused;
      }, pathToFileURL(files.video).href),
    );
  });

  it('keeps the media items in the saved list file', async () => {
    await page.click('[data-service-btn="save"]');
    await page.waitForSelector('#askDialog[open]');
    await page.fill('#askInput', 'Welcome and video');
    await page.press('#askInput', 'Enter');
    await until('the saved toast', async () => (await page.textContent('#toast')) === 'Service list saved: Welcome and video');
    const file = JSON.parse(readFileSync(join(app.userData, 'lists', 'Welcome and video.ovlist'), 'utf8'));
    expect(file.items).toEqual([
      { type: 'media', item: { name: 'Colour bars.webm', path: files.video, url: pathToFileURL(files.video).href, kind: 'video' } },
      { type: 'media', item: { name: 'Sunrise.png', path: files.picture, url: pathToFileURL(files.picture).href, kind: 'image' } },
      { type: 'media', item: { name: 'Tone in A.ogg', path: files.audio, url: pathToFileURL(files.audio).href, kind: 'audio' } },
    ]);
  });
});
