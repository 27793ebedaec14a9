// The download tools' bridge operations: their status, installing them, and
// yt-dlp's information reads and downloads with their progress.
import { join } from 'node:path';
import type { ProgressRecord, ToolStatus } from '../../bridge/records/features';
import type { BridgeRouter } from '../bridgeRouter';
import type { DataPaths } from '../dataFolders';
import type { Log } from '../log';
import { installFfmpeg, installYtdlp, type InstallDeps } from './install';
import { findTool, type LookupEnv } from './lookup';
import { ffmpegSize, type ProgressNotice } from './rules';
import { readToolSources } from './sources';
import { createYtdlp } from './ytdlp';

export interface ToolDeps {
  programDir: string;
  version: string;
  /**
   * Installs write into `bin`, which `findTool` also searches first; `downloads` is what the
   * status reports as `folder`.
   */
  paths: Pick<DataPaths, 'bin' | 'downloads'>;
  log: Log;
  notifyControl(op: 'onYtdlpProgress', payload: ProgressRecord): void;
}

export function installToolHandlers(router: BridgeRouter, deps: ToolDeps): void {
  // One lookup serves the status, the installs and yt-dlp, so a copy just placed in `bin` is found
  // by the next `findTool` without a restart.
  const lookup: LookupEnv = { platform: process.platform, env: process.env, bin: deps.paths.bin };
  // Installs and yt-dlp's own work report through this one notice, so the window gets both under
  // the same operation name.
  const progress = (notice: ProgressNotice) => deps.notifyControl('onYtdlpProgress', { ...notice });
  const ytdlp = createYtdlp({ lookup, downloads: deps.paths.downloads, ownRuntime: process.execPath, progress, log: deps.log });
  const installDeps = (): InstallDeps => ({
    // Read at each install, so that a changed program folder needs no restart.
    sources: readToolSources(join(deps.programDir, 'update-config.json')),
    platform: { os: process.platform, arch: process.arch },
    lookup,
    fetch: { userAgent: `Velmora/${deps.version}` },
    progress,
  });

  // Looked up on disk at each call, not remembered; a missing tool is answered as null.
  router.handle('ytdlpStatus', (): ToolStatus => ({
    ytdlp: findTool('yt-dlp', lookup),
    ffmpeg: findTool('ffmpeg', lookup),
    folder: deps.paths.downloads,
    ffmpegSize: ffmpegSize(process.platform),
  }));
  router.handle('ytdlpInstall', async (which) => {
    // Without this check, the choice below would take any value other than 'ytdlp' as a request
    // for ffmpeg.
    if (which !== 'ytdlp' && which !== 'ffmpeg') throw new Error('Unknown tool');
    try {
      // The `await` keeps a rejected install inside this `try`; returned bare, the promise would
      // skip the log line. A throw from `installDeps()` is caught here too.
      return await (which === 'ytdlp' ? installYtdlp(installDeps()) : installFfmpeg(installDeps()));
    } catch (error) {
      deps.log(`installing ${which} failed: ${(error as Error).message}`);
      throw error;
    }
  });
  router.handle('ytdlpInfo', (link) => ytdlp.info(link));
  router.handle('ytdlpDownload', (request) => ytdlp.download(request));
  router.handle('ytdlpCancel', () => ytdlp.cancel());
}
