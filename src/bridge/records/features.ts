// Records of the features whose windows are still being built: media, the
// download tools, service lists, song imports and updates. Each feature
// narrows its own records here as it lands.

export type MediaKind = 'audio' | 'video' | 'image';

/** A media file where it lies on disk, as the library, the playlist and the service list hold it. */
export interface MediaItem {
  name: string;
  path: string;
  /** The file address of the path, used by every player and by the stage. */
  url: string;
  kind: MediaKind;
  /** Length in seconds, once measured. */
  duration?: number;
}

/** One file picked for import, read by the main process. */
export type ImportedFile =
  | { kind: 'sps'; ext: string; name: string; title: string; rows: Array<{ number: unknown; title: unknown; text: unknown; notes: unknown }> }
  | { kind: 'openlp'; ext: string; name: string; title: string; rows: Array<{ title: unknown; lyrics: unknown; number: unknown }> }
  | { kind: 'text'; ext: string; name: string; title: string; text: string };

export type ServiceList = Record<string, unknown>;
export type SavedListEntry = Record<string, unknown>;
export type ToolStatus = Record<string, unknown>;
export type DownloadOptions = Record<string, unknown>;
export type MediaInfo = Record<string, unknown>;
export type ProgressRecord = Record<string, unknown>;
export type UpdateCheckResult = Record<string, unknown>;
export type UpdateInfo = Record<string, unknown>;
