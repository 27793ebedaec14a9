// The media files the program knows of: what the operator chose in this run, what the saved library,
// playlist, order of service and themes name, what the lists opened in this run name, and what lies
// in the program's own media and downloads folders. The existence check answers only for these, and
// the windows may show no other file of the computer, so that a page can neither ask whether any
// file exists nor show one nobody chose.
import type { SettingsRecord } from '../../bridge/records/settings';
import { isRecord } from '../../common/records';
import { isInsideFolder, pathOfFileUrl } from '../insideProgram';

/** Whether a list of items holds one at `path`. */
const names = (items: unknown, path: string) => Array.isArray(items) && items.some((item) => isRecord(item) && item.path === path);

/** Whether an order of service names the file: as a media item, or as an announcement's picture. */
const listNames = (items: unknown, path: string) =>
  Array.isArray(items) && items.some((item) => isRecord(item) && ((isRecord(item.item) && item.item.path === path) || pathOfFileUrl(item.picture) === path));

/** Whether a theme has the file as its picture, its video or one of its slides. */
const themesName = (themes: unknown, path: string) =>
  Array.isArray(themes) &&
  themes.some((theme) => {
    const bg = isRecord(theme) && isRecord(theme.bg) ? theme.bg : null;
    if (!bg) return false;
    const slides = Array.isArray(bg.slides) ? bg.slides : [];
    return [bg.image, bg.video, ...slides].some((url) => pathOfFileUrl(url) === path);
  });

export class KnownMedia {
  private readonly chosen = new Set<string>();

  constructor(
    private readonly settings: () => SettingsRecord | null,
    private readonly folders: readonly string[],
  ) {}

  /** Paths the main process itself handed to the window (chosen, walked, downloaded). */
  add(paths: Iterable<string>): void {
    for (const path of paths) this.chosen.add(path);
  }

  /** The files of items the main process handed to the window: a list opened or imported, the saved announcements. */
  addListed(items: unknown): void {
    if (!Array.isArray(items)) return;
    for (const item of items) {
      if (!isRecord(item)) continue;
      if (isRecord(item.item) && typeof item.item.path === 'string') this.chosen.add(item.item.path);
      const picture = pathOfFileUrl(item.picture);
      if (picture) this.chosen.add(picture);
    }
  }

  has(path: string): boolean {
    if (this.chosen.has(path) || this.folders.some((folder) => isInsideFolder(folder, path))) return true;
    const saved = this.settings();
    return names(saved?.mediaLibrary, path) || names(saved?.player?.playlist, path) || listNames(saved?.serviceList, path) || themesName(saved?.themes, path);
  }

  /** Whether the file at a file: address is known. */
  hasUrl(url: string): boolean {
    const path = pathOfFileUrl(url);
    return path !== null && this.has(path);
  }
}
