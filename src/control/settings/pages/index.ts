// Every page of the settings screen, registered in one place. A new page is
// a module of this folder that exports a `SettingsPage`; add it to the list.
import { registerPage, type SettingsPage } from '../registry';
import { generalPage } from './general';
import { WORK_PAGES } from './workPages';

const PAGES: readonly SettingsPage[] = [
  generalPage,
  ...WORK_PAGES,
];

export function registerAllPages(): void {
  for (const page of PAGES) registerPage(page);
}
