// The media panel's controls wired to the player: the transport buttons, the
// seek bar and volume, the tabs, and the library's and playlist's buttons.
// The control window's media element reports to the player from here too.
// All of them are the panel's own elements, so their listeners go with it.
import type { MediaHost } from './host';
import type { MediaTab, PanelParts } from './panel';
import { fmtTime } from '../util';
import type { MediaPlayer } from './player';
import { SEEK_STEPS } from './core/playlist';

/** The back and forward buttons jump this far. */
export const JUMP_S = 10;

/**
 * Call this once per panel: the listeners are new closures each time, so a second call would make
 * every click act twice.
 */
export function wireControls(parts: PanelParts, player: MediaPlayer, host: MediaHost): void {
  wireElement(parts, player, host);
  wireTransport(parts, player);
  const on = (node: HTMLElement, action: () => void) => node.addEventListener('click', action);
  for (const name of Object.keys(parts.tabs) as MediaTab[]) on(parts.tabs[name], () => player.openTab(name));
  on(parts.addFiles, () => void player.addFromChooser('addMediaFiles'));
  on(parts.addFolder, () => void player.addFromChooser('addMediaFolder'));
  on(parts.openFolder, () => {
    // Both outcomes can carry a text for the operator: a non-empty answer and a rejection are each
    // shown for five seconds, an empty answer shows nothing.
    window.api.openMediaFolder().then(
      (answer) => answer && host.toast(answer, 5000),
      (error: Error) => host.toast(error.message, 5000),
    );
  });
  on(parts.remove, () => player.library.removeSelected());
  on(parts.clear, () => player.clearPlaylist());
}

function wireElement(parts: PanelParts, player: MediaPlayer, host: MediaHost): void {
  const { playback } = player;
  const media = parts.video;
  for (const type of ['timeupdate', 'play', 'pause', 'loadedmetadata', 'durationchange']) media.addEventListener(type, () => playback.localStatus());
  media.addEventListener('ended', () => {
    // The local element's end moves the player on only when playback is not remote and a source is
    // set; otherwise the event is not about the item being played.
    if (!playback.remote && playback.hasSource()) player.ended();
  });
  media.addEventListener('error', () => {
    // The same guard as for "ended", so an error event from an element without a source raises no
    // message.
    if (!playback.remote && playback.hasSource()) host.toast(host.t('This file cannot be played (format/codec not supported)'));
  });
}

function wireTransport(parts: PanelParts, player: MediaPlayer): void {
  const { playback, options } = player;
  const on = (node: HTMLElement, action: () => void) => node.addEventListener('click', action);
  on(parts.prev, () => player.prev());
  // Counted from the last reported time and passed on as it is: at 4 s, this asks for -6.
  on(parts.back, () => playback.seek(playback.status.time - JUMP_S));
  on(parts.play, () => player.toggle());
  on(parts.stop, () => playback.stop());
  on(parts.forward, () => playback.seek(playback.status.time + JUMP_S));
  on(parts.next, () => player.next(false));
  on(parts.repeat, () => options.cycleRepeat());
  on(parts.shuffle, () => options.toggleShuffle());
  on(parts.mute, () => options.toggleMute());
  // The slider's value is divided by 100, so 35 becomes a volume of 0.35.
  parts.volume.addEventListener('input', () => options.setVolume(Number(parts.volume.value) / 100));
  // The slider counts steps, not seconds: halfway through SEEK_STEPS in a 240 s file is 120 s. The
  // duration is read at each call, so it fits the current file.
  const dragged = () => (Number(parts.seek.value) / SEEK_STEPS) * playback.status.duration;
  // Dragging only raises the `seeking` flag and shows the time under the thumb. The player is
  // asked to seek once, on "change", when the thumb is let go.
  parts.seek.addEventListener('input', () => {
    playback.seeking = true;
    parts.current.textContent = fmtTime(dragged());
  });
  parts.seek.addEventListener('change', () => {
    playback.seeking = false;
    playback.seek(dragged());
  });
  parts.toProjector.addEventListener('change', () => options.setToProjector(parts.toProjector.checked));
}
