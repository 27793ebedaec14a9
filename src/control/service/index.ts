// The service list, as the rest of the control window sees it: the
// controller, and its start with the window core's parts. Songs come in
// from the songs panel, passages from the Bible panel, media items with list
// files; media items open in the player through the media panel's service.
import { confirmAction, listen, panelBody, showPanel, type AppCore, type WindowFeature } from '../app';
import { Bible } from '../bible';
import { t } from '../i18n';
import { Songs, type SongEntry } from '../songs';
import { fold } from '../util';
import { Service } from './service';
import { installServiceStyle } from './style';
import type { BibleListRef } from '../../bridge/records/serviceList';
import type { WindowBook, WindowSong } from '../../bridge/records/songs';
import type { ServiceHost } from './host';

export { Service, type ServicePanel } from './service';
export type { ServiceItem } from '../../bridge/records/serviceList';

/** Opens a song of the books, or one known only from a list file, in the Songs view. */
function openSong(app: AppCore, book: WindowBook, song: WindowSong, show: boolean): void {
  // Setting the view gives its search box the focus, which would take it from the list.
  if (app.view !== 'songs') app.setView('songs');
  const entry: SongEntry = Songs.library.all.find((candidate) => candidate.song === song) ?? { id: -1, book, song };
  if (show) Songs.showFirst(entry);
  else Songs.open(entry);
}

/** Opens a passage in the Bible view (its texts read first, if they are not yet); one that lies beyond its book is said so and left closed. */
async function openPassage(app: AppCore, ref: BibleListRef, show: boolean): Promise<void> {
  if (!(await Bible.ready())) return app.toast(t('The Bible is not available'));
  const verses = ref.chapter <= Bible.chapters(ref.book) ? Bible.verses(ref.book, ref.chapter) : 0;
  if (ref.from > verses) return app.toast(t('This passage is not in the Bible'));
  const passage = { ...ref, to: Math.min(ref.to, verses) };
  if (show) Bible.openAndShow(passage);
  else Bible.open(passage);
}

function hostOf(app: AppCore): ServiceHost {
  return {
    t,
    fold,
    storedList: () => app.settings.serviceList,
    storedMeta: () => app.settings.serviceMeta,
    store: (items, meta) => {
      app.settings.serviceList = items;
      app.settings.serviceMeta = { name: meta.name, dirty: meta.dirty };
      app.save();
    },
    toast: (message, ms) => app.toast(message, ms),
    ask: (question, proposed) => app.ask(question, proposed),
    confirm: (question, action, danger) => confirmAction(question, action, { danger }),
    books: () => Songs.library.books,
    openSong: (book, song, show) => openSong(app, book, song, show),
    openPassage: (ref, show) => openPassage(app, ref, show),
    playItem: (item, go) => app.services.playItem(item, go),
    showLive: (content, label, source, dir) => app.liveControl.show(content, label, source, { dir }),
    live: () => app.liveControl.state,
    liveItem: () => app.liveControl.liveItem(),
    continuesAtEnd: () => app.settings.service.continueAtEnd,
    look: (themeId) => ({ theme: app.themes.chosenOrActive(themeId), ui: app.settings.ui }),
    themes: () => app.settings.themes,
    bringToFront: () => void showPanel('service'),
    formatDate: (ms) => new Date(ms).toLocaleDateString(app.language === 'ro' ? 'ro-RO' : undefined),
  };
}

export const serviceFeature: WindowFeature = {
  name: 'service',
  start(app) {
    installServiceStyle();
    Service.init(hostOf(app), panelBody('service'));
    Songs.linkServiceList({ addSong: (song, book) => Service.addSong(song, book), render: () => Service.render() });
    Bible.linkServiceList({ addPassage: (ref, label) => Service.add({ type: 'bible', ref: { ...ref }, label }) });
    Service.keep(
      // Enter shows the list's focused item; the stepping keys always go to what is live.
      app.liveControl.useFocusNavigation(Service.focusShow()),
      // While an announcement of the list is live, the stepping keys step its slides.
      app.liveControl.useFocusNavigation(Service.slideNavigation()),
      app.liveControl.onEndReached(() => Service.liveItemEnded()),
      listen('countdown-ended', () => Service.countdownEnded()),
      app.languageSwitch.onSwitch('service list', () => Service.relabel()),
      // The menu lies over the whole window: it goes when the panel does.
      listen('view-changed', () => Service.closeMenu()),
      listen('zoom-changed', () => Service.followMenu()),
    );
  },
  stop: () => Service.dispose(),
};
