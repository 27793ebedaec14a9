// Every page of the settings screen, registered in one place. A new page is
// a module of this folder that exports a `SettingsPage`; add it to the list.
import { registerPage, type SettingsPage } from '../registry';
import { generalPage } from './general';
import { projectorPage } from './projector';
import { themesPage } from './themes';
import { overlaysPage } from './overlays';
import { marksPage } from './marks';
import { effectsPage } from './effects';
import { WORK_PAGES } from './workPages';
import { usagePage } from './usagePage';
import { linkPage } from './linkPage';

const PAGES: readonly SettingsPage[] = [
  generalPage,
  projectorPage,
  themesPage,
  overlaysPage,
  marksPage,
  effectsPage,
  ...WORK_PAGES,
  usagePage,
  linkPage,
];

export function registerAllPages(): void {
  for (const page of PAGES) registerPage(page);
}
