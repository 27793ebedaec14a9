// What was live before a restart. A window reloaded while the program ran on
// takes it back without asking; after a crash a banner offers it, and the
// operator's own next show or black takes the offer away.
import type { LiveRecord } from '../../bridge/records/live';
import { t } from '../i18n';
import { CLEAR_LIVE, stateFor, type LiveState, type Source } from './core/live';
import type { LiveController } from './liveControl';
import { logFailure } from './log';
import { closeResume, offerResume } from './resumeBanner';
import type { SettingsStore } from './settingsStore';
import type { Themes } from './themes';
import { markActiveTheme } from './themeStrip';

export class LiveResume {
  /** The live state kept by the last run, while its banner is offered. */
  private offered: { record: LiveRecord; source: Source | null } | null = null;

  constructor(
    private readonly live: LiveController,
    private readonly themes: Themes,
    private readonly settings: SettingsStore,
  ) {
    live.onTakeOver(() => this.drop());
  }

  /** A frozen projector stays frozen on what it shows. */
  takeBack(record: LiveRecord): void {
    this.live.state = liveOf(record, this.reopen(record));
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

  /** The kept source with its actions again, from its panel; only its data when the panel cannot find it. */
  private reopen(record: LiveRecord): Source | null {
    if (!record.source) return null;
    try {
      return this.live.navigationOf(String(record.source.view))?.reopen(record.source) ?? { ...record.source };
    } catch (error) {
      logFailure('reopening the item that was live', error);
      return { ...record.source };
    }
  }
}

const liveOf = (record: LiveRecord, source: Source | null): LiveState => ({ view: record.view, content: record.content, label: record.label, source });
