// The live theme and the theme strip under the live panel.
import type { Theme } from '../../shared/render';
import type { SettingsStore } from './settingsStore';
import { RENDER_DEFAULTS } from './settingsStore';
import { markActiveTheme, renderStrip } from './themeStrip';

export interface ThemeDeps {
  settings: SettingsStore;
  /** The projector takes the new look. */
  pushState(): void;
  /** Redraws the settings screen's theme or appearance page when it is open. */
  themesChanged(): void;
}

export class Themes {
  constructor(private readonly deps: ThemeDeps) {}

  /** The theme named by `activeTheme`, else the first one. */
  active(): Theme {
    const { themes, activeTheme } = this.deps.settings.record;
    return themes.find((theme) => theme.id === activeTheme) ?? themes[0] ?? RENDER_DEFAULTS.presetThemes()[0];
  }

  /** The theme an item chose while it is still in the list; else the active one. */
  chosenOrActive(id: string): Theme {
    return (id && this.deps.settings.record.themes.find((theme) => theme.id === id)) || this.active();
  }

  setActive(id: string): void {
    this.deps.settings.set('activeTheme', id);
    this.deps.pushState();
    markActiveTheme(this.active().id ?? '');
    this.deps.themesChanged();
  }

  /** Takes a kept theme back without pushing (the caller pushes); false when it is not in the list any more. */
  adopt(id: string): boolean {
    if (!this.deps.settings.record.themes.some((theme) => theme.id === id)) return false;
    this.deps.settings.record.activeTheme = id;
    return true;
  }

  renderStrip(): void {
    renderStrip(this.deps.settings.record.themes, this.active().id ?? '', (id) => this.setActive(id));
  }
}
