// The service list, as the rest of the control window sees it: the
// controller, and its start with the window core's services. Songs come in
// from the songs panel, passages from the Bible panel, media items with list
// files; media items open in the player through `playItem`, which the media
// panel registers.
import { App, confirmAction, listen, panelBody, showPanel, type Feature, type Navigation } from '../app';
import { Bible } from '../bible';
import { t } from '../i18n';
import { Songs, type SongEntry } from '../songs';
import { fold } from '../util';
import { Service } from './service';
import { installServiceStyle } from './style';
import type { BibleListRef } from '../../bridge/records/serviceList';
import type { WindowBook, WindowSong } from '../../bridge/records/songs';

export { Service } from './service';
export type { ServiceItem } from '../../bridge/records/serviceList';

/** Opens a song of the books, or one known only from a list file, in the Songs view. */
function openSong(book: WindowBook, song: WindowSong, show: boolean): void {
  // Setting the view gives its search box the focus, which would take it from the list.
  if (App.view !== 'songs') App.setView('songs');
  const entry: SongEntry = Songs.library.all.find((candidate) => candidate.song === song) ?? { id: -1, book, song };
  if (show) Songs.showFirst(entry);
  else Songs.open(entry);
}

/** Opens a passage in the Bible view; one that lies beyond its book is said so and left closed. */
function openPassage(ref: BibleListRef, show: boolean): void {
  let verses: number;
  try {
    verses = ref.chapter <= Bible.chapters(ref.book) ? Bible.verses(ref.book, ref.chapter) : 0;
  } catch {
    return App.toast(t('The Bible is not available'));
  }
  if (ref.from > verses) return App.toast(t('This passage is not in the Bible'));
  const passage = { ...ref, to: Math.min(ref.to, verses) };
  if (show) Bible.openAndShow(passage);
  else Bible.open(passage);
}

/** The navigation of a view, with Up, Down and Enter going to the service list while one of its items has the focus. */
const wrapped = new WeakSet<Navigation>();
function keysFollowTheList(): void {
  const view = App.view;
  if (view === 'settings') return;
  const nav = App.nav[view];
  if (!nav || wrapped.has(nav)) return;
  const own: Navigation = {
    ...nav,
    next: () => (Service.hasFocus() ? Service.stepFocus(1) : nav.next?.()),
    prev: () => (Service.hasFocus() ? Service.stepFocus(-1) : nav.prev?.()),
    show: () => (Service.hasFocus() ? Service.showFocused() : nav.show?.()),
  };
  wrapped.add(own);
  App.nav[view] = own;
}

export const serviceFeature: Feature = {
  name: 'service',
  start() {
    installServiceStyle();
    const panel = panelBody('service');
    Service.init(
      {
        t,
        fold,
        storedList: () => App.settings.serviceList,
        storedMeta: () => App.settings.serviceMeta,
        store: (items, meta) => {
          App.settings.serviceList = items;
          App.settings.serviceMeta = { name: meta.name, dirty: meta.dirty };
          App.save();
        },
        toast: (message, ms) => App.toast(message, ms),
        ask: (question, proposed) => App.ask(question, proposed),
        confirm: (question, action, danger) => confirmAction(question, action, { danger }),
        books: () => Songs.library.books,
        openSong,
        openPassage,
        playItem: (item, go) => {
          const play = App.services.playItem;
          if (!play) return false;
          play(item, go);
          return true;
        },
        bringToFront: () => void showPanel('service'),
        formatDate: (ms) => new Date(ms).toLocaleDateString(App.language === 'ro' ? 'ro-RO' : undefined),
      },
      panel,
    );
    Songs.linkServiceList({ addSong: (song, book) => Service.addSong(song, book), render: () => Service.render() });
    Bible.linkServiceList({ addPassage: (ref, label) => Service.add({ type: 'bible', ref: { ...ref }, label }) });
    App.onLanguage('service list', () => Service.relabel());
    panel.addEventListener('focusin', keysFollowTheList);
    // The menu lies over the whole window: it goes when the panel does.
    listen('view-changed', () => Service.closeMenu());
    listen('zoom-changed', () => Service.followMenu());
  },
};
