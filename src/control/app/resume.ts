// What was live before a restart. A window reloaded while the program ran on
// takes it back without asking; after a crash a banner offers it, and the
// operator's own next show or black takes the offer away.
import type { LiveRecord } from '../../bridge/records/live';
import { t } from '../i18n';
import { CLEAR_LIVE, stateFor, type LiveState, type Source, type SourceData } from './core/live';
import type { Disposer } from './events';
import type { LiveController } from './liveControl';
import { logFailure } from './log';
import { closeResume, offerResume } from './resumeBanner';
import type { SettingsStore } from './settingsStore';
import type { Themes } from './themes';
import { markActiveTheme } from './themeStrip';

/** Opens the item of a kept source in its panel and gives back the source with its actions; null when the source is not its own. */
export type Reopener = (source: SourceData) => Source | null;

export class LiveResume {
  /** The live state kept by the last run, while its banner is offered. */
  private offered: { record: LiveRecord; source: Source | null } | null = null;
  /** Panels outside the views' own that open their kept sources again (a presentation's page). */
  private readonly reopeners = new Set<Reopener>();
  /** The source taken back after a reload, while it is live with its data only. */
  private takenBack: Source | null = null;

  constructor(
    private readonly live: LiveController,
    private readonly themes: Themes,
    private readonly settings: SettingsStore,
  ) {
    live.onTakeOver(() => this.drop());
  }

  /** A frozen projector stays frozen on what it shows. */
  takeBack(record: LiveRecord): void {
    const source = this.reopen(record);
    this.takenBack = source && !hasActions(source) ? source : null;
    this.live.state = liveOf(record, source);
    this.themes.adopt(record.theme);
    this.live.clockOn = record.clock;
    if (record.frozen) this.live.freezeOn(stateFor({ ...CLEAR_LIVE, ...record.frozen }, this.live.look()));
  }

  offer(record: LiveRecord): void {
    this.offered = { record, source: this.reopen(record) };
    offerResume(record.view === 'black' ? t('BLACK') : record.label);
  }

  resume(): void {
    if (!this.offered) return;
    const { record, source } = this.offered;
    this.drop();
    if (record.theme !== this.settings.record.activeTheme && this.themes.adopt(record.theme)) {
      this.settings.save();
      markActiveTheme(record.theme);
    }
    const live = liveOf(record, source);
    if (live.view === 'text' && live.content) this.live.show(live.content, live.label, live.source, { noHistory: false });
    else if (live.view === 'black' && this.live.state.view !== 'black') this.live.toggleBlack();
  }

  /** Ends the offer, answered or overtaken by something else put live; the main process keeps it until then. */
  drop(): void {
    if (!this.offered) return;
    this.offered = null;
    closeResume();
    window.api.answerLiveResume();
  }

  /**
   * A panel that starts after the window took its live state back reopens
   * the source it finds live still, so its actions (its stepping) work again.
   */
  useReopener(reopener: Reopener): Disposer {
    this.reopeners.add(reopener);
    const kept = this.takenBack;
    if (kept && this.live.state.source === kept) {
      const source = this.reopenWith(kept, reopener);
      if (source) {
        this.takenBack = null;
        this.live.state = { ...this.live.state, source };
      }
    }
    return () => this.reopeners.delete(reopener);
  }

  /** The kept source with its actions again, from its panel; only its data when no panel can find it. */
  private reopen(record: LiveRecord): Source | null {
    const kept = record.source;
    if (!kept) return null;
    for (const reopener of this.reopeners) {
      const source = this.reopenWith(kept, reopener);
      if (source) return source;
    }
    const navigation = this.live.navigationOf(String(kept.view));
    return (navigation && this.reopenWith(kept, (data) => navigation.reopen(data))) ?? { ...kept };
  }

  private reopenWith(kept: SourceData, reopener: Reopener): Source | null {
    try {
      return reopener(kept);
    } catch (error) {
      logFailure('reopening the item that was live', error);
      return null;
    }
  }
}

const hasActions = (source: Source) => Object.values(source).some((value) => typeof value === 'function');

const liveOf = (record: LiveRecord, source: Source | null): LiveState => ({ view: record.view, content: record.content, label: record.label, source });
