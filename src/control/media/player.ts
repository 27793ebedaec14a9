// Player: the media panel's controller. It puts the panel together — what is
// loaded and how it plays, the library and the playlist tabs — and does what
// the buttons ask. Pictures are not played: they go to the projector as content,
// and presentations page by page.
import type { MediaItem } from '../../bridge/records/features';
import { isPlayable } from '../../common/mediaKinds';
import { Disposers } from '../util';
import { appendNew, readItems } from './core/library';
import { loopMode, nextIndex, previousStep } from './core/playlist';
import { wireControls } from './controls';
import type { MediaHost, OfferedPlayer, ProjectorReport } from './host';
import { LibraryPanel } from './libraryPanel';
import { LocalElement } from './localElement';
import { drawPlayer } from './nowPlaying';
import { buildPanel, relabel, type MediaTab, type PanelParts } from './panel';
import { Playback } from './playback';
import { PlayerOptions } from './playerOptions';
import { PlaylistPanel } from './playlistPanel';
import { PresentationShow } from './presentation';
import { LibraryList, PlaylistList, type RowActions } from './rows';
import { installMediaStyle } from './style';

export class MediaPlayer implements OfferedPlayer {
  tab: MediaTab = 'lib';
  readonly parts: PanelParts;
  readonly playback: Playback;
  readonly library: LibraryPanel;
  readonly options: PlayerOptions;
  readonly presentation: PresentationShow;
  private readonly playlist: PlaylistPanel;
  private readonly disposers = new Disposers();

  /** Builds the panel into `body`, wires it and draws it. Nothing is loaded at start. */
  constructor(
    private readonly host: MediaHost,
    body: HTMLElement,
  ) {
    installMediaStyle();
    const parts = (this.parts = buildPanel());
    body.replaceChildren(parts.root);
    const actions = this.rowActions();
    const libraryList = new LibraryList(parts.libRows, actions, this.disposers);
    const local = new LocalElement(parts.video);
    this.playback = new Playback(host, { local, settings: () => host.player(), changed: () => this.ui(), loadedChanged: () => this.playlist.render() });
    this.playlist = new PlaylistPanel(host, this.playback, new PlaylistList(parts.plRows, actions, this.disposers));
    this.library = new LibraryPanel(host, {
      parts,
      list: libraryList,
      open: (item) => this.addToPlaylist(item),
      measured: (item) => {
        this.playlist.measured(item);
        if (this.tab === 'pl') this.playlist.render();
      },
    });
    this.presentation = new PresentationShow(host, parts.root);
    this.disposers.add(() => this.presentation.dispose());
    this.options = new PlayerOptions(host, this.playback, {
      changed: () => this.ui(),
      loadedKind: () => this.playlist.items()[this.playback.cur]?.kind,
    });
    this.readSettings(local);
    wireControls(parts, this, host);
    relabel(parts, host.t);
    this.library.render();
    this.playlist.render();
    this.ui();
    this.disposers.add(host.onProjectorReport((status) => this.projectorStatus(status)));
    this.disposers.add(() => this.library.dispose());
  }

  /** Gives back what the panel hangs outside itself. */
  dispose(): void {
    this.disposers.dispose();
  }

  /** Stored lists and options made usable: a damaged settings file may hold anything. */
  private readSettings(local: LocalElement): void {
    const { host } = this;
    host.setLibrary(readItems(host.library()));
    const options = host.player();
    options.playlist = readItems(options.playlist).filter((item) => isPlayable(item.kind));
    options.volume = Number.isFinite(options.volume) ? Math.min(1, Math.max(0, options.volume)) : 0.8;
    options.loop = loopMode(options.loop);
    this.playback.sendVolume();
    if (options.sinkId) local.restoreSink(options.sinkId);
  }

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
    if (appendNew(this.host.library(), found) > 0) {
      this.library.changed();
      this.host.saveSettings();
      this.library.render();
    }
  }

  // ── the transport ──

  toggle(): void {
    const { playback } = this;
    if (playback.cur < 0) {
      if (this.playlist.items().length > 0) playback.load(0, true);
    } else if (playback.status.paused) playback.play();
    else playback.pause();
  }

  /** The next item; `fromEnd` when the current one has just ended. */
  next(fromEnd = false): void {
    const options = this.host.player();
    const choice = nextIndex({ count: this.playlist.items().length, current: this.playback.cur, shuffle: options.shuffle, loop: loopMode(options.loop), fromEnd, random: Math.random });
    if (choice === 'stop') this.playback.stop();
    else if (choice !== null) this.playback.load(choice, true);
  }

  prev(): void {
    const step = previousStep(this.playback.status.time, this.playback.cur, this.playlist.items().length);
    if (step === 'rewind') this.playback.seek(0);
    else if (step !== null) this.playback.load(step, true);
  }

  /** The end of an item: with repeat "one" it loops by itself. */
  ended(): void {
    if (loopMode(this.host.player().loop) !== 'one') this.next(true);
  }

  private projectorStatus(status: ProjectorReport): void {
    if (!this.playback.projectorReport(status)) return;
    if (status.ended) this.ended();
    this.ui();
  }

  // ── the lists ──

  /** Adds items to the library and, by `toPlaylist`, the audio and video among them to the playlist. */
  addFiles(items: readonly MediaItem[], toPlaylist = this.host.player().addNewToPlaylist): void {
    const { host } = this;
    const added = appendNew(host.library(), items);
    if (toPlaylist) appendNew(this.playlist.items(), items, (item) => isPlayable(item.kind));
    if (added > 0) this.library.changed();
    host.saveSettings();
    if (added > 0) host.toast(host.t('{n} file(s) added to the media library').replace('{n}', String(added)));
    this.library.render();
    this.playlist.render();
  }

  /** A picture goes to the projector, a presentation shows its first page; audio and video join the playlist. */
  addToPlaylist(item: MediaItem): void {
    if (item.kind === 'image') this.showPicture(item);
    else if (item.kind === 'presentation') void this.presentation.open(item, true);
    else this.playlist.add(item);
  }

  private showPicture(item: MediaItem): void {
    this.host.show({ kind: 'image', url: item.url }, `▣ ${item.name}`, { view: this.host.view(), key: `img:${item.path}` });
  }

  /** Opens an item of the service list: a picture is shown (on a double click), audio and video are loaded, played on a double click. */
  playItem(item: MediaItem, go: boolean): void {
    if (isPlayable(item.kind)) this.playlist.open(item, go);
    else if (item.kind === 'presentation') void this.presentation.open(item, go);
    else if (go) this.showPicture(item);
  }

  clearPlaylist(): void {
    this.playlist.clear();
    this.ui();
  }

  async addFromChooser(which: 'addMediaFiles' | 'addMediaFolder'): Promise<void> {
    try {
      const items = await window.api[which]();
      if (items.length > 0) this.addFiles(items);
    } catch (error) {
      this.host.toast((error as Error).message, 5000);
    }
  }

  // ── drawing ──

  /** The player's line, buttons and time row. */
  ui(): void {
    const { playback } = this;
    const item = this.playlist.items()[playback.cur];
    const localVideo = item?.kind === 'video' && !playback.remote && playback.hasSource();
    drawPlayer(this.parts, { item, remote: playback.remote, localVideo, status: playback.status, seeking: playback.seeking, options: this.host.player(), tab: this.tab, t: this.host.t });
  }

  openTab(tab: MediaTab): void {
    this.tab = tab;
    if (tab === 'pl') this.playlist.render();
    this.ui();
  }

  /** After a change of interface language. */
  relabel(): void {
    relabel(this.parts, this.host.t);
    this.ui();
    this.library.render();
    this.playlist.render();
  }

  private rowActions(): RowActions {
    return {
      selectLibrary: (index) => this.library.select(index),
      addToPlaylist: (item) => this.addToPlaylist(item),
      addToServiceList: (item) => this.host.addToServiceList(item),
      isAddClick: (event) => this.host.isAddClick(event),
      moveLibrary: (from, to) => this.library.moveShown(from, to),
      playIndex: (index) => this.playback.load(index, true),
      removeIndex: (index) => {
        this.playlist.remove(index);
        this.ui();
      },
      movePlaylist: (from, to) => this.playlist.move(from, to),
    };
  }
}
