// The settings pages of songs, the Bible, keys, layout, appearance, media,
// updates and song sync, registered with the settings screen.
import { registerAppearancePage } from './appearancePage';
import { registerBiblePage } from './biblePage';
import { registerInstallPage } from './installPage';
import { registerKeysPage } from './keysPage';
import { registerLayoutPage } from './layoutPage';
import { registerMediaPage } from './mediaPage';
import { registerSongsPage } from './songsPage';
import { registerSyncPage } from './syncPage';

export function registerWorkPages(): void {
  registerSongsPage();
  registerSyncPage();
  registerBiblePage();
  registerKeysPage();
  registerLayoutPage();
  registerAppearancePage();
  registerMediaPage();
  registerInstallPage();
}
