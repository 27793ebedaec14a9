// The media panel, as the rest of the control window sees it: the player with
// its library and playlist, started with the window core's services.
import type { MediaItem } from '../../bridge/records/features';
import type { WindowFeature } from '../app';
import { Disposers } from '../util';
import { mediaBodyOfApp, mediaHostOfApp, offerToApp } from './host';
import { MediaPlayer } from './player';

export type { MediaHost, PlayerSettings } from './host';

let running: MediaPlayer | null = null;
const disposers = new Disposers();

function player(): MediaPlayer {
  if (!running) throw new Error('The media panel has not started');
  return running;
}

/** The player as the other panels reach it, once the media panel has started. */
export const Player = {
  /** The audio output device; empty for the system default. */
  setSink: (id: string): void => player().options.setSink(id),
  /** "Play videos on the projector": a video playing now moves over at the same position. */
  setToProjector: (on: boolean): void => player().options.setToProjector(on),
  toggle: (): void => player().toggle(),
  /** Loads a media item, and plays or shows it when `go` (a double click). */
  playItem: (item: MediaItem, go: boolean): void => player().playItem(item, go),
  /** The library's intake: files added to it (and, by its setting, to the playlist). */
  addFiles: (items: readonly MediaItem[]): void => player().addFiles(items),
};

export const mediaFeature: WindowFeature = {
  name: 'media',
  async start() {
    const started = new MediaPlayer(mediaHostOfApp(), mediaBodyOfApp());
    running = started;
    disposers.add(() => started.dispose());
    disposers.add(offerToApp(started));
    await started.addDownloads();
  },
  /** Takes the panel down: what it hangs on the window, the bridge and the core is given back. */
  stop() {
    disposers.dispose();
    running = null;
  },
};
