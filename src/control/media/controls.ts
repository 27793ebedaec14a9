// The media panel's controls wired to the player: the transport buttons,
// the seek bar and volume, the tabs, the search box and the kind list, and the
// library's buttons. The control window's media element reports to the
// player from here too.
import type { KindFilter } from './core/library';
import type { MediaHost } from './host';
import type { MediaTab, PanelParts } from './panel';
import { fmtTime } from '../util';
import type { Player as PlayerObject } from './player';
import { SEEK_STEPS } from './core/playlist';

type Player = typeof PlayerObject;

/** Search redraws wait for this much quiet typing. */
export const SEARCH_DELAY_MS = 120;
/** The back and forward buttons jump this far. */
export const JUMP_S = 10;
/**
 * Undefined means no search is waiting; the key handler relies on that to tell whether the rows
 * lag behind the text.
 */
let searchTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Call this once per set of parts: listeners are added and not removed here, so a second call
 * would make one click toggle play twice.
 */
export function wireControls(parts: PanelParts, player: Player, host: MediaHost): void {
  // A missing or empty `src` counts as no source, so `ended` and `error` events from an unloaded
  // element neither advance the list nor raise a message.
  const hasSource = () => !!parts.video.getAttribute('src');
  const media = parts.video;
  for (const type of ['timeupdate', 'play', 'pause', 'loadedmetadata', 'durationchange']) media.addEventListener(type, () => player.localStatus());
  media.addEventListener('ended', () => {
    if (!player.remote && hasSource()) player.ended();
  });
  media.addEventListener('error', () => {
    if (!player.remote && hasSource()) host.toast(host.t('This file cannot be played (format/codec not supported)'));
  });
  const on = (node: HTMLElement, action: () => void) => node.addEventListener('click', action);
  on(parts.prev, () => player.prev());
  // The target is passed on without bounds: at 4 s, Back asks for -6.
  on(parts.back, () => player.seek(player.status.time - JUMP_S));
  on(parts.play, () => player.toggle());
  on(parts.stop, () => player.stop());
  on(parts.forward, () => player.seek(player.status.time + JUMP_S));
  on(parts.next, () => player.next(false));
  on(parts.repeat, () => player.cycleRepeat());
  on(parts.shuffle, () => player.toggleShuffle());
  on(parts.mute, () => player.toggleMute());
  parts.volume.addEventListener('input', () => player.setVolume(Number(parts.volume.value) / 100));
  // Turns the bar's position into seconds: 250 of 1000 steps in a 200 s item gives 50.
  const dragged = () => (Number(parts.seek.value) / SEEK_STEPS) * player.status.duration;
  // While the thumb is dragged only the time text follows it; the player is sent to the new
  // position once, on `change`, after `seeking` is cleared.
  parts.seek.addEventListener('input', () => {
    player.seeking = true;
    parts.current.textContent = fmtTime(dragged());
  });
  parts.seek.addEventListener('change', () => {
    player.seeking = false;
    player.seek(dragged());
  });
  parts.toProjector.addEventListener('change', () => player.setToProjector(parts.toProjector.checked));
  for (const name of Object.keys(parts.tabs) as MediaTab[]) on(parts.tabs[name], () => player.openTab(name));
  // Runs from the timer or early from a key. The timer id is reset because neither firing nor
  // clearing does that, and the selection is dropped because its index belonged to the old rows.
  const searchNow = () => {
    clearTimeout(searchTimer);
    searchTimer = undefined;
    player.selected = -1;
    player.renderLibrary();
  };
  parts.search.addEventListener('input', () => {
    clearTimeout(searchTimer);
    searchTimer = setTimeout(searchNow, SEARCH_DELAY_MS);
  });
  parts.search.addEventListener('keydown', (event) => {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      // A waiting search must run before the selection moves; run later, it would set the
      // selection back to -1 and lose the step.
      if (searchTimer !== undefined) searchNow();
      player.moveSelection(event.key === 'ArrowDown' ? 1 : -1);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      // The rows follow the text as typed, even within the search delay.
      if (searchTimer !== undefined) searchNow();
      player.openSelected();
    }
  });
  parts.kind.addEventListener('change', () => {
    player.kind = parts.kind.value as KindFilter;
    player.selected = -1;
    player.renderLibrary();
  });
  on(parts.addFiles, () => void player.addFromChooser('addMediaFiles'));
  on(parts.addFolder, () => void player.addFromChooser('addMediaFolder'));
  on(parts.openFolder, () => {
    // A non-empty answer is shown as a message for 5000 ms, like a rejection; an empty one shows
    // nothing.
    window.api.openMediaFolder().then(
      (answer) => answer && host.toast(answer, 5000),
      (error: Error) => host.toast(error.message, 5000),
    );
  });
  on(parts.remove, () => player.removeSelected());
  on(parts.clear, () => player.clearPlaylist());
}
