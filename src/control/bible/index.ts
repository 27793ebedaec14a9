// The Bible panels, as the rest of the control window sees them: the
// controller, the reference record, and its start with the window core's
// services; the texts are read when the Bible is first needed. Without the
// Bible files the panels say which are missing and where they belong.
import { el, problemStarting, toast, type AppCore, type WindowFeature } from '../app';
import { t } from '../i18n';
import { LAYOUT_CHANGED } from '../layout';
import { Disposers } from '../util';
import { BibleTexts, readBibleFile, type BibleBook, type BibleRef, type Passage } from './core/texts';
import { BibleController } from './bible';
import { bibleHostOfApp, biblePanelsOfApp, offerToApp, type BibleServiceLink } from './host';
import type { BiblePanels } from './bibleViews';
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

/** The window's core, once the feature has started. */
let app: AppCore | null = null;
let running: BibleController | null = null;
let loading: Promise<BibleController | null> | null = null;
let serviceList: BibleServiceLink | null = null;
const disposers = new Disposers();

/**
 * The texts are read when the Bible is first needed — its panels come into sight, a passage is opened
 * from elsewhere, a Bible key is pressed — rather than at start: they and their search indexes are the
 * largest thing the window holds, and most of a start's time.
 */
function load(core: AppCore): Promise<BibleController | null> {
  return (loading ??= loadBibles().then(
    (texts) => {
      const started = new BibleController(bibleHostOfApp(() => serviceList), texts, biblePanelsOfApp());
      running = started;
      disposers.add(offerToApp(started));
      disposers.listen(window, LAYOUT_CHANGED, () => started.layoutGrids());
      disposers.add(() => started.dispose());
      // The view may have opened before its locate box was there to take the focus.
      if (core.view === 'bible' && !typingElsewhere()) core.setView('bible');
      // The verse indexes are built while the operator reads, so that the first search is quick;
      // the page says when they are, for tools that measure what comes after.
      void started.prepareSearch().then(() => (document.documentElement.dataset.bibleSearch = 'ready'));
      return started;
    })
    .catch((error: Error) => {
      showFailure(error.message);
      window.api.writeLog(`starting the bible panel failed: ${error.message}`);
      toast(problemStarting({ name: 'bible', message: error.message, error }, t), 8000);
      return null;
    }));
}

/** Whether the operator is in a text field or a dialog, which a late focus must not take them out of. */
function typingElsewhere(): boolean {
  const active = document.activeElement;
  const field = active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement || active instanceof HTMLSelectElement;
  return field || (active instanceof HTMLElement && (active.isContentEditable || active.closest('dialog[open]') !== null));
}

/** Runs the action on the Bible panels now, or once their texts are read; nothing when they cannot be. */
function withBible(action: (bible: BibleController) => void): void {
  if (running) return action(running);
  if (!app) return;
  void load(app).then((bible) => bible && action(bible));
}

/** The Bible panels as the other panels reach them; what needs the texts reads them first. */
export const Bible = {
  /** The passage last put on screen by the Bible panels. */
  get liveRef(): Passage | null {
    return running?.liveRef ?? null;
  },
  /** Reads the texts if they are not yet; false when they cannot be had. */
  ready: async (): Promise<boolean> => running !== null || (app !== null && (await load(app)) !== null),
  /** A book's chapter count and a chapter's verse count; 0 until the texts are read (`ready`). */
  chapters: (book: number): number => running?.texts.chapters(book) ?? 0,
  verses: (book: number, chapter: number): number => running?.texts.verses(book, chapter) ?? 0,
  open: (ref: Passage): void => withBible((bible) => bible.open(ref)),
  openAndShow: (ref: Passage): void => withBible((bible) => bible.openAndShow(ref)),
  /** Puts a passage on screen: the one given, else the selection of the displayed chapter. */
  project: (ref?: BibleRef, options?: { dir?: number; quiet?: boolean }): void => withBible((bible) => bible.project(ref, options)),
  bibleIsLive: (): boolean => running?.bibleIsLive() ?? false,
  /** The passage a reference such as "ioan 3 16" names, with its label; null when it names none. */
  findPassage: async (text: string): Promise<{ passage: Passage; label: string } | null> =>
    (await Bible.ready()) ? running!.findPassage(text) : null,
  /** The best verses for some words, as the Bible search finds them. */
  findVerses: async (query: string, limit: number): Promise<{ passage: Passage; label: string; text: string }[]> =>
    (await Bible.ready()) ? running!.findVerses(query, limit) : [],
  /** Panels not drawn yet follow the settings when they are. */
  showSwitches: (): void => running?.showSwitches(),
  relabel: (): void => running?.relabel(),
  addFavorite: (): void => withBible((bible) => bible.addFavorite()),
  /** Lays out the grids again after the Bible view opened. */
  layoutGrids: (): void => running?.layoutGrids(),
  /** Brings the search to the front and gives its box the focus. */
  focusSearch: (): void => withBible((bible) => bible.focusSearch()),
  /** Lets the service list take passages: the add button appears. */
  linkServiceList(link: BibleServiceLink): void {
    serviceList = link;
    document.body.classList.remove(NO_SERVICE_LIST);
  },
};

/** Whether a Bible panel has a place on screen, or a passage of the Bible was taken back live: then the start reads the texts. */
function neededAtStart(core: AppCore, panels: BiblePanels): boolean {
  return Object.values(panels).some((body) => body.getClientRects().length > 0) || core.liveControl.state.source?.view === 'bible';
}

/** Reads the texts the first time a Bible panel gets a size: its view opened, a layout or pages mode brought it in. */
function loadOnFirstSight(core: AppCore, panels: BiblePanels): void {
  const sight = new ResizeObserver((entries) => {
    if (!entries.some((entry) => entry.contentRect.width > 0 && entry.contentRect.height > 0)) return;
    sight.disconnect();
    void load(core);
  });
  for (const body of Object.values(panels)) sight.observe(body);
  // A pointer on its way to the Bible tab starts the reading a moment before the click.
  const tab = document.querySelector('.tab[data-view="bible"]');
  const early = () => void load(core);
  tab?.addEventListener('pointerenter', early, { once: true });
  disposers.add(() => {
    sight.disconnect();
    tab?.removeEventListener('pointerenter', early);
  });
}

export const bibleFeature: WindowFeature = {
  name: 'bible',
  async start(core) {
    installBibleStyle();
    app = core;
    // The add button waits for a service list to add to.
    if (!serviceList) document.body.classList.add(NO_SERVICE_LIST);
    const panels = biblePanelsOfApp();
    // A failure is told by the reading itself, whenever it comes: in the panels and as a toast.
    if (neededAtStart(core, panels)) await load(core);
    else loadOnFirstSight(core, panels);
  },
  /** Takes the panels down: what they hang on the window and the core is given back. */
  stop() {
    disposers.dispose();
    running = null;
    loading = null;
    app = null;
  },
};
