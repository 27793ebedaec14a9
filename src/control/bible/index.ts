// The Bible panels, as the rest of the control window sees them: the
// controller, the reference record, and its start with the window core's
// services. Without the Bible files the panels say which are missing and
// where they belong.
import { App, el, listen, panelBody, showPanel, showPanelAt, type PanelId, type WindowFeature } from '../app';
import { t } from '../i18n';
import { LAYOUT_CHANGED } from '../layout';
import { BibleTexts, readBibleFile, type BibleBook } from './core/texts';
import { Bible, type BiblePanels } from './bible';
import { installBibleStyle } from './style';

export { Bible, type BibleSource } from './bible';
export type { BibleRef, Passage } from './core/texts';
export type { BibleServiceLink } from './host';

const FILES = ['vdc', 'bsb'] as const;
const PANEL_IDS: readonly PanelId[] = ['bibleBooks', 'bibleChapters', 'bibleVerses', 'bibleText', 'bibleSearch', 'bibleFavorites'];
const isMissing = (error: unknown) => /ENOENT|no such file/i.test(String((error as Error)?.message ?? error));

/** Both translations, asked for at once; a missing or damaged file fails with a message that names it. */
async function loadBibles(): Promise<BibleTexts> {
  const answers = await Promise.allSettled(FILES.map((id) => window.api.loadBible(id)));
  const missing = FILES.filter((_, i) => answers[i].status === 'rejected' && isMissing((answers[i] as PromiseRejectedResult).reason));
  if (missing.length > 0) {
    throw new Error(`${t('The Bible files are missing')}: ${missing.map((id) => `${id}.json`).join(', ')}. ${t('They belong in the data/bibles folder of the program folder.')}`);
  }
  const books: BibleBook[][] = answers.map((answer, i) => {
    if (answer.status === 'rejected') throw new Error(`${t('The Bible file could not be read')}: ${FILES[i]}.json – ${(answer.reason as Error)?.message ?? String(answer.reason)}`);
    return readBibleFile(answer.value, `${FILES[i]}.json`);
  });
  return new BibleTexts(books[0], books[1]);
}

/** Each Bible panel says in plain words why it is empty. */
function showFailure(message: string): void {
  for (const id of PANEL_IDS) panelBody(id).replaceChildren(el('div', { class: 'bible-failed' }, message));
}

export const bibleFeature: WindowFeature = {
  name: 'bible',
  async start() {
    installBibleStyle();
    let texts: BibleTexts;
    try {
      texts = await loadBibles();
    } catch (error) {
      showFailure((error as Error).message);
      throw error;
    }
    const panels: BiblePanels = {
      books: panelBody('bibleBooks'),
      chapters: panelBody('bibleChapters'),
      verses: panelBody('bibleVerses'),
      text: panelBody('bibleText'),
      search: panelBody('bibleSearch'),
      favorites: panelBody('bibleFavorites'),
    };
    Bible.init(
      {
        t,
        bibleSettings: () => App.settings.bible,
        saveSettings: () => App.save(),
        clickShows: () => App.settings.clickShows,
        live: () => App.liveControl.state,
        show: (content, label, source, options) => App.liveControl.show(content, label, source, options),
        showBibleView: () => App.setView('bible'),
        toast: (message, ms) => App.toast(message, ms),
        bringToFront: (id, home) => (home ? showPanelAt(id, home) : showPanel(id)),
      },
      texts,
      panels,
    );
    App.liveControl.useNavigation('bible', Bible.navigation());
    App.onLanguage('bible panels', () => Bible.relabel());
    listen('live-changed', () => Bible.markLive());
    window.addEventListener(LAYOUT_CHANGED, () => Bible.layoutGrids());
    // The verse indexes are built while the operator starts the service, so that the first search is quick;
    // the page says when they are, for tools that measure what comes after.
    void Bible.prepareSearch().then(() => (document.documentElement.dataset.bibleSearch = 'ready'));
  },
};
