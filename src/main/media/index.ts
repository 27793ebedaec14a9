// The media operations of the main process: the file and folder choosers of
// the library, the walk, the existence check, the downloads folder and the
// copies of theme backgrounds and how light they are.
import { mkdirSync } from 'node:fs';
import { basename } from 'node:path';
import { kindOf, MEDIA_EXT } from '../../common/mediaKinds';
import type { MediaItem } from '../../bridge/records/features';
import type { BridgeRouter } from '../bridgeRouter';
import type { DataPaths } from '../dataFolders';
import type { Dialogs } from '../platform/dialogs';
import { findTool } from '../tools/lookup';
import { copyIntoMediaFolder, type CopiedFile } from './backgrounds';
import { BackgroundMeasures } from './backgroundLight';
import type { KnownMedia } from './knownMedia';
import { itemsOf, mediaExists, scanDownloadsFolder, walkMediaFolder } from './library';

export interface MediaServices {
  paths: Pick<DataPaths, 'media' | 'downloads' | 'bin'>;
  /** The media files the operator chose; the existence check answers only for these. */
  known: KnownMedia;
  /** The pictures that come with the program (the built-in picture themes'). */
  shippedBackgrounds: string;
  dialogs: Dialogs;
  openPath(path: string): Promise<string>;
}

const ALL_MEDIA = [...MEDIA_EXT.audio, ...MEDIA_EXT.video, ...MEDIA_EXT.image, ...MEDIA_EXT.presentation];

export function installMediaHandlers(router: BridgeRouter, services: MediaServices): void {
  const { paths, dialogs, known } = services;
  /** Items handed to the window, whose files the existence check then answers for. */
  const handedOut = (items: MediaItem[]) => {
    known.add(items.map((item) => item.path));
    return items;
  };
  // Only backgrounds where themes keep them are read: the media folder and the program's own pictures.
  const measures = new BackgroundMeasures([paths.media, services.shippedBackgrounds], () =>
    findTool('ffmpeg', { platform: process.platform, env: process.env, bin: paths.bin }),
  );

  router.handle('addMediaFiles', async () => {
    const chosen = await dialogs.openFiles({ multiple: true, filters: [{ name: 'Audio, video, images, presentations', extensions: ALL_MEDIA }] });
    return handedOut(chosen ? itemsOf(chosen) : []);
  });
  router.handle('addMediaFolder', async () => {
    const folder = await dialogs.openFolder({});
    return handedOut(folder ? await walkMediaFolder(folder) : []);
  });
  router.handle('scanDownloads', () => scanDownloadsFolder(paths.downloads));
  // Only files the program knows of are looked up; any other path is answered as missing.
  router.handle('mediaExists', (list) => mediaExists(list.map((path) => (typeof path === 'string' && known.has(path) ? path : ''))));
  router.handle('openMediaFolder', () => {
    mkdirSync(paths.downloads, { recursive: true });
    return services.openPath(paths.downloads);
  });
  router.handle('pickMedia', async (kind) => {
    const filter = kind === 'video' ? { name: 'Video', extensions: [...MEDIA_EXT.video] } : { name: 'Images', extensions: [...MEDIA_EXT.image] };
    const chosen = await dialogs.openFiles({ multiple: true, filters: [filter] });
    if (!chosen) return [];
    mkdirSync(paths.media, { recursive: true });
    const copied: CopiedFile[] = [];
    for (const file of chosen.filter((path) => kindOf(path) === kind)) {
      try {
        copied.push(await copyIntoMediaFolder(paths.media, file));
      } catch (error) {
        throw new Error(`Could not copy ${basename(file)}: ${(error as Error).message}`);
      }
    }
    // Measured now, while the operator looks at the editor, so the theme's own request finds it ready.
    for (const file of copied) void measures.measure([file.url]);
    return copied;
  });
  router.handle('measureBackground', (urls) => measures.measure(urls));
}
