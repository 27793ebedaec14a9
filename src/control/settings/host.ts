// What the settings screen needs from the rest of the control window,
// handed in by its entry module. Pages of later features add their own
// members through `extras`, so this interface stays small.
import type { Content, ProjectionState, Theme, UiOptions } from '../../shared/render';
import type { SettingPath, SettingsRecord } from '../../bridge/records/settings';

export interface SettingsHost {
  settings(): SettingsRecord;
  /** The delayed save. */
  save(): void;
  /** A setting was changed in place: the delayed save, and the panels that follow it hear of it. */
  changed(path: SettingPath): void;
  /** Saves at once; resolves when the main process has the record. */
  saveNow(): Promise<void>;
  /** Sends the live state again with the current theme and options. */
  refreshProjector(): void;
  activeTheme(): Theme;
  setActiveTheme(id: string): void;
  /** Draws the theme strip again. */
  renderStrip(): void;
  presetThemes(): Theme[];
  defaultTheme(): Theme;
  /** A projection state of this content in the given look, as the projector would get it. */
  stateFor(content: Content | null, look?: { theme?: Theme; ui?: UiOptions; clock?: boolean }): ProjectionState;
  setLanguage(lang: string): void;
  /** Draws the Bible history again after its mode changed. */
  historyModeChanged(): void;
  outputOn(): boolean;
  setOutput(on: boolean): void;
  toast(message: string, ms?: number): void;
  pagesMode(): boolean;
}
