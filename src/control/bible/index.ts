// The Bible panels, as the rest of the control window sees them: the
// controller, the reference record, and its start with the window core's
// services. Without the Bible files the panels say which are missing and
// where they belong.
import { el, type WindowFeature } from '../app';
import { t } from '../i18n';
import { LAYOUT_CHANGED } from '../layout';
import { Disposers } from '../util';
import { BibleTexts, readBibleFile, type BibleBook, type BibleRef, type Passage } from './core/texts';
import { BibleController } from './bible';
import { bibleHostOfApp, biblePanelsOfApp, offerToApp, type BibleServiceLink } from './host';
import { installBibleStyle } from './style';

export type { BibleSource } from './livePassage';
export type { BibleRef, Passage } from './core/texts';
export type { BibleServiceLink } from './host';

const FILES = ['vdc', 'bsb'] as const;
const NO_SERVICE_LIST = 'bible-no-service';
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
  for (const body of Object.values(biblePanelsOfApp())) body.replaceChildren(el('div', { class: 'bible-failed' }, message));
}

let running: BibleController | null = null;
let serviceList: BibleServiceLink | null = null;
const disposers = new Disposers();

function bible(): BibleController {
  if (!running) throw new Error('The Bible panels have not started');
  return running;
}

/** The Bible panels as the other panels reach them, once they have started (the service list links itself before). */
export const Bible = {
  get liveRef(): Passage | null {
    return bible().liveRef;
  },
  chapters: (book: number): number => bible().texts.chapters(book),
  verses: (book: number, chapter: number): number => bible().texts.verses(book, chapter),
  open: (ref: Passage): void => bible().open(ref),
  openAndShow: (ref: Passage): void => bible().openAndShow(ref),
  /** Puts a passage on screen: the one given, else the selection of the displayed chapter. */
  project: (ref?: BibleRef, options?: { dir?: number; quiet?: boolean }): void => bible().project(ref, options),
  bibleIsLive: (): boolean => bible().bibleIsLive(),
  /** The passage a reference such as "ioan 3 16" names, with its label; null when it names none. */
  findPassage: (text: string): { passage: Passage; label: string } | null => bible().findPassage(text),
  /** The best verses for some words, as the Bible search finds them. */
  findVerses: (query: string, limit: number): { passage: Passage; label: string; text: string }[] => bible().findVerses(query, limit),
  showSwitches: (): void => bible().showSwitches(),
  relabel: (): void => bible().relabel(),
  addFavorite: (): void => bible().addFavorite(),
  /** Lays out the grids again after the Bible view opened. */
  layoutGrids: (): void => bible().layoutGrids(),
  /** Brings the search to the front and gives its box the focus. */
  focusSearch: (): void => bible().focusSearch(),
  /** Lets the service list take passages: the add button appears. */
  linkServiceList(link: BibleServiceLink): void {
    serviceList = link;
    document.body.classList.remove(NO_SERVICE_LIST);
  },
};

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
    // The add button waits for a service list to add to.
    if (!serviceList) document.body.classList.add(NO_SERVICE_LIST);
    const started = new BibleController(bibleHostOfApp(() => serviceList), texts, biblePanelsOfApp());
    running = started;
    disposers.add(offerToApp(started));
    disposers.listen(window, LAYOUT_CHANGED, () => started.layoutGrids());
    disposers.add(() => started.dispose());
    // The verse indexes are built while the operator starts the service, so that the first search is quick;
    // the page says when they are, for tools that measure what comes after.
    void started.prepareSearch().then(() => (document.documentElement.dataset.bibleSearch = 'ready'));
  },
  /** Takes the panels down: what they hang on the window and the core is given back. */
  stop() {
    disposers.dispose();
    running = null;
  },
};
