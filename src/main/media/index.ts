// The media operations of the main process: the file and folder choosers of
// the library, the walk, the existence check, the downloads folder and the
// copies of theme backgrounds.
import { mkdirSync } from 'node:fs';
import { basename } from 'node:path';
import { kindOf, MEDIA_EXT } from '../../common/mediaKinds';
import type { BridgeRouter } from '../bridgeRouter';
import type { DataPaths } from '../dataFolders';
import type { Dialogs } from '../platform/dialogs';
import { copyIntoMediaFolder, type CopiedFile } from './backgrounds';
import { itemsOf, mediaExists, scanDownloadsFolder, walkMediaFolder } from './library';

export interface MediaServices {
  paths: Pick<DataPaths, 'media' | 'downloads'>;
  dialogs: Dialogs;
  openPath(path: string): Promise<string>;
}

const ALL_MEDIA = [...MEDIA_EXT.audio, ...MEDIA_EXT.video, ...MEDIA_EXT.image, ...MEDIA_EXT.presentation];

export function installMediaHandlers(router: BridgeRouter, services: MediaServices): void {
  const { paths, dialogs } = services;

  router.handle('addMediaFiles', async () => {
    const chosen = await dialogs.openFiles({ multiple: true, filters: [{ name: 'Audio, video, images, presentations', extensions: ALL_MEDIA }] });
    return chosen ? itemsOf(chosen) : [];
  });
  router.handle('addMediaFolder', async () => {
    const folder = await dialogs.openFolder({});
    return folder ? walkMediaFolder(folder) : [];
  });
  router.handle('scanDownloads', () => scanDownloadsFolder(paths.downloads));
  router.handle('mediaExists', (list) => mediaExists(list));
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
    return copied;
  });
}
