// The main process's side of song server sync: the bridge operations, the
// saved password around uploads, and the automatic pull.
import type { MergeSummary, SongsChangedNotice } from '../../bridge/records/songs';
import type { UploadAnswer, UploadOptions } from '../../bridge/records/songServer';
import { mergedEntry } from '../../songdb/syncFolder';
import type { SavedPassword } from '../../songsync/secretStore';
import type { SongServer, UploadResult } from '../../songsync/songServer';
import type { RequestHandlers } from '../bridgeRouter';

/**
 * Answers the song server requests and runs the automatic pull around one client, which may be
 * null. Pulls and uploads can both bring in songs from the server, and both pass their merge
 * summaries through the same step, which schedules the folder sync and announces the songs. An
 * upload takes either the saved password or a typed one, and its result decides whether that
 * password is kept or forgotten.
 */
export const MSG_NO_DATABASE = 'The song database could not be opened';
const PASSWORD_MAX = 200;

export interface SongServerOpsDeps {
  /** null when the song database could not be opened for writing. */
  server: SongServer | null;
  password: SavedPassword;
  /** Schedules the folder sync ("edit"). */
  scheduleSync(): void;
  notifySongsChanged(notice: SongsChangedNotice): void;
  /** Reads `songServer.auto` from the settings file now (default true). */
  autoPullEnabled(): boolean;
  log(line: string): void;
}

export type SongServerOps = RequestHandlers<'songServerStatus' | 'songServerPull' | 'songServerUpload' | 'songServerForget'> & {
  /** One automatic pull: silent, its outcome only in the status and the log. */
  autoPull(): Promise<void>;
};

export function createSongServerOps(deps: SongServerOpsDeps): SongServerOps {
  const { server, password } = deps;
  // Called inside each operation, not at creation, so without a client status and forget still
  // work while pull and upload reject with this message.
  const need = (): SongServer => {
    if (!server) throw new Error(MSG_NO_DATABASE);
    return server;
  };
  const afterMerges = (summaries: MergeSummary[]) => {
    // Without this check, an upload that merged nothing would still send an empty notice.
    if (summaries.length === 0) return;
    deps.scheduleSync();
    deps.notifySongsChanged({ merged: summaries.map(mergedEntry) });
  };
  const pull = async () => {
    const result = await need().pull();
    if (result.summary) afterMerges([result.summary]);
    return result;
  };

  return {
    songServerStatus: async () => ({
      ...(server ? server.status() : { setUp: false }),
      remembered: password.remembered,
      canRemember: await password.canRemember(),
    }),

    songServerPull: async () => ({ status: (await pull()).status }),

    songServerUpload: async (request: UploadOptions): Promise<UploadAnswer> => {
      const songServer = need();
      const useSaved = request.useSaved === true;
      let typed = '';
      if (useSaved) {
        const saved = await password.read();
        // With no saved password to read, the upload ends before the server is contacted, and the
        // caller can ask for one.
        if (saved === null) return { status: 'no-saved-password', mergedCount: 0 };
        typed = saved;
      } else {
        // A missing password becomes an empty string, and a longer one is cut to its first 200
        // characters.
        typed = String(request.password ?? '').slice(0, PASSWORD_MAX);
      }
      // `allowDeletes` falls back to 0 when it is absent or not a number: "3" gives 3, "abc" gives
      // NaN and so 0.
      const result: UploadResult = await songServer.upload({ password: typed, allowDeletes: Number(request.allowDeletes) || 0 });
      const { merged, ...answer } = result;
      // Runs before the status is looked at, because songs merged during an upload count even if
      // the upload itself was refused.
      afterMerges(merged);
      if (answer.status === 'uploaded') {
        deps.scheduleSync();
        // Only a typed password that the server has just accepted is stored; a saved one is
        // already there.
        if (request.remember === true && !useSaved && (await password.canRemember())) {
          try {
            await password.write(typed);
          } catch (e) {
            // The upload has succeeded by now, so a failed save is only logged and the answer
            // stays "uploaded".
            deps.log(`songserver: could not save the password: ${(e as Error).message}`);
          }
        }
      }
      if (answer.status === 'wrong-password' && useSaved) {
        // Only the saved copy is dropped here; a wrong typed password leaves it in place.
        password.forget();
        return { ...answer, savedWasWrong: true, mergedCount: merged.length };
      }
      return { ...answer, mergedCount: merged.length };
    },

    songServerForget: () => {
      password.forget();
      return true as const;
    },

    autoPull: async () => {
      // The setting is read on each call, so switching it off takes effect at the next automatic
      // pull.
      if (!server || !server.setUp || !deps.autoPullEnabled()) return;
      try {
        const result = await pull();
        deps.log(`songserver: automatic pull: ${result.status}`);
      } catch (e) {
        deps.log(`songserver: automatic pull failed: ${(e as Error).message}`);
      }
    },
  };
}
