// Theme names in the interface language, for the strip and the settings' theme list.
import { presetThemes } from '../../shared/render';
import { t } from '../i18n';
import { shownThemeName, type NamedTheme } from './core/themeName';

const BUILT_IN_NAMES: ReadonlyMap<string, string> = new Map(presetThemes().map((theme) => [theme.id ?? '', theme.name ?? '']));

export function themeName(theme: NamedTheme): string {
  return shownThemeName(theme, BUILT_IN_NAMES, t);
}
