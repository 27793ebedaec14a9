// Player: the media panel's controller. Audio always plays in the control
// window; a video plays either there or, with "Play videos on the projector",
// on the projector's video layer, with a muted copy in the live preview that
// follows the projector's reports. Pictures are not played: they go to the
// projector as content.
import type { MediaItem } from '../../bridge/records/features';
import type { MediaCommand, MediaStatus } from '../../bridge/records/projection';
import { fmtTime } from '../util';
import { appendNew, indexAfterMove, readItems, shownName, type KindFilter } from './core/library';
import { clampSeek, indexAfterRemove, loopMode, nextIndex, nextLoop, previousStep, seekValue } from './core/playlist';
import { DurationQueue } from './durations';
import type { MediaHost, PlayerSettings } from './host';
import { LibraryRows } from './libraryRows';
import { buildPanel, relabel, setIcon, type MediaTab, type PanelParts } from './panel';
import { LibraryList, PlaylistList, type RowActions } from './rows';
import { installMediaStyle } from './style';
import { wireControls } from './controls';


interface PlayStatus {
  time: number;
  /** 0 when unknown. */
  duration: number;
  paused: boolean;
}

type SinkElement = HTMLMediaElement & { setSinkId?: (id: string) => Promise<void> };

let host: MediaHost;
let parts: PanelParts;
const rows = new LibraryRows();
const durations = new DurationQueue();
/** Counts changes of the library, so the kept search index is made again after one. */
let libraryVersion = 0;
/** Counts drawings of the library, so a late existence answer marks only the rows it was asked for. */
let drawing = 0;
let shownRows: MediaItem[] = [];
/** Paths of the shown rows whose files were not found at the last check. */
let missing: ReadonlySet<string> = new Set();
let libraryList: LibraryList;
let playlistList: PlaylistList;
/** When the last report of the projector came (ms, `performance.now()`). */
let reportedAt = 0;
/** A local play asked for with the load, waiting until the file stands at its start; Pause and Stop call it off. */
let playWhenReady = false;

const element = (): SinkElement => parts.video;
const hasSource = () => !!element().getAttribute('src');
const settings = (): PlayerSettings => host.player();
const playlist = (): MediaItem[] => settings().playlist;
const outputVolume = () => (settings().muted ? 0 : settings().volume);

// A refused start leaves the play button as it is; the operator can press it again.
function startElement(): void {
  element()
    .play()
    .catch((error: unknown) => console.info('Playback did not start:', error));
}

export const Player = {
  /** The index of the loaded playlist item; -1 when nothing is loaded. */
  cur: -1,
  /** The loaded item plays on the projector. */
  remote: false,
  status: { time: 0, duration: 0, paused: true } as PlayStatus,
  seeking: false,
  /** The selected library row (an index into the rows shown), -1 for none. */
  selected: -1,
  tab: 'lib' as MediaTab,
  kind: 'all' as KindFilter,

  /** Builds the panel into `body`, wires it and draws it. Nothing is loaded at start. */
  init(mediaHost: MediaHost, body: HTMLElement): void {
    host = mediaHost;
    installMediaStyle();
    parts = buildPanel();
    body.replaceChildren(parts.root);
    libraryList = new LibraryList(parts.libRows, this.rowActions());
    playlistList = new PlaylistList(parts.plRows, this.rowActions());
    host.setLibrary(readItems(host.library()));
    const options = settings();
    options.playlist = readItems(options.playlist).filter((item) => item.kind !== 'image');
    options.volume = Number.isFinite(options.volume) ? Math.min(1, Math.max(0, options.volume)) : 0.8;
    options.loop = loopMode(options.loop);
    element().volume = outputVolume();
    if (options.sinkId) {
      // At start a device that has gone away is no reason to bother the operator.
      element()
        .setSinkId?.(options.sinkId)
        .catch((error: unknown) => console.info('The stored audio output is not available:', error));
    }
    wireControls(parts, this, host);
    relabel(parts, host.t);
    this.renderLibrary();
    this.renderPlaylist();
    this.ui();
    window.api.onMediaStatus((status) => this.projectorStatus(status));
  },

  /** Adds the earlier downloads that the library lacks (not to the playlist). */
  async addDownloads(): Promise<void> {
    let found: MediaItem[];
    try {
      found = await window.api.scanDownloads();
    } catch (error) {
      // The library works without them; the next start looks again.
      window.api.writeLog(`media: the downloads folder could not be read: ${(error as Error).message}`);
      return;
    }
    if (appendNew(host.library(), found) > 0) {
      libraryVersion++;
      host.saveSettings();
      this.renderLibrary();
    }
  },

  // ── playing ──

  /** Loads the playlist item at `index`, starting it at `start` seconds, playing unless `autoplay` is false. */
  load(index: number, autoplay = true, start = 0): void {
    const item = playlist()[index];
    if (!item) return;
    const wasRemote = this.remote;
    this.cur = index;
    const toProjector = item.kind === 'video' && settings().toProjector;
    if (wasRemote && !toProjector) this.sendBoth({ op: 'unload' });
    if (!wasRemote && toProjector) this.emptyElement();
    this.remote = toProjector;
    this.status = { time: start, duration: item.duration ?? 0, paused: !autoplay };
    playWhenReady = false;
    if (toProjector) {
      const command: MediaCommand = { op: 'load', url: item.url, play: autoplay, time: start, volume: outputVolume(), loop: settings().loop === 'one', fit: 'contain' };
      window.api.mediaCmd(command);
      if (settings().sinkId) window.api.mediaCmd({ op: 'sink', id: settings().sinkId });
      host.previewMedia(command);
      if (!host.outputOn()) host.toast(host.t('Video is playing on the projector – the projector output is off'));
    } else {
      const media = element();
      media.src = item.url;
      media.loop = settings().loop === 'one';
      media.volume = outputVolume();
      if (start !== 0) {
        // It starts playing once it stands at `start`, so that not a frame of the beginning shows first.
        // Only for this file: another loaded before its metadata came keeps its own start.
        const url = media.src;
        playWhenReady = autoplay;
        media.addEventListener(
          'loadedmetadata',
          () => {
            if (media.src !== url) return;
            media.currentTime = start;
            if (playWhenReady) startElement();
            playWhenReady = false;
          },
          { once: true },
        );
      } else if (autoplay) {
        startElement();
      }
    }
    this.renderPlaylist();
    this.ui();
  },

  toggle(): void {
    if (this.cur < 0) {
      if (playlist().length > 0) this.load(0, true);
      return;
    }
    if (this.status.paused) this.play();
    else this.pause();
  },

  play(): void {
    if (this.remote) {
      this.sendBoth({ op: 'play' });
      this.status.paused = false;
      this.ui();
    } else if (hasSource()) {
      startElement();
    } else if (this.cur >= 0) {
      this.load(this.cur, true);
    }
  },

  pause(): void {
    if (this.remote) {
      this.sendBoth({ op: 'pause' });
      this.status.paused = true;
      this.ui();
    } else {
      playWhenReady = false;
      element().pause();
    }
  },

  /** Stops playing; the item stays current, and a projector video is taken off the projector and the preview. */
  stop(): void {
    if (this.remote) {
      this.sendBoth({ op: 'unload' });
      this.remote = false;
    } else if (hasSource()) {
      playWhenReady = false;
      element().pause();
      element().currentTime = 0;
    }
    this.status = { time: 0, duration: this.status.duration, paused: true };
    this.ui();
  },

  seek(time: number): void {
    const target = clampSeek(time, this.status.duration);
    if (this.remote) {
      this.sendBoth({ op: 'seek', t: target });
      this.status.time = target;
      this.ui();
    } else if (hasSource()) {
      element().currentTime = target;
    }
  },

  /** The next item; `fromEnd` when the current one has just ended. */
  next(fromEnd = false): void {
    const choice = nextIndex({ count: playlist().length, current: this.cur, shuffle: settings().shuffle, loop: loopMode(settings().loop), fromEnd, random: Math.random });
    if (choice === null) return;
    if (choice === 'stop') this.stop();
    else this.load(choice, true);
  },

  prev(): void {
    const step = previousStep(this.status.time, this.cur, playlist().length);
    if (step === 'rewind') this.seek(0);
    else if (step !== null) this.load(step, true);
  },

  /** The end of an item: with repeat "one" it loops by itself. */
  ended(): void {
    if (loopMode(settings().loop) !== 'one') this.next(true);
  },

  cycleRepeat(): void {
    const options = settings();
    options.loop = nextLoop(options.loop);
    element().loop = options.loop === 'one';
    if (this.remote) window.api.mediaCmd({ op: 'loop', on: options.loop === 'one' });
    host.saveSettings();
    this.ui();
  },

  toggleShuffle(): void {
    settings().shuffle = !settings().shuffle;
    host.saveSettings();
    this.ui();
  },

  toggleMute(): void {
    settings().muted = !settings().muted;
    this.volumeChanged();
  },

  setVolume(volume: number): void {
    settings().volume = Math.min(1, Math.max(0, volume));
    settings().muted = false;
    this.volumeChanged();
  },

  volumeChanged(): void {
    element().volume = outputVolume();
    if (this.remote) window.api.mediaCmd({ op: 'volume', v: outputVolume() });
    host.saveSettings();
    this.ui();
  },

  /** "Play videos on the projector": a video playing now moves over at the same position. */
  setToProjector(on: boolean): void {
    settings().toProjector = on;
    host.saveSettings();
    const item = playlist()[this.cur];
    if (item?.kind === 'video') {
      // The projector reports four times a second; a playing video has gone on since its last report.
      const since = this.remote && !this.status.paused && reportedAt ? Math.min(0.5, (performance.now() - reportedAt) / 1000) : 0;
      const time = this.remote ? this.status.time + since : element().currentTime || this.status.time;
      this.load(this.cur, !this.status.paused, time);
    }
  },

  /** The audio output device; empty for the system default. */
  setSink(id: string): void {
    settings().sinkId = id;
    host.saveSettings();
    const media = element();
    if (typeof media.setSinkId === 'function') {
      media.setSinkId(id).catch(() => host.toast(host.t('Could not switch audio output')));
    }
    window.api.mediaCmd({ op: 'sink', id });
  },

  // ── status ──

  /** A report of the projector's video; those of another video than the one loaded are late and left alone. */
  projectorStatus(status: MediaStatus & { ended?: boolean; error?: number }): void {
    if (!this.remote && !this.takeBack(status)) return;
    const item = playlist()[this.cur];
    if (status.url && item && status.url !== item.url) return;
    if (status.error) {
      host.toast(host.t('The projector cannot play this video (format/codec not supported)'));
      return;
    }
    this.status = { time: num(status.time), duration: num(status.duration), paused: status.paused === true };
    reportedAt = performance.now();
    host.previewMedia({ op: 'sync', t: this.status.time, paused: this.status.paused });
    if (status.ended) this.ended();
    this.ui();
  },

  /**
   * A reloaded control window starts with nothing loaded while the projector
   * may still play the video it had: a report of a playlist video, with
   * nothing loaded here, makes it current again (and the preview's copy with
   * it), so that Stop and the other buttons reach it.
   */
  takeBack(status: MediaStatus & { ended?: boolean; error?: number }): boolean {
    if (this.cur >= 0 || !status.url || status.ended || status.error) return false;
    const index = playlist().findIndex((entry) => entry.url === status.url && entry.kind === 'video');
    if (index < 0) return false;
    this.cur = index;
    this.remote = true;
    host.previewMedia({ op: 'load', url: status.url, play: status.paused !== true, time: num(status.time), volume: 0, loop: settings().loop === 'one', fit: 'contain' });
    this.renderPlaylist();
    return true;
  },

  /** Local playback: the element's own events. */
  localStatus(): void {
    if (this.remote || !hasSource()) return;
    const media = element();
    this.status = { time: media.currentTime || 0, duration: Number.isFinite(media.duration) ? media.duration : 0, paused: media.paused };
    this.ui();
  },

  // ── library and playlist ──

  /** Adds items to the library and, by `toPlaylist`, the audio and video among them to the playlist. */
  addFiles(items: readonly MediaItem[], toPlaylist = settings().addNewToPlaylist): void {
    const added = appendNew(host.library(), items);
    if (toPlaylist) appendNew(playlist(), items, (item) => item.kind !== 'image');
    if (added > 0) libraryVersion++;
    host.saveSettings();
    if (added > 0) host.toast(host.t('{n} file(s) added to the media library').replace('{n}', String(added)));
    this.renderLibrary();
    this.renderPlaylist();
  },

  /** A picture goes to the projector; audio and video join the playlist. */
  addToPlaylist(item: MediaItem): void {
    if (item.kind === 'image') return this.showPicture(item);
    if (appendNew(playlist(), [item]) > 0) host.saveSettings();
    this.renderPlaylist();
    host.toast(`${host.t('Added to playlist')}: ${item.name}`);
  },

  showPicture(item: MediaItem): void {
    host.show({ kind: 'image', url: item.url }, `▣ ${item.name}`, { view: host.view(), key: `img:${item.path}` });
  },

  /** Opens an item of the service list: a picture is shown (on a double click), audio and video are loaded, played on a double click. */
  playItem(item: MediaItem, go: boolean): void {
    if (item.kind === 'image') {
      if (go) this.showPicture(item);
      return;
    }
    let index = playlist().findIndex((entry) => entry.path === item.path);
    if (index < 0) {
      playlist().push({ ...item });
      index = playlist().length - 1;
      host.saveSettings();
    }
    this.load(index, go);
  },

  removeFromPlaylist(index: number): void {
    if (!playlist()[index]) return;
    if (index === this.cur) {
      this.stop();
      this.emptyElement();
    }
    playlist().splice(index, 1);
    this.cur = indexAfterRemove(this.cur, index);
    host.saveSettings();
    this.renderPlaylist();
    this.ui();
  },

  movePlaylistItem(from: number, to: number): void {
    const list = playlist();
    if (from === to || !list[from] || !list[to]) return;
    list.splice(to, 0, ...list.splice(from, 1));
    this.cur = indexAfterMove(this.cur, from, to);
    host.saveSettings();
    this.renderPlaylist();
  },

  clearPlaylist(): void {
    this.stop();
    this.emptyElement();
    playlist().length = 0;
    this.cur = -1;
    host.saveSettings();
    this.renderPlaylist();
    this.ui();
  },

  moveLibraryItem(from: MediaItem, to: MediaItem): void {
    const list = host.library();
    const a = list.indexOf(from);
    const b = list.indexOf(to);
    if (a < 0 || b < 0 || a === b) return;
    list.splice(b, 0, ...list.splice(a, 1));
    libraryVersion++;
    this.selected = -1;
    host.saveSettings();
    this.renderLibrary();
  },

  /** The arrow keys in the search box move the selection through the rows shown. */
  moveSelection(step: 1 | -1): void {
    if (shownRows.length === 0) return;
    this.selected = this.selected < 0 ? (step > 0 ? 0 : shownRows.length - 1) : Math.min(shownRows.length - 1, Math.max(0, this.selected + step));
    libraryList.update({ selected: this.selected });
    libraryList.reveal(this.selected);
    parts.remove.disabled = false;
  },

  /** Enter in the search box does what a double click on the selected row (else the first) does. */
  openSelected(): void {
    const item = shownRows[this.selected >= 0 ? this.selected : 0];
    if (item) this.addToPlaylist(item);
  },

  removeSelected(): void {
    const item = shownRows[this.selected];
    if (!item) return;
    const list = host.library();
    const at = list.indexOf(item);
    if (at >= 0) list.splice(at, 1);
    libraryVersion++;
    this.selected = -1;
    host.saveSettings();
    this.renderLibrary();
  },

  async addFromChooser(which: 'addMediaFiles' | 'addMediaFolder'): Promise<void> {
    try {
      const items = await window.api[which]();
      if (items.length > 0) this.addFiles(items);
    } catch (error) {
      host.toast((error as Error).message, 5000);
    }
  },

  // ── drawing ──

  renderLibrary(): void {
    const text = parts.search.value;
    shownRows = rows.rows(host.library(), libraryVersion, this.kind, text);
    if (this.selected >= shownRows.length) this.selected = -1;
    const reorderable = !text.trim() && this.kind === 'all';
    libraryList.show({ items: shownRows, selected: this.selected, reorderable, missing, t: host.t });
    if (!text.trim()) rows.prepare(host.library(), libraryVersion, this.kind);
    parts.remove.disabled = this.selected < 0;
    const mine = ++drawing;
    const shown = shownRows;
    if (shown.length === 0) return;
    window.api.mediaExists(shown.map((item) => item.path)).then(
      (present) => {
        if (mine !== drawing) return;
        missing = new Set(shown.filter((_, i) => present[i] === false).map((item) => item.path));
        libraryList.update({ missing });
      },
      (error: Error) => console.warn('The media files could not be checked:', error.message),
    );
    void durations
      .measure(shown, (item) => {
        for (const entry of playlist()) if (entry.path === item.path) entry.duration = item.duration;
        libraryList.update({});
        if (this.tab === 'pl') this.renderPlaylist();
      })
      .then((found) => found > 0 && host.saveSettings());
  },

  renderPlaylist(): void {
    playlistList.show(playlist(), this.cur, host.t);
  },

  /** The player's line, buttons and time row. */
  ui(): void {
    const item = playlist()[this.cur];
    const options = settings();
    const playing = !this.status.paused;
    parts.now.replaceChildren();
    if (!item) {
      parts.now.textContent = host.t('Nothing loaded');
      parts.now.removeAttribute('title');
    } else {
      if (this.remote) parts.now.append(`[${host.t('on projector')}] `);
      parts.now.append(playing ? Object.assign(document.createElement('strong'), { textContent: shownName(item) }) : shownName(item));
      parts.now.title = item.path;
    }
    parts.now.classList.toggle('playing', !!item && playing);
    parts.video.hidden = !(item?.kind === 'video' && !this.remote && hasSource());
    setIcon(parts.play, playing ? 'pause' : 'play');
    parts.play.classList.toggle('on', playing);
    parts.play.setAttribute('aria-pressed', String(playing));
    const { time, duration } = this.status;
    if (!this.seeking) {
      parts.current.textContent = fmtTime(time);
      parts.seek.value = String(seekValue(time, duration));
    }
    parts.duration.textContent = fmtTime(duration);
    const loop = loopMode(options.loop);
    setIcon(parts.repeat, loop === 'one' ? 'repeat1' : 'repeat');
    parts.repeat.classList.toggle('on', loop !== 'off');
    parts.repeat.title = `${host.t('Repeat')}: ${loop === 'one' ? host.t('one') : loop === 'all' ? host.t('all') : host.t('off')}`;
    parts.repeat.setAttribute('aria-label', parts.repeat.title);
    parts.shuffle.classList.toggle('on', options.shuffle);
    parts.shuffle.setAttribute('aria-pressed', String(options.shuffle));
    const silent = options.muted === true || options.volume === 0;
    setIcon(parts.mute, silent ? 'mute' : 'vol');
    parts.mute.classList.toggle('on', silent);
    if (document.activeElement !== parts.volume) parts.volume.value = String(Math.round(options.volume * 100));
    parts.toProjector.checked = options.toProjector;
    for (const name of Object.keys(parts.tabs) as MediaTab[]) {
      parts.tabs[name].classList.toggle('on', name === this.tab);
      parts.tabs[name].setAttribute('aria-selected', String(name === this.tab));
      parts.bodies[name].hidden = name !== this.tab;
    }
  },

  openTab(tab: MediaTab): void {
    this.tab = tab;
    if (tab === 'pl') this.renderPlaylist();
    this.ui();
  },

  /** After a change of interface language. */
  relabel(): void {
    relabel(parts, host.t);
    this.ui();
    this.renderLibrary();
    this.renderPlaylist();
  },

  // ── inner parts ──

  sendBoth(command: MediaCommand): void {
    window.api.mediaCmd(command);
    host.previewMedia(command);
  },

  emptyElement(): void {
    const media = element();
    media.pause();
    if (!hasSource()) return;
    media.removeAttribute('src');
    media.load();
  },

  rowActions(): RowActions {
    return {
      selectLibrary: (index) => {
        this.selected = index;
        libraryList.update({ selected: index });
        parts.remove.disabled = index < 0;
      },
      addToPlaylist: (item) => this.addToPlaylist(item),
      isAddClick: (event) => host.isAddClick(event),
      moveLibrary: (from, to) => {
        if (shownRows[from] && shownRows[to]) this.moveLibraryItem(shownRows[from], shownRows[to]);
      },
      playIndex: (index) => this.load(index, true),
      removeIndex: (index) => this.removeFromPlaylist(index),
      movePlaylist: (from, to) => this.movePlaylistItem(from, to),
    };
  },
};

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);
