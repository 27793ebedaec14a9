// The songs panel, as the rest of the control window sees it: the controller,
// the lyrics conversions, and its start with the window core's services.
import { App, clickMacro, listen, panelBody, type Feature } from '../app';
import { t } from '../i18n';
import { songImporter } from '../importers';
import { SongFormat } from './format';
import { Songs } from './songs';
import type { SongSettings } from './host';

export { Songs, type SongSource } from './songs';
export { SongFormat } from './format';
export { buildSlides, splitText, nextSlideLine, type Slide } from './core/slides';
export type { SongEntry } from './core/search';
export type { ServiceListLink, SongImporter, SongSettings } from './host';

/** Starts the songs panel in the two panels the window core made for it, and registers its navigation and services. */
export const songsFeature: Feature = {
  name: 'songs',
  async start() {
    await Songs.init(
      {
        t,
        songSettings: () => App.settings.songs as SongSettings,
        saveSettings: () => App.save(),
        clickShows: () => App.settings.clickShows,
        isAddClick: (event) => clickMacro(event),
        live: () => App.live,
        show: (content, label, source, dir) => App.show(content, label, source, { dir }),
        showSongsView: () => App.setView('songs'),
        toast: (message, ms) => App.toast(message, ms),
        ask: (question, proposed) => App.ask(question, proposed),
        mergeReport: (merged) => App.mergeReport(merged),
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
    App.nav.songs = Songs.navigation();
    App.services.newSong = () => Songs.edit(null);
    App.services.bookTag = (bookId) => Songs.bookTag(bookId);
    App.onLanguage('songs panel', () => Songs.refresh());
    listen('live-changed', () => Songs.markLive());
  },
};
