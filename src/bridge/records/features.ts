// Records of the features whose windows are still being built: media, the
// download tools, service lists and updates. Each feature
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

export type { ServiceList, SavedListEntry } from './serviceList';
export type ToolStatus = Record<string, unknown>;
export type DownloadOptions = Record<string, unknown>;
export type MediaInfo = Record<string, unknown>;
export type ProgressRecord = Record<string, unknown>;
export type UpdateCheckResult = Record<string, unknown>;
export type UpdateInfo = Record<string, unknown>;
