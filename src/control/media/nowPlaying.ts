// The player's line, buttons and time row, drawn from what is loaded and the
// player's options.
import type { MediaItem } from '../../bridge/records/features';
import { fmtTime } from '../util';
import { shownName } from './core/library';
import { loopMode, seekValue } from './core/playlist';
import type { PlayerSettings } from './host';
import { setIcon, type MediaTab, type PanelParts } from './panel';
import type { PlayStatus } from './playback';

export interface PlayerLook {
  item: MediaItem | undefined;
  remote: boolean;
  /** A local video with its file loaded. */
  localVideo: boolean;
  status: PlayStatus;
  /**
   * While true, the seek bar and the elapsed time keep what they show.
   */
  seeking: boolean;
  options: PlayerSettings;
  tab: MediaTab;
  t(text: string): string;
}

/**
 * Keeps no state of its own: each call sets the controls again from `look`, so a change shows only
 * after another call.
 */
export function drawPlayer(parts: PanelParts, look: PlayerLook): void {
  drawNowPlaying(parts, look);
  const { status, options, t } = look;
  // A redraw during a seek would pull the bar back to the playing position. The total length below
  // is still refreshed.
  if (!look.seeking) {
    parts.current.textContent = fmtTime(status.time);
    // At 30 s of 120 s the bar stands at 250; with an unknown length it stays at 0.
    parts.seek.value = String(seekValue(status.time, status.duration));
  }
  parts.duration.textContent = fmtTime(status.duration);
  // A stored value that is neither "one" nor "all" is drawn as off.
  const loop = loopMode(options.loop);
  setIcon(parts.repeat, loop === 'one' ? 'repeat1' : 'repeat');
  parts.repeat.classList.toggle('on', loop !== 'off');
  parts.repeat.title = `${t('Repeat')}: ${loop === 'one' ? t('one') : loop === 'all' ? t('all') : t('off')}`;
  parts.repeat.setAttribute('aria-label', parts.repeat.title);
  parts.shuffle.classList.toggle('on', options.shuffle);
  parts.shuffle.setAttribute('aria-pressed', String(options.shuffle));
  // Volume 0 shows the mute icon too, even when `muted` is not set.
  const silent = options.muted === true || options.volume === 0;
  setIcon(parts.mute, silent ? 'mute' : 'vol');
  parts.mute.classList.toggle('on', silent);
  // The slider is left alone while it has the focus. Rounding matters: 0.29 * 100 falls just below
  // 29 in floating point.
  if (document.activeElement !== parts.volume) parts.volume.value = String(Math.round(options.volume * 100));
  parts.toProjector.checked = options.toProjector;
  for (const name of Object.keys(parts.tabs) as MediaTab[]) {
    parts.tabs[name].classList.toggle('on', name === look.tab);
    parts.tabs[name].setAttribute('aria-selected', String(name === look.tab));
    parts.bodies[name].hidden = name !== look.tab;
  }
}

/** The line of the loaded item, the local picture and the play button. */
function drawNowPlaying(parts: PanelParts, { item, remote, localVideo, status, t }: PlayerLook): void {
  const playing = !status.paused;
  // The line is built by appending, so the previous one must go first.
  parts.now.replaceChildren();
  if (!item) {
    parts.now.textContent = t('Nothing loaded');
    // Otherwise the path of the item shown before would stay as the tooltip.
    parts.now.removeAttribute('title');
  } else {
    if (remote) parts.now.append(`[${t('on projector')}] `);
    parts.now.append(playing ? Object.assign(document.createElement('strong'), { textContent: shownName(item) }) : shownName(item));
    parts.now.title = item.path;
  }
  // Needs an item as well, unlike the play button below, which follows the status alone.
  parts.now.classList.toggle('playing', !!item && playing);
  parts.video.hidden = !localVideo;
  setIcon(parts.play, playing ? 'pause' : 'play');
  parts.play.classList.toggle('on', playing);
  parts.play.setAttribute('aria-pressed', String(playing));
}
