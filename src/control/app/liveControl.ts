// The live controller: what is on the projector, and the one path to it.
// Panels hand it content with its source; the keys step through the live
// source of the current view. Every change becomes one projection state,
// sent to the projector, drawn in the preview and kept for a restart.
import type { MediaCommand, ProjectionState } from '../../shared/render';
import type { Content } from '../../bridge/records/projection';
import type { SourceData } from '../../bridge/records/live';
import { t } from '../i18n';
import { afterBlack, CLEAR_LIVE, frozenPreview, isHistoryView, isSameContent, itemThemeOf, liveRecord, stateFor, type HistoryView, type LiveState, type Look, type Source } from './core/live';
import type { ViewName } from './core/settings';
import { raise, type Disposer } from './events';
import { drawPreview, lightLiveDot, markFrozen, previewMedia, showLive } from './livePanel';
import { showOutput } from './topBar';

/** What a view's panel offers for stepping and showing: the live source of that view. */
export interface Navigation {
  next(): void;
  prev(): void;
  selStep(dir: 1 | -1): void;
  show(): void;
  /** Opens the item of a kept source in the panel, without showing it, and gives back the source with its actions. */
  reopen(source: SourceData): Source | null;
}

/** A panel whose focused item Enter shows. */
export interface FocusShow {
  hasFocus(): boolean;
  show(): void;
}

/** A panel that takes Up, Down and Enter while one of its items has the keyboard focus. */
export interface FocusNavigation extends FocusShow {
  next(): void;
  prev(): void;
}

const steps = (navigation: FocusShow): navigation is FocusNavigation => 'next' in navigation;

export interface ShowOptions {
  dir?: number;
  noHistory?: boolean;
}

type Hint = { dir?: number };

export interface LiveDeps {
  bridge: Pick<Window['api'], 'sendState' | 'keepLive' | 'showProjector'>;
  /** The theme named (the active one when it is empty or gone) and the program-wide options. */
  look(themeId: string): Omit<Look, 'clockOn'>;
  activeThemeId(): string;
  showTurnsOnProjector(): boolean;
  view(): ViewName;
  addHistory(view: HistoryView, label: string, source: Source): void;
  toast(message: string, ms?: number): void;
}

export class LiveController {
  state: LiveState = { ...CLEAR_LIVE };
  /** The projection state the projector shows (it differs from the live state while frozen). */
  shownState: ProjectionState | null = null;
  frozen = false;
  clockOn = false;
  outputOn = false;
  private readonly navigations: Partial<Record<HistoryView, Navigation>> = {};
  private readonly focusNavigations = new Set<FocusShow>();
  private readonly takeOverListeners = new Set<() => void>();
  private readonly endListeners = new Set<() => void>();
  /** The source shown before the stepping keys stepped on from it: the item that is live. */
  private runStart: Source | null = null;
  private stepping = false;

  constructor(private readonly deps: LiveDeps) {}

  // ── the live sources ──

  useNavigation(view: HistoryView, navigation: Navigation): void {
    this.navigations[view] = navigation;
  }

  /** A panel whose focused items take Enter (and, for a `FocusNavigation`, the stepping keys) before the view's own panel. */
  useFocusNavigation(navigation: FocusShow): Disposer {
    this.focusNavigations.add(navigation);
    return () => this.focusNavigations.delete(navigation);
  }

  navigationOf(view: string): Navigation | null {
    return isHistoryView(view) ? this.navigations[view] ?? null : null;
  }

  /** Who answers a stepping key now: a focused list that steps first, else the current view's panel. */
  private stepper(): FocusNavigation | Navigation | null {
    for (const navigation of this.focusNavigations) if (steps(navigation) && navigation.hasFocus()) return navigation;
    return this.navigationOf(this.deps.view());
  }

  /** Who answers Enter now: a focused list first, else the current view's panel. */
  private shower(): FocusShow | Navigation | null {
    for (const navigation of this.focusNavigations) if (navigation.hasFocus()) return navigation;
    return this.navigationOf(this.deps.view());
  }

  /** A step forward found nothing more to show: the live item has reached its end. */
  onEndReached(listener: () => void): Disposer {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  /** The source that was put on screen before the stepping keys went on from it (null when nothing was). */
  liveItem(): Source | null {
    return this.runStart;
  }

  next(): void {
    this.step(1);
  }

  prev(): void {
    this.step(-1);
  }

  /** A focused list steps first, then a live source that steps by itself, else the view's panel. */
  private step(dir: 1 | -1): void {
    const before = this.state;
    this.stepping = true;
    try {
      this.stepWith(dir);
    } finally {
      this.stepping = false;
    }
    if (dir === 1 && this.state === before && before.view === 'text') for (const listener of this.endListeners) listener();
  }

  private stepWith(dir: 1 | -1): void {
    const stepper = this.stepper();
    if (stepper && stepper !== this.navigationOf(this.deps.view())) return dir === 1 ? stepper.next() : stepper.prev();
    if (this.state.view === 'text' && this.state.source?.step?.(dir)) return;
    if (dir === 1) stepper?.next();
    else stepper?.prev();
  }

  selStep(dir: 1 | -1): void {
    this.navigationOf(this.deps.view())?.selStep(dir);
  }

  showSelection(): void {
    this.shower()?.show();
  }

  // ── what is live ──

  /** The operator put something of their own on screen (new content, or black). */
  onTakeOver(listener: () => void): Disposer {
    this.takeOverListeners.add(listener);
    return () => this.takeOverListeners.delete(listener);
  }

  /** Puts content on screen; false when it is on screen already, so nothing changed. */
  show(content: Content, label: string, source: Source | null, options: ShowOptions = {}): boolean {
    if (this.deps.showTurnsOnProjector() && !this.outputOn) this.setOutput(true);
    if (isSameContent(this.state, content, source?.themeId ?? '')) return false;
    this.tookOver();
    this.state = { view: 'text', content, label, source };
    if (!this.stepping) this.runStart = source;
    this.pushState({ dir: options.dir ?? 0 });
    if (label && !options.noHistory && source && isHistoryView(source.view)) this.deps.addHistory(source.view, label, source);
    return true;
  }

  hide(): void {
    if (this.state.view === 'clear') return;
    this.state = { ...CLEAR_LIVE };
    this.pushState();
  }

  toggleBlack(): void {
    this.tookOver();
    this.state = afterBlack(this.state);
    this.pushState();
  }

  toggleClock(): void {
    this.clockOn = !this.clockOn;
    this.pushState();
  }

  toggleFreeze(): void {
    this.setFrozen(!this.frozen);
    // Unfreezing sends the newest state without a hint: the projector changes with its "change" effect.
    this.pushState();
    this.deps.toast(this.frozen ? t('Projector frozen – changes stay off screen until you unfreeze') : t('Projector unfrozen'));
  }

  /** Freezes on a state the projector already shows (a reloaded window taking back what it had). */
  freezeOn(shown: ProjectionState): void {
    this.shownState = shown;
    this.setFrozen(true);
  }

  /** The look of what is live: the theme its item chose, else the active one. */
  look(): Look {
    return { ...this.deps.look(itemThemeOf(this.state)), clockOn: this.clockOn };
  }

  stateFor(hint?: Hint): ProjectionState {
    return stateFor(this.state, this.look(), hint);
  }

  /** Sends the live state (unless frozen), draws the preview and tells the panels. */
  pushState(hint?: Hint): void {
    const state = this.stateFor(hint);
    if (!this.frozen) {
      this.deps.bridge.sendState(state);
      drawPreview(state);
      this.shownState = state;
    } else if (this.shownState) {
      drawPreview(frozenPreview(this.shownState, this.look()));
    }
    showLive(this.state, this.state.source?.next?.() ?? null);
    this.deps.bridge.keepLive(
      liveRecord(this.state, { screenView: this.deps.view(), theme: this.deps.activeThemeId(), clockOn: this.clockOn, frozenOn: this.frozen ? this.shownState : null }),
    );
    raise('live-changed', { live: this.state, frozen: this.frozen });
  }

  /** A media command for the live preview's muted video copy. */
  previewMedia(command: MediaCommand): void {
    previewMedia(command);
  }

  // ── the projector window ──

  setOutput(on: boolean): void {
    this.deps.bridge.showProjector(on).then(
      (visible) => this.outputChanged(visible),
      (error: Error) => this.deps.toast(`${t('The projector could not be switched')}: ${error.message}`, 5000),
    );
  }

  outputChanged(visible: boolean): void {
    this.outputOn = !!visible;
    showOutput(this.outputOn);
    // Pages mode's mini live bar follows the same notice on its own.
    lightLiveDot(this.outputOn);
    raise('output-changed', { on: this.outputOn });
  }

  private setFrozen(frozen: boolean): void {
    this.frozen = frozen;
    markFrozen(frozen);
  }

  private tookOver(): void {
    for (const listener of this.takeOverListeners) listener();
  }
}
