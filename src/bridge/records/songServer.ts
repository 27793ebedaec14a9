// The song server records that cross the bridge.

export type PullStatus = 'not-set-up' | 'offline' | 'empty' | 'current' | 'merged';

/** What the song server client knows of the server and of this computer's last pull and upload. */
export interface SongServerState {
  setUp: boolean;
  online: boolean | null;
  lastCheck: number;
  error: string;
  lastPull: number;
  lastUpload: number;
  version: number;
  server: { version: number; date: unknown; device: string; songs: unknown } | null;
}

/** The client's state (only `setUp: false` while the song database is not open), and the saved password. */
export type SongServerStatus = (SongServerState | { setUp: false }) & {
  /** A password is saved in the system's protected storage. */
  remembered: boolean;
  canRemember: boolean;
};

/** What the window asks of an upload; every member is checked by the main process. */
export interface UploadOptions {
  password?: unknown;
  remember?: unknown;
  useSaved?: unknown;
  allowDeletes?: unknown;
}

export interface UploadAnswer {
  status: string;
  version?: number;
  songs?: number;
  deleting?: number;
  triesLeft?: number;
  retryAfter?: number;
  message?: string;
  /** The saved password was refused and has been forgotten. */
  savedWasWrong?: boolean;
  /** How many merges the pulls during the upload made. */
  mergedCount: number;
}
