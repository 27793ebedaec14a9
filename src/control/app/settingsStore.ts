// The settings record of the control window: loaded and upgraded once at
// start, changed in memory by the panels, saved a little after the last
// change. A change made through `set` (or announced with `changed`) is told
// to every listener by its path.
import { DEFAULT_UI, merge, presetThemes } from '../../shared/render';
import type { SettingPath, SettingsRecord, SettingValue } from '../../bridge/records/settings';
import { defaultSettings, migrate, type RenderDefaults } from './core/settings';
import type { Disposer } from './events';
import { logFailure } from './log';

export const RENDER_DEFAULTS: RenderDefaults = { presetThemes, ui: DEFAULT_UI, merge };
const SAVE_DELAY_MS = 400;

type SettingListener = (path: SettingPath) => void;

/** The part of the bridge the store uses. */
export interface SettingsBridge {
  saveSettings(record: SettingsRecord): Promise<true>;
}

export class SettingsStore {
  record: SettingsRecord = defaultSettings(RENDER_DEFAULTS);
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<SettingListener>();

  constructor(private readonly bridge: SettingsBridge) {}

  /** Takes what the settings file held (anything, or nothing) upgraded to this version. */
  load(stored: unknown): void {
    this.record = migrate(stored, RENDER_DEFAULTS);
  }

  defaults(): SettingsRecord {
    return defaultSettings(RENDER_DEFAULTS);
  }

  /** Writes one setting, saves a little later and tells the listeners. */
  set<P extends SettingPath>(path: P, value: SettingValue<P>): void {
    const parts = path.split('.');
    let at = this.record as unknown as Record<string, Record<string, unknown>>;
    for (const part of parts.slice(0, -1)) at = (at[part] ??= {}) as Record<string, Record<string, unknown>>;
    (at as Record<string, unknown>)[parts[parts.length - 1]] = value;
    this.changed(path);
  }

  /** A setting was changed in place (a list edited, a record replaced): saves a little later and tells the listeners. */
  changed(path: SettingPath): void {
    this.save();
    for (const listener of this.listeners) listener(path);
  }

  onChange(listener: SettingListener): Disposer {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Saves the whole record once no change has come for a moment. */
  save(): void {
    clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => void this.saveNow(), SAVE_DELAY_MS);
  }

  /** A change still waiting for its save goes at once: the window is closing or loading again. */
  savePending(): void {
    if (this.saveTimer !== undefined) void this.saveNow();
  }

  /** Saves at once; resolves when the main process has the record (or the failure is logged). */
  saveNow(): Promise<void> {
    clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    // Saving is not confirmed to the operator; a failure goes to the log.
    return this.bridge.saveSettings(this.record).then(
      () => undefined,
      (error: Error) => logFailure('saving the settings', error),
    );
  }
}
