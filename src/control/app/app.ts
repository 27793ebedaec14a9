// App: the control window's core. It owns what is live on the projector, the
// frame of the window, the settings record and the small services every
// panel uses. Panels reach it through its methods and the window events; its
// own parts get only the callbacks they need.
import { DEFAULT_UI, merge, presetThemes, type Content, type ProjectionState, type Theme } from '../../shared/render';
import type { LiveRecord, SourceData } from '../../bridge/records/live';
import type { MediaItem } from '../../bridge/records/features';
import type { MediaCommand } from '../../bridge/records/projection';
import type { StartupReport } from '../../bridge/records/songs';
import { applyI18n, I18N, setLanguage as useLanguage, t } from '../i18n';
import { applyColours, applyZoom, currentZoomFor } from './appearance';
import { ask } from './ask';
import {
  afterBlack,
  CLEAR_LIVE,
  frozenPreview,
  isHistoryView,
  isSameContent,
  liveRecord,
  stateFor,
  withEntry,
  type HistoryEntry,
  type HistoryView,
  type LiveState,
  type Look,
  type Source,
} from './core/live';
import { defaultSettings, migrate, type BibleHistoryMode, type RenderDefaults, type Settings, type ViewName } from './core/settings';
import { byId, el } from './dom';
import { raise } from './events';
import { renderHistory } from './histories';
import { drawPreview, lightLiveDot, markFrozen, previewMedia, showLive } from './livePanel';
import { logFailure } from './log';
import { mergeReport, openMergeDialog, type BookTag } from './mergeDialog';
import { isPanelVisible, retitlePanels, showPanelsOf } from './panels';
import { closeResume, offerResume, relabelResume } from './resumeBanner';
import { markActiveTheme, renderStrip } from './themeStrip';
import { toast } from './toast';
import { markView, showOutput } from './topBar';

export const RENDER_DEFAULTS: RenderDefaults = { presetThemes, ui: DEFAULT_UI, merge };
export const SAVE_DELAY_MS = 400;

/** What a view's panel offers for stepping and showing (the songs and Bible panels register theirs). */
export interface Navigation {
  next?(): void;
  prev?(): void;
  selStep?(dir: 1 | -1): void;
  show?(): void;
  /** Opens the item of a kept source in the panel, without showing it, and gives back the source with its actions. */
  reopen?(source: SourceData): Source | null;
}

/** Services of panels that are not App's own; each is registered by the panel that has it. */
export interface PanelServices {
  playPause(): void;
  addFavorite(): void;
  toggleEditLayout(): void;
  endEditLayout(): void;
  newSong(): void;
  openSettings(): void;
  /** Redraws the settings screen's theme or appearance page when it is open. */
  themesChanged(): void;
  /** Lays out the Bible grids again after the Bible view opened. */
  layoutBible(): void;
  /** Brings the Bible search to the front and gives its box the focus. */
  focusBibleSearch(): void;
  bookTag: BookTag;
  pagesMode(): boolean;
  /** The layout decides its display mode again (after the layout settings changed). */
  updateLayoutMode(): void;
  /** The media library's intake: files added to it (and, by its setting, to the playlist). */
  addMediaFiles(items: MediaItem[]): void;
  /** Builds the Download tab inside an element (the media panel's tab; tests mount it on its own). */
  mountDownloader(element: HTMLElement): void;
  /** The media player opens a service-list media item: loads it, and plays or shows it when `go` (a double click). */
  playItem(item: MediaItem, go: boolean): void;
  /** A stepping key for the presentation that is live; false when none is, so the view's panel steps. */
  stepPages(dir: 1 | -1): boolean;
}

/** The text boxes the keys and views give the focus to, by their element ids. */
export const BOXES = { songSearch: 'songSearch', bibleRef: 'bibleRef', bibleSearch: 'bibleSearch' } as const;

export interface ShowOptions {
  dir?: number;
  noHistory?: boolean;
}

interface LanguageStep {
  name: string;
  run(): void;
}

let saveTimer: ReturnType<typeof setTimeout> | undefined;
/** The live state kept by the last run, while its banner is offered. */
let resumable: { record: LiveRecord; source: Source | null } | null = null;

export const App = {
  settings: defaultSettings(RENDER_DEFAULTS) as Settings,
  view: 'songs' as ViewName,
  live: { ...CLEAR_LIVE } as LiveState,
  shownState: null as ProjectionState | null,
  frozen: false,
  clockOn: false,
  outputOn: false,
  nav: {} as Partial<Record<ViewName, Navigation>>,
  history: { songs: [], bible: [] } as Record<HistoryView, readonly HistoryEntry[]>,
  services: {} as Partial<PanelServices>,
  languageSteps: [] as LanguageStep[],

  // ── live control ──

  show(content: Content, label: string, source: Source | null, options: ShowOptions = {}): void {
    if (this.settings.showTurnsOnProjector && !this.outputOn) this.setOutput(true);
    if (isSameContent(this.live, content)) return;
    this.dropResume();
    this.live = { view: 'text', content, label, source };
    this.pushState({ dir: options.dir ?? 0 });
    if (label && !options.noHistory && source && isHistoryView(source.view)) this.addHistory(source.view, label, source);
  },

  showSelection(): void {
    this.nav[this.view]?.show?.();
  },

  hide(): void {
    if (this.live.view === 'clear') return;
    this.live = { ...CLEAR_LIVE };
    this.pushState();
  },

  toggleBlack(): void {
    this.dropResume();
    this.live = afterBlack(this.live);
    this.pushState();
  },

  toggleClock(): void {
    this.clockOn = !this.clockOn;
    this.pushState();
  },

  toggleFreeze(): void {
    this.frozen = !this.frozen;
    markFrozen(this.frozen);
    // Unfreezing sends the newest state without a hint: the projector changes with its "change" effect.
    this.pushState();
    toast(this.frozen ? t('Projector frozen – changes stay off screen until you unfreeze') : t('Projector unfrozen'));
  },

  look(): Look {
    return { theme: this.activeTheme(), ui: this.settings.ui, clockOn: this.clockOn };
  },

  stateFor(hint?: { dir?: number }): ProjectionState {
    return stateFor(this.live, this.look(), hint);
  },

  pushState(hint?: { dir?: number }): void {
    const state = this.stateFor(hint);
    if (!this.frozen) {
      window.api.sendState(state);
      drawPreview(state);
      this.shownState = state;
    } else if (this.shownState) {
      drawPreview(frozenPreview(this.shownState, this.look()));
    }
    showLive(this.live, this.live.source?.next?.() ?? null);
    window.api.keepLive(
      liveRecord(this.live, { screenView: this.view, theme: this.settings.activeTheme, clockOn: this.clockOn, frozenOn: this.frozen ? this.shownState : null }),
    );
    raise('live-changed', { live: this.live, frozen: this.frozen });
  },

  refreshProjector(): void {
    this.pushState();
  },

  /** A media command for the live preview's muted video copy. */
  previewMedia(command: MediaCommand): void {
    previewMedia(command);
  },

  setOutput(on: boolean): void {
    window.api.showProjector(on).then(
      (visible) => this.outputChanged(visible),
      (error: Error) => toast(`${t('The projector could not be switched')}: ${error.message}`, 5000),
    );
  },

  outputChanged(visible: boolean): void {
    this.outputOn = !!visible;
    showOutput(this.outputOn);
    // Pages mode's mini live bar follows the same notice on its own.
    lightLiveDot(this.outputOn);
  },

  // ── histories ──

  addHistory(view: HistoryView, label: string, source: Source): void {
    const before = this.history[view];
    this.history[view] = withEntry(before, label, source);
    if (this.history[view] !== before) this.renderHistory(view);
  },

  renderHistory(view: HistoryView): void {
    renderHistory(view, this.history[view], this.settings.bible.histMode);
  },

  // ── themes ──

  activeTheme(): Theme {
    const themes = this.settings.themes;
    return themes.find((theme) => theme.id === this.settings.activeTheme) ?? themes[0] ?? RENDER_DEFAULTS.presetThemes()[0];
  },

  setActiveTheme(id: string): void {
    this.settings.activeTheme = id;
    this.save();
    this.pushState();
    markActiveTheme(this.activeTheme().id ?? '');
    this.services.themesChanged?.();
  },

  renderStrip(): void {
    renderStrip(this.settings.themes, this.activeTheme().id ?? '', (id) => this.setActiveTheme(id));
  },

  presetThemes,

  // ── views and language ──

  setView(view: ViewName): void {
    const changed = view !== this.view;
    this.view = view;
    markView(view, !!this.services.toggleEditLayout);
    const workspace = view !== 'settings';
    byId('workspace').hidden = !workspace;
    byId('settingsView').hidden = workspace;
    if (view === 'settings') {
      this.services.endEditLayout?.();
      this.services.openSettings?.();
    } else {
      showPanelsOf(view);
      this.renderHistory(view);
      this.focusViewBox(view);
    }
    if (changed) raise('view-changed', { view });
  },

  focusViewBox(view: 'songs' | 'bible'): void {
    const touch = document.documentElement.classList.contains('touch');
    if (view === 'bible') this.services.layoutBible?.();
    // On a touch screen the focus would open the on-screen keyboard.
    if (touch) return;
    if (view === 'songs' && isPanelVisible('songList')) document.getElementById(BOXES.songSearch)?.focus();
    if (view === 'bible') document.getElementById(BOXES.bibleRef)?.focus();
  },

  setLanguage(lang: string): void {
    this.settings.lang = useLanguage(lang);
    void this.saveNow();
    const steps: LanguageStep[] = [
      { name: 'page texts', run: () => applyI18n(document) },
      { name: 'panel titles', run: retitlePanels },
      { name: 'output button', run: () => showOutput(this.outputOn) },
      { name: 'resume banner', run: relabelResume },
      {
        name: 'histories and live label',
        run: () => {
          this.renderHistory('songs');
          this.renderHistory('bible');
          // The same state again: the projector draws nothing new, the live panel and its listeners relabel.
          this.pushState();
        },
      },
      ...this.languageSteps,
    ];
    for (const step of steps) {
      try {
        step.run();
      } catch (error) {
        logFailure(`language switch: ${step.name}`, error);
      }
    }
  },

  /** A panel's own redraw after a language switch; each runs on its own. */
  onLanguage(name: string, run: () => void): void {
    this.languageSteps.push({ name, run });
  },

  // ── settings and services ──

  defaultSettings: () => defaultSettings(RENDER_DEFAULTS),
  migrate: (stored: unknown) => migrate(stored, RENDER_DEFAULTS),

  save(): void {
    clearTimeout(saveTimer);
    saveTimer = setTimeout(() => this.saveNow(), SAVE_DELAY_MS);
  },

  /** A change still waiting for its save goes at once: the window is closing or loading again. */
  savePending(): void {
    if (saveTimer !== undefined) void this.saveNow();
  },

  /** Saves at once; resolves when the main process has the record (or the failure is logged). */
  saveNow(): Promise<void> {
    clearTimeout(saveTimer);
    saveTimer = undefined;
    // Saving is not confirmed to the operator; a failure goes to the log.
    return window.api.saveSettings(this.settings as unknown as Record<string, unknown>).then(
      () => undefined,
      (error: Error) => logFailure('saving the settings', error),
    );
  },

  ask,
  toast,

  zoomFor(): number {
    return currentZoomFor(this.zoomSource);
  },

  applyZoom(): void {
    applyZoom(this.zoomSource);
  },

  zoomSource: {
    uiScale: () => App.settings.uiScale,
    pagesMode: () => App.services.pagesMode?.() ?? false,
  },

  applyUi(): void {
    applyColours(this.settings);
    this.applyZoom();
  },

  setHistoryMode(mode: BibleHistoryMode): void {
    this.settings.bible.histMode = mode;
    this.save();
    this.renderHistory('bible');
  },

  mergeReport(summaries: Parameters<typeof mergeReport>[0], title?: string): void {
    mergeReport(summaries, title, this.services.bookTag ?? ((id) => id));
  },

  startupReport(report: StartupReport | null): void {
    if (!report) return;
    if (report.error) {
      openMergeDialog(t('The song database could not be opened'), report.error, [
        el('p', {}, t('Nothing is changed until this is fixed. Your song files are in Settings › Song sync & backups › Open songs folder.')),
      ]);
    } else if (report.bundled) {
      this.mergeReport([report.bundled], t('Songs updated with the new version'));
    }
    const damaged = report.damaged ?? [];
    if (damaged.length > 0) {
      const setAside = damaged.some((file) => !file.recovered);
      const how = setAside
        ? t('it was set aside; restore the songs from a backup or sync (Settings › Song sync & backups)')
        : t('it was restored from its .bak copy');
      toast(`${t('A damaged song file was found')}: ${damaged.map((file) => file.file).join(', ')} – ${how}`, 12000);
    }
  },

  // ── resume after a crash ──

  /**
   * A window reloaded while the program ran on takes back what it had,
   * without asking: a frozen projector stays frozen on what it shows.
   */
  takeBack(record: LiveRecord): void {
    this.live = this.liveOf(record, this.reopen(record));
    if (this.settings.themes.some((theme) => theme.id === record.theme)) this.settings.activeTheme = record.theme;
    this.clockOn = record.clock;
    if (record.frozen) {
      this.frozen = true;
      this.shownState = stateFor({ ...CLEAR_LIVE, ...record.frozen }, this.look());
      markFrozen(true);
    }
  },

  offerResume(record: LiveRecord): void {
    resumable = { record, source: this.reopen(record) };
    offerResume(record.view === 'black' ? t('BLACK') : record.label);
  },

  resume(): void {
    if (!resumable) return;
    const { record, source } = resumable;
    this.dropResume();
    if (this.settings.themes.some((theme) => theme.id === record.theme) && record.theme !== this.settings.activeTheme) {
      this.settings.activeTheme = record.theme;
      this.save();
      markActiveTheme(record.theme);
    }
    const live = this.liveOf(record, source);
    if (live.view === 'text' && live.content) this.show(live.content, live.label, live.source, { noHistory: false });
    else if (live.view === 'black' && this.live.view !== 'black') this.toggleBlack();
  },

  /** Ends the offer, answered or overtaken by something else put live; the main process keeps it until then. */
  dropResume(): void {
    if (!resumable) return;
    resumable = null;
    closeResume();
    window.api.answerLiveResume();
  },

  reopen(record: LiveRecord): Source | null {
    if (!record.source) return null;
    const view = record.source.view;
    try {
      return (isHistoryView(view) && this.nav[view]?.reopen?.(record.source)) || { ...record.source };
    } catch (error) {
      logFailure('reopening the item that was live', error);
      return { ...record.source };
    }
  },

  liveOf(record: LiveRecord, source: Source | null): LiveState {
    return { view: record.view, content: record.content, label: record.label, source };
  },

  get language() {
    return I18N.lang;
  },
};

export type AppCore = typeof App;
