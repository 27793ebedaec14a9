// Which files are media, and of which kind, by their extension. The main
// process lists files with it; the windows read the same table.
import { PRESENTATION_EXT } from './presentationKinds';

export type MediaKind = 'audio' | 'video' | 'image' | 'presentation';

/** Extensions of each kind, lower case, without the dot. */
export const MEDIA_EXT: { readonly [K in MediaKind]: readonly string[] } = {
  audio: ['mp3', 'wav', 'ogg', 'oga', 'm4a', 'aac', 'flac', 'opus', 'weba'],
  video: ['mp4', 'webm', 'mov', 'm4v', 'ogv', 'mkv'],
  image: ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'avif'],
  presentation: PRESENTATION_EXT,
};

const KIND_OF_EXT = new Map<string, MediaKind>(
  (Object.keys(MEDIA_EXT) as MediaKind[]).flatMap((kind) => MEDIA_EXT[kind].map((ext) => [ext, kind] as const)),
);

/** The extension of a file name, lower case, without the dot ("" when it has none). */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** The kind of a file by its name, or null when it is not media. */
export function kindOf(name: string): MediaKind | null {
  return KIND_OF_EXT.get(extensionOf(name)) ?? null;
}

/** Whether the player plays it (audio and video), rather than showing it. */
export function isPlayable(kind: MediaKind): boolean {
  return kind === 'audio' || kind === 'video';
}

/** A file name without its last extension. */
export function withoutExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}
