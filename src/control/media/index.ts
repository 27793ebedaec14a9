// The media panel, as the rest of the control window sees it: the player with
// its library and playlist, started with the window core's services.
import { App, clickMacro, panelBody, type WindowFeature } from '../app';
import { t } from '../i18n';
import { Player } from './player';

export { Player } from './player';
export type { MediaHost, PlayerSettings } from './host';

export const mediaFeature: WindowFeature = {
  name: 'media',
  async start() {
    Player.init(
      {
        t,
        library: () => App.settings.mediaLibrary,
        setLibrary: (items) => (App.settings.mediaLibrary = items),
        player: () => App.settings.player,
        saveSettings: () => App.save(),
        toast: (message, ms) => App.toast(message, ms),
        show: (content, label, source) => App.liveControl.show(content, label, source),
        view: () => App.view,
        outputOn: () => App.liveControl.outputOn,
        isAddClick: (event) => clickMacro(event),
        previewMedia: (command) => App.liveControl.previewMedia(command),
      },
      panelBody('media'),
    );
    App.onLanguage('media panel', () => Player.relabel());
    await Player.addDownloads();
  },
};
