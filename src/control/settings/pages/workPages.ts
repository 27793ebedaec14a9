// The pages for songs, song sync, the Bible, keys, layout, appearance, media
// and updates, in the order of the section column.
import type { SettingsPage } from '../registry';
import { appearancePage } from './appearancePage';
import { biblePage } from './biblePage';
import { installPage } from './installPage';
import { keysPage } from './keysPage';
import { layoutPage } from './layoutPage';
import { mediaPage } from './mediaPage';
import { songsPage } from './songsPage';
import { syncPage } from './syncPage';

export const WORK_PAGES: readonly SettingsPage[] = [songsPage, syncPage, biblePage, keysPage, layoutPage, appearancePage, mediaPage, installPage];
