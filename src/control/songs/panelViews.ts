// The songs panel's views, each wired to the controller with only the
// callbacks it needs: the list, the open song's slides, the editor and the
// book manager.
import { BookManager } from './bookManager';
import { SongEditor } from './editor';
import type { SongsHost } from './host';
import { SongList } from './list';
import { SlideView } from './slideView';
import type { SongsPanel } from './songs';

/** Where the panel's two parts go. */
export interface SongPanels {
  list: HTMLElement;
  slides: HTMLElement;
}

export interface SongViews {
  list: SongList;
  slides: SlideView;
  editor: SongEditor;
  books: BookManager;
}

/**
 * The callbacks look up `songs.song` and `songs.current` when they fire, so they follow whichever
 * song is open at that moment.
 */
export function buildSongViews(songs: SongsPanel, host: SongsHost, panels: SongPanels, searchSoon: () => void): SongViews {
  const views: SongViews = {
    list: new SongList(panels.list, {
      onQuery: searchSoon,
      onBookChosen: (bookId) => songs.chooseBook(bookId),
      onOpen: (entry) => songs.open(entry),
      onShowFirst: (entry) => songs.showFirst(entry),
      onAdd: (entry) => songs.addToList(entry),
      isAddClick: (event) => host.isAddClick(event),
      onNewSong: () => songs.edit(null),
      onBooks: () => songs.openBooks(),
    }),
    slides: new SlideView(panels.slides, {
      onSlideClick: (i) => songs.song.clickSlide(i),
      // With no song open, `songs.current` is empty and the click does nothing.
      onEdit: () => songs.current && songs.edit(songs.current),
      onAdd: () => songs.current && songs.addToList(songs.current),
    }),
    editor: new SongEditor({
      library: songs.library,
      t: host.t,
      toast: (message, ms) => host.toast(message, ms),
      commit: (ops, records) => songs.commit(ops, records),
      // Reads `views` only when called. A call while the constructors here still run would throw,
      // since the constant is not assigned yet. The value is "" while all books are chosen.
      chosenBookId: () => views.list.bookSelect.value,
      noBooks: () => {
        host.toast(host.t('Make a song book first'));
        songs.openBooks();
      },
      booksChanged: () => songs.afterBooksChanged(),
      // The slide selection stays when the saved song is the one open.
      openSaved: (song) => {
        // Matched by record identity, because reindexing makes new entries around the same song
        // records. A record that is in no book opens nothing.
        const entry = songs.library.all.find((candidate) => candidate.song === song);
        // With slide index 4 selected, the selection survives if the saved song still has five
        // slides or more; with fewer it is cleared to −1. Another song starts from its live slide,
        // if any.
        if (entry) songs.open(entry, songs.current?.song === song);
      },
      deleted: (song) => {
        if (songs.current?.song === song) songs.song.close();
      },
      closed: () => songs.editorClosed(),
    }),
    books: new BookManager({
      library: songs.library,
      t: host.t,
      toast: (message, ms) => host.toast(message, ms),
      ask: (question, proposed) => host.ask(question, proposed),
      commit: (ops) => songs.commit(ops),
      booksChanged: () => songs.afterBooksChanged(),
      bookDeleted: (book) => {
        // Compares the book object itself, not its id, so an open song from another book stays
        // open.
        if (songs.current?.book === book) songs.song.close();
      },
    }),
  };
  return views;
}
