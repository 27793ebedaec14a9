// The song server link of the main process: the client made from the update
// configuration once the song database is open, the saved password, and the
// bridge operations around them.
import { join } from 'node:path';
import type { SongDB } from '../../songdb';
import type { SongsChangedNotice } from '../../bridge/records/songs';
import { createSongServerOps, type SongServerOps } from './serverHandlers';
import { readSongServerConfig } from '../../songsync/config';
import { createSongHttp } from '../../songsync/http';
import { SavedPassword, systemSecretStore } from '../../songsync/secretStore';
import { gzipText } from '../../node/gzip';
import { sha256Hex } from '../../node/hash';
import { ed25519Verifier, gunzipText } from '../../songsync/services';
import { SongServer } from '../../songsync/songServer';
import type { BridgeRouter } from '../bridgeRouter';
import type { DataPaths } from '../dataFolders';
import type { Log } from '../log';

const UPDATE_CONFIG = 'update-config.json';

export interface SongServerLinkDeps {
  programDir: string;
  version: string;
  paths: Pick<DataPaths, 'songPassword'>;
  db: SongDB;
  log: Log;
  /** `songServer.auto`, read from the settings now (default true). */
  autoPullEnabled(): boolean;
  scheduleSync(): void;
  notifySongsChanged(notice: SongsChangedNotice): void;
}

export interface SongServerLink {
  /** Makes the client, unless the song database could not be opened. */
  setUp(): void;
  /** One automatic pull; its outcome goes only to the status and the log. */
  autoPull(): Promise<void>;
}

export function installSongServerLink(router: BridgeRouter, deps: SongServerLinkDeps): SongServerLink {
  const password = new SavedPassword(deps.paths.songPassword, systemSecretStore());
  const opsFor = (server: SongServer | null) =>
    createSongServerOps({
      server,
      password,
      scheduleSync: deps.scheduleSync,
      notifySongsChanged: deps.notifySongsChanged,
      autoPullEnabled: deps.autoPullEnabled,
      log: deps.log,
    });
  // Until the client exists the operations answer as for a database that is not open.
  let ops: SongServerOps = opsFor(null);

  router.handle('songServerStatus', () => ops.songServerStatus());
  router.handle('songServerPull', () => ops.songServerPull());
  router.handle('songServerUpload', (request) => ops.songServerUpload(request));
  router.handle('songServerForget', () => ops.songServerForget());

  return {
    setUp() {
      if (deps.db.readOnly) return;
      const config = readSongServerConfig(join(deps.programDir, UPDATE_CONFIG));
      const server = new SongServer({
        db: deps.db,
        config,
        http: createSongHttp({ userAgent: `Velmora/${deps.version}` }),
        verify: ed25519Verifier(config.publicKey),
        gzip: gzipText,
        gunzip: gunzipText,
        sha256: sha256Hex,
        now: Date.now,
        log: deps.log,
      });
      ops = opsFor(server);
    },
    autoPull: () => ops.autoPull(),
  };
}
