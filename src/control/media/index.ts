// The media panel, as the rest of the control window sees it: the player with
// its library and playlist, started with the window core's services.
import { App, clickMacro, panelBody, type Feature } from '../app';
import { t } from '../i18n';
import type { MediaItem } from '../../bridge/records/features';
import type { PlayerSettings } from './host';
import { Player } from './player';

export { Player } from './player';
export type { MediaHost, PlayerSettings } from './host';

export const mediaFeature: Feature = {
  name: 'media',
  async start() {
    Player.init(
      {
        t,
        library: () => App.settings.mediaLibrary as MediaItem[],
        setLibrary: (items) => (App.settings.mediaLibrary = items),
        player: () => App.settings.player as PlayerSettings,
        saveSettings: () => App.save(),
        toast: (message, ms) => App.toast(message, ms),
        show: (content, label, source) => App.show(content, label, source),
        view: () => App.view,
        outputOn: () => App.outputOn,
        isAddClick: (event) => clickMacro(event),
        previewMedia: (command) => App.previewMedia(command),
      },
      panelBody('media'),
    );
    App.services.playPause = () => Player.toggle();
    App.services.playItem = (item, go) => Player.playItem(item, go);
    // Finished downloads join the library (and the playlist, by its setting).
    App.services.addMediaFiles = (items) => Player.addFiles(items);
    App.onLanguage('media panel', () => Player.relabel());
    await Player.addDownloads();
  },
};
