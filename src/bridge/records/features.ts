// Records of the features whose windows are still being built: media, the
// download tools, service lists and updates. Each feature
// narrows its own records here as it lands.

export type MediaKind = 'audio' | 'video' | 'image' | 'presentation';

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

/** A theme background copied into the program's media folder: its final file name and file address. */
export interface CopiedMedia {
  name: string;
  url: string;
}

export type { ServiceList, SavedListEntry } from './serviceList';

/** Where the download tools are (a path, or null when missing), and where downloads go. */
export interface ToolStatus {
  ytdlp: string | null;
  ffmpeg: string | null;
  /** The downloads folder. */
  folder: string;
  /** The download size shown beside ffmpeg's install link ("~90–140 MB"). */
  ffmpegSize: string;
}

/** A download request: a link, the wanted file name without extension, and choices from the offered lists. */
export interface DownloadOptions {
  url?: unknown;
  name?: unknown;
  kind?: unknown;
  format?: unknown;
  quality?: unknown;
  rate?: unknown;
}

/** What yt-dlp says about a link. */
export interface MediaInfo {
  title: string;
  track: string;
  artist: string;
  creator: string;
  uploader: string;
  channel: string;
  /** Seconds; 0 when unknown. */
  duration: number;
}

/** A step of a long job: the share done (0–100) when known, and a line of text. */
export interface ProgressRecord {
  pct?: number;
  text?: string;
}

/** What a check of the release feed found. */
export interface UpdateCheckResult {
  /** "available" when the release is newer than this program. */
  status: 'available' | 'none';
  current: string;
  version: string;
  /** How this copy was installed: "dev", "nsis", "mac", "deb", "rpm", "folder" or "manual". */
  kind: string;
  notes: string;
  date: string;
  name: string;
  /** Whether this copy can install the release by itself. */
  canInstall: boolean;
  /** The installer's bytes; 0 without one. */
  size: number;
}
/** The automatic check's notice: a check result with a newer version. */
export type UpdateInfo = UpdateCheckResult;
export type UpdateInstallAnswer = { restarting: true } | { manual: true };
/** A download's progress: `pct` is missing while the size is unknown, `total` is then 0. */
export interface UpdateProgress {
  pct?: number;
  got: number;
  total: number;
}
