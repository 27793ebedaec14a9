// The songs panel, as the rest of the control window sees it: the controller,
// the lyrics conversions, and its start with the window core's parts.
import { clickMacro, listen, panelBody, type WindowFeature } from '../app';
import { t } from '../i18n';
import { songImporter } from '../importers';
import { SongFormat } from './format';
import { Songs } from './songs';

export { Songs, type SongsPanel } from './songs';
export { isSongSource, type SongSource } from './openSong';
export { SongFormat } from './format';
export { buildSlides, splitText, nextSlideLine, slidesWithChords, type Slide, type ChordedLine } from './core/slides';
export { byNumber, isNumberQuery } from './core/search';
export type { SongEntry } from './core/search';
export type { ServiceListLink, SongImporter } from './host';

/** Starts the songs panel in the two panels the window core made for it, as the live source of the Songs view. */
export const songsFeature: WindowFeature = {
  name: 'songs',
  async start(app) {
    const live = app.liveControl;
    await Songs.init(
      {
        t,
        songSettings: () => app.settings.songs,
        saveSettings: () => app.save(),
        clickShows: () => app.settings.clickShows,
        isAddClick: (event) => clickMacro(event),
        live: () => live.state,
        show: (content, label, source, dir) => live.show(content, label, source, { dir }),
        showSongsView: () => app.setView('songs'),
        toast: (message, ms) => app.toast(message, ms),
        ask: (question, proposed) => app.ask(question, proposed),
        mergeReport: (merged) => app.mergeReport(merged),
      },
      { list: panelBody('songList'), slides: panelBody('songSlides') },
    );
    Songs.useImporter(
      songImporter({
        readText: SongFormat.parse,
        books: () => Songs.library.books,
        commit: (ops, records) => Songs.commit(ops, records),
        slug: (name) => Songs.slug(name),
        booksChanged: () => {
          Songs.afterBooksChanged();
          Songs.renderBooks();
        },
      }),
    );
    live.useNavigation('songs', Songs.navigation());
    Songs.keep(
      live.useFocusNavigation(Songs.listNavigation()),
      app.languageSwitch.onSwitch('songs panel', () => Songs.refresh()),
      listen('live-changed', () => Songs.markLive()),
      app.store.onChange((path) => {
        if (path.startsWith('songs.')) Songs.settingsChanged();
      }),
    );
  },
  stop: () => Songs.dispose(),
};
