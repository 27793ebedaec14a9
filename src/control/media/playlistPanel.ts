// The Playlist tab: the audio and video to play, in order, with the loaded one
// marked; adding, opening, removing, reordering and clearing keep the loaded
// item's index true.
import type { MediaItem } from '../../bridge/records/features';
import { appendNew, indexAfterMove } from './core/library';
import { indexAfterRemove } from './core/playlist';
import type { MediaHost } from './host';
import type { Playback } from './playback';
import type { PlaylistList } from './rows';

export class PlaylistPanel {
  constructor(
    private readonly host: MediaHost,
    private readonly playback: Playback,
    private readonly list: PlaylistList,
  ) {}

  items(): MediaItem[] {
    return this.host.player().playlist;
  }

  render(): void {
    this.list.show(this.items(), this.playback.cur, this.host.t);
  }

  /** Appends an item unless it is there already, and says so. */
  add(item: MediaItem): void {
    if (appendNew(this.items(), [item]) > 0) this.host.saveSettings();
    this.render();
    this.host.toast(`${this.host.t('Added to playlist')}: ${item.name}`);
  }

  /** Loads an item of the service list (added first when it is not in the list), playing it when `go`. */
  open(item: MediaItem, go: boolean): void {
    const items = this.items();
    let index = items.findIndex((entry) => entry.path === item.path);
    if (index < 0) {
      items.push({ ...item });
      index = items.length - 1;
      this.host.saveSettings();
    }
    this.playback.load(index, go);
  }

  remove(index: number): void {
    const { playback } = this;
    const items = this.items();
    if (!items[index]) return;
    if (index === playback.cur) playback.unload();
    items.splice(index, 1);
    playback.cur = indexAfterRemove(playback.cur, index);
    this.host.saveSettings();
    this.render();
  }

  move(from: number, to: number): void {
    const items = this.items();
    if (from === to || !items[from] || !items[to]) return;
    items.splice(to, 0, ...items.splice(from, 1));
    this.playback.cur = indexAfterMove(this.playback.cur, from, to);
    this.host.saveSettings();
    this.render();
  }

  clear(): void {
    this.playback.unload();
    this.items().length = 0;
    this.playback.cur = -1;
    this.host.saveSettings();
    this.render();
  }

  /** A length measured in the library goes to the same files here. */
  measured(item: MediaItem): void {
    for (const entry of this.items()) if (entry.path === item.path) entry.duration = item.duration;
  }
}
