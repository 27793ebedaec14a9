// The media files the program knows of: what the operator chose in this run, what the saved library,
// playlist and order of service name, and what lies in the program's own media and downloads folders.
// The existence check answers only for these, so that a page cannot ask whether any file of the
// computer exists.
import type { SettingsRecord } from '../../bridge/records/settings';
import { isRecord } from '../../common/records';
import { isInsideFolder } from '../insideProgram';

/** Whether a list of items holds one at `path`. */
const names = (items: unknown, path: string) => Array.isArray(items) && items.some((item) => isRecord(item) && item.path === path);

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

  has(path: string): boolean {
    if (this.chosen.has(path) || this.folders.some((folder) => isInsideFolder(folder, path))) return true;
    const saved = this.settings();
    return names(saved?.mediaLibrary, path) || names(saved?.player?.playlist, path) || names(saved?.serviceList, path);
  }
}
