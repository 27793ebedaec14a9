// The media panel's elements: the player on top, the tabs below. Built once;
// the player draws into them, and `relabel` puts the interface texts in the
// language in force.
import { el } from '../app';
import { icon } from '../util';
import { KIND_FILTERS } from './core/library';

/**
 * These names key both `tabs` and `bodies`, so the compiler asks for a button and a body for each
 * one. Placing them in `assemble` and giving the button its text in `relabel` is not checked and
 * must be done by hand.
 */
export type MediaTab = 'lib' | 'pl' | 'dl';

/**
 * The handles through which the rest of the player reaches the panel, so nothing has to look
 * elements up by class.
 */
export interface PanelParts {
  root: HTMLElement;
  now: HTMLElement;
  video: HTMLVideoElement;
  current: HTMLElement;
  /**
   * The bar has 1000 steps whatever the length of the item, so its value is not a time in seconds.
   */
  seek: HTMLInputElement;
  duration: HTMLElement;
  prev: HTMLButtonElement;
  back: HTMLButtonElement;
  play: HTMLButtonElement;
  stop: HTMLButtonElement;
  forward: HTMLButtonElement;
  next: HTMLButtonElement;
  repeat: HTMLButtonElement;
  shuffle: HTMLButtonElement;
  mute: HTMLButtonElement;
  /**
   * Runs from 0 to 100, while the stored volume runs from 0 to 1. `PlayerOptions.setVolume` clamps
   * to 1, so a bar value of 80 passed on unscaled would end as full volume.
   */
  volume: HTMLInputElement;
  toProjector: HTMLInputElement;
  toProjectorLabel: HTMLElement;
  tabs: Record<MediaTab, HTMLButtonElement>;
  bodies: Record<MediaTab, HTMLElement>;
  search: HTMLInputElement;
  kind: HTMLSelectElement;
  libRows: HTMLElement;
  addFiles: HTMLButtonElement;
  addFolder: HTMLButtonElement;
  openFolder: HTMLButtonElement;
  remove: HTMLButtonElement;
  plRows: HTMLElement;
  clear: HTMLButtonElement;
}

/**
 * Without `cls` the template leaves a space at the end, which `trim` takes off. The explicit
 * `button` type keeps a click from submitting a surrounding form.
 */
const iconButton = (name: string, cls = '') => el('button', { class: `media-btn ${cls}`.trim(), attrs: { type: 'button' }, icon: name });
const textButton = (cls = '') => el('button', { class: cls, attrs: { type: 'button' } });

/**
 * Creates the elements, then has `assemble` nest them. The result is still outside the page and
 * mostly without words: the caller inserts `root` and calls `relabel`.
 */
export function buildPanel(): PanelParts {
  const video = el('video', { class: 'media-video', attrs: { playsinline: true, preload: 'auto' } });
  // Audio plays through this same element, and hiding it does not stop the sound.
  video.hidden = true;
  const tab = (name: MediaTab) => el('button', { class: 'tab', attrs: { type: 'button', 'data-tab': name, role: 'tab' } });
  const parts: PanelParts = {
    root: el('div', { class: 'media-panel' }),
    now: el('div', { class: 'media-now' }),
    video,
    current: el('span', { class: 'media-clock' }),
    seek: el('input', { class: 'media-seek', attrs: { type: 'range', min: 0, max: 1000, step: 1, value: 0 } }),
    duration: el('span', { class: 'media-clock' }),
    prev: iconButton('prev'),
    back: textButton('media-btn media-jump'),
    play: iconButton('play', 'media-play'),
    stop: iconButton('stop'),
    forward: textButton('media-btn media-jump'),
    next: iconButton('next'),
    repeat: iconButton('repeat', 'media-toggle'),
    shuffle: iconButton('shuffle', 'media-toggle'),
    mute: iconButton('vol'),
    volume: el('input', { class: 'media-volume', attrs: { type: 'range', min: 0, max: 100, step: 1 } }),
    toProjector: el('input', { attrs: { type: 'checkbox' } }),
    toProjectorLabel: el('span'),
    tabs: { lib: tab('lib'), pl: tab('pl'), dl: tab('dl') },
    bodies: {
      lib: el('div', { class: 'media-tab-body' }),
      pl: el('div', { class: 'media-tab-body' }),
      // The downloader fills this at its start.
      dl: el('div', { class: 'media-tab-body', attrs: { id: 'mediaDownload' } }),
    },
    search: el('input', { class: 'media-search', attrs: { type: 'search', id: 'mediaSearch', autocomplete: 'off', spellcheck: 'false' } }),
    kind: el('select', { class: 'media-kind' }, ...KIND_FILTERS.map((filter) => el('option', { attrs: { value: filter.value } }))),
    libRows: el('div', { class: 'media-rows', attrs: { role: 'listbox' } }),
    addFiles: textButton(),
    addFolder: textButton(),
    openFolder: textButton(),
    remove: textButton('danger media-remove'),
    plRows: el('div', { class: 'media-rows', attrs: { role: 'listbox' } }),
    clear: textButton('danger'),
  };
  // Until this runs, `root` is empty and the parts are loose elements.
  assemble(parts);
  return parts;
}

/** Puts the parts in their places: the player on top, the tabs below. */
function assemble(parts: PanelParts): void {
  // The jump captions are plain signs and numbers, set once here; `relabel` gives these two
  // buttons just a tooltip and a spoken name.
  parts.back.append('−10');
  parts.forward.append('+10');
  parts.bodies.lib.append(
    el('div', { class: 'media-lib-tools' }, parts.search, parts.kind),
    parts.libRows,
    el('div', { class: 'media-actions' }, parts.addFiles, parts.addFolder, parts.openFolder, el('span', { class: 'media-gap' }), parts.remove),
  );
  parts.bodies.pl.append(parts.plRows, el('div', { class: 'media-actions' }, el('span', { class: 'media-gap' }), parts.clear));
  // The library body alone stays visible, matching the `lib` tab that `MediaPlayer` starts with.
  parts.bodies.pl.hidden = true;
  parts.bodies.dl.hidden = true;
  // The presentation strip is not placed here: `PageStrip` prepends itself to `root` later and so
  // lands before `now`.
  parts.root.append(
    parts.now,
    parts.video,
    el('div', { class: 'media-time' }, parts.current, parts.seek, parts.duration),
    el(
      'div',
      { class: 'media-buttons' },
      parts.prev,
      parts.back,
      parts.play,
      parts.stop,
      parts.forward,
      parts.next,
      el('span', { class: 'media-sep' }),
      parts.repeat,
      parts.shuffle,
      parts.mute,
      parts.volume,
    ),
    el('label', { class: 'media-toproj' }, parts.toProjector, parts.toProjectorLabel),
    el('div', { class: 'tabs media-tabs', attrs: { role: 'tablist' } }, parts.tabs.lib, parts.tabs.pl, parts.tabs.dl),
    parts.bodies.lib,
    parts.bodies.pl,
    parts.bodies.dl,
  );
}

/** The interface texts of the panel's fixed parts. */
export function relabel(parts: PanelParts, t: (text: string) => string): void {
  // The spoken name is set along with the tooltip because an icon button has no text of its own.
  // Both are overwritten, so calling again after a language change is fine.
  const tip = (button: HTMLElement, text: string) => {
    button.title = t(text);
    button.setAttribute('aria-label', t(text));
  };
  tip(parts.prev, 'Previous');
  tip(parts.back, 'Back 10 seconds');
  tip(parts.play, 'Play / pause');
  tip(parts.stop, 'Stop');
  tip(parts.forward, 'Forward 10 seconds');
  tip(parts.next, 'Next');
  tip(parts.shuffle, 'Shuffle');
  tip(parts.mute, 'Mute');
  // The words have their own span beside the checkbox; setting the text of the whole label would
  // remove the checkbox.
  parts.toProjectorLabel.textContent = t('Play videos on the projector');
  parts.tabs.lib.textContent = t('Library');
  parts.tabs.pl.textContent = t('Playlist');
  parts.tabs.dl.textContent = t('Download');
  parts.search.placeholder = t('Search media…');
  parts.search.setAttribute('aria-label', t('Search media…'));
  // Matched by position: the options were built from `KIND_FILTERS` in the same order. Only the
  // text changes, so the chosen filter survives a change of language.
  KIND_FILTERS.forEach((filter, i) => (parts.kind.options[i].textContent = t(filter.label)));
  parts.addFiles.textContent = t('+ Files');
  parts.addFolder.textContent = t('+ Folder');
  parts.openFolder.textContent = t('Open folder');
  parts.remove.textContent = t('Remove');
  parts.clear.textContent = t('Clear playlist');
}

/** Swaps a button's icon. */
export function setIcon(button: HTMLElement, name: string): void {
  // The name last set is kept on the button, so asking for the same icon again leaves the DOM
  // alone.
  if (button.dataset.icon === name) return;
  button.dataset.icon = name;
  // Only drawings are removed; any text in the button stays. The query returns a fixed list, so
  // removing while looping skips none.
  for (const old of button.querySelectorAll('svg')) old.remove();
  // The program's own icon drawings, never a text of data.
  const holder = document.createElement('template');
  holder.innerHTML = icon(name);
  // Prepending moves the drawing out of the template and puts it before any text. If the markup
  // holds no element, the button is left without an icon.
  if (holder.content.firstElementChild) button.prepend(holder.content.firstElementChild);
}
