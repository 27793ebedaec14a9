// A control page of its own for the layout: a top bar, the workspace and the
// fourteen panels with dummy contents, wired to Layout and Pages through the
// same narrow services the control window gives them.
import { createLayout, defaultLayoutSettings, type LayoutSettings } from '../../../../src/control/layout';
import { createPages } from '../../../../src/control/pages';

/**
 * The ids are what the layout registers, what content() switches on and what the tests use in
 * their selectors, so a renamed id has to change in all three.
 */
const PANELS: [id: string, title: string, compact?: boolean][] = [
  ['songList', 'Songs'], ['service', 'Service list'], ['songSlides', 'Song'], ['media', 'Media'], ['live', 'Live'],
  ['songHistory', 'Song history'], ['themes', 'Themes', true], ['bibleBooks', 'Books'], ['bibleChapters', 'Chapters'],
  ['bibleVerses', 'Verses'], ['bibleText', 'Bible text'], ['bibleSearch', 'Bible search'], ['bibleFavorites', 'Favorites'],
  ['bibleHistory', 'Bible history'],
];

const BOOKS = ['Geneza', 'Exodul', 'Leviticul', 'Numeri', 'Deuteronomul', 'Iosua', 'Judecători', 'Rut', 'Psalmii', 'Proverbe', 'Isaia', 'Ieremia', 'Matei', 'Marcu', 'Luca', 'Ioan', 'Faptele', 'Romani'];
const SONGS = ['Cât de mare ești Tu', 'Amazing grace', 'Doamne, Tu ești tăria mea', 'Holy, holy, holy', 'Slavă Ție, Isuse', 'Great is Thy faithfulness', 'Domnul e păstorul meu', 'Be Thou my vision'];

function rows(attribute: string, texts: string[], className = ''): HTMLElement {
  const list = document.createElement('div');
  list.className = 'rows';
  texts.forEach((text, i) => {
    const row = document.createElement('button');
    row.type = 'button';
    row.className = `row ${className}`;
    // Numbers start at 1, as the tests address rows by them: data-book="16" is the sixteenth entry
    // of BOOKS, Ioan.
    row.setAttribute(attribute, String(i + 1));
    row.textContent = text;
    list.append(row);
  });
  return list;
}

/**
 * The id becomes a class as well, which the harness styles use to set books, chapters and verses
 * out as grids. An id without a case of its own, such as media or songHistory, gets three plain
 * rows.
 */
function content(id: string): HTMLElement {
  const box = document.createElement('div');
  box.className = `dummy ${id}`;
  box.dataset.content = id;
  switch (id) {
    case 'songList': {
      const search = document.createElement('input');
      search.type = 'search';
      search.placeholder = 'Search songs';
      search.className = 'song-search';
      box.append(search, rows('data-song', SONGS.map((s, i) => `${i + 1}. ${s}`), 'song-row'));
      break;
    }
    case 'songSlides':
      box.append(rows('data-slide', ['Cât de mare ești Tu, Doamne', 'Când privesc la tot ce ai făcut', 'Refren: Cânt, Doamne, Ție', 'Slavă, slavă, slavă Ție']));
      break;
    case 'live': {
      const screen = document.createElement('div');
      screen.className = 'screen';
      screen.textContent = 'Cât de mare ești Tu';
      box.append(screen);
      break;
    }
    case 'themes':
      for (let i = 0; i < 8; i++) box.append(Object.assign(document.createElement('div'), { className: `thumb t${i % 4}` }));
      break;
    case 'bibleBooks':
      box.append(rows('data-book', BOOKS));
      break;
    case 'bibleChapters':
      box.append(rows('data-chapter', Array.from({ length: 21 }, (_, i) => String(i + 1))));
      break;
    case 'bibleVerses':
      box.append(rows('data-verse', Array.from({ length: 16 }, (_, i) => String(i + 1))));
      break;
    case 'bibleText':
      box.append(rows('data-text', ['Ioan 3', '16 Fiindcă atât de mult a iubit Dumnezeu lumea…', '17 Dumnezeu, în adevăr, n-a trimis pe Fiul Său…', '18 Oricine crede în El nu este judecat…']));
      break;
    case 'service':
      box.append(rows('data-service-item', ['Cât de mare ești Tu', 'Ioan 3:16', 'Amazing grace']));
      break;
    default:
      box.append(rows('data-item', [`${id} · one`, `${id} · two`, `${id} · three`]));
  }
  return box;
}

/**
 * The tests' only way into the page: through page.evaluate they read the counters, fill the queues
 * and call the layout directly.
 */
declare global {
  interface Window {
    fixture: {
      settings: { layout: LayoutSettings };
      saves: number;
      toasts: string[];
      /**
       * Replies for ask, taken from the front, one for each question; once the queue is empty, ask
       * resolves to null.
       */
      answers: (string | null)[];
      /**
       * Replies for confirm, taken the same way, but an empty queue means yes.
       */
      confirms: boolean[];
      modeChanges: number;
      layoutChanges: number;
      live: { label: string; outputOn: boolean };
      calls: string[];
      view: string;
      layout: ReturnType<typeof createLayout>;
      pages: ReturnType<typeof createPages>;
      setView(view: string): void;
    };
  }
}

const workspace = document.getElementById('workspace')!;
/**
 * The harness puts a starting layout into the address as JSON; without one the page starts from
 * the default settings.
 */
const stored = new URLSearchParams(location.search).get('layout');
const settings = { layout: stored ? (JSON.parse(stored) as LayoutSettings) : defaultLayoutSettings() };
/**
 * Several of these services use fixture, a const set further down. They may run only after that
 * line, so neither createLayout nor createPages can call them while it is still constructing.
 */
const layout = createLayout({
  workspace,
  // Hands out the settings object itself, so what the layout writes into it can be read by the
  // tests under fixture.settings.
  settings: () => settings.layout,
  save: () => void fixture.saves++,
  t: (text) => text,
  toast: (message) => void fixture.toasts.push(message),
  ask: async () => fixture.answers.shift() ?? null,
  confirm: async () => fixture.confirms.shift() ?? true,
  zoom: () => 1,
  modeChanged: () => void fixture.modeChanges++,
});
/**
 * The same array is placed in fixture below, so the tests see the live controls in the order they
 * were pressed.
 */
const calls: string[] = [];
const pages = createPages({
  layout,
  workspace,
  t: (text) => text,
  live: () => fixture.live,
  prev: () => void calls.push('prev'),
  next: () => void calls.push('next'),
  showSelection: () => void calls.push('show'),
  hide: () => void calls.push('hide'),
  view: () => fixture.view,
  setView: (view) => fixture.setView(view),
  menuOpen: () => false,
  closeMenus: () => {},
  dialogOpen: () => false,
  closeDialog: () => {},
});

const fixture: Window['fixture'] = {
  settings,
  saves: 0,
  toasts: [],
  answers: [],
  confirms: [],
  modeChanges: 0,
  layoutChanges: 0,
  live: { label: '', outputOn: false },
  calls,
  view: 'songs',
  layout,
  pages,
  setView(view) {
    // Compared before the new view is stored; afterwards the two would be equal and no event would
    // ever be sent.
    const changed = view !== fixture.view;
    fixture.view = view;
    workspace.hidden = view === 'settings';
    // The settings view is not a view of the layout: the workspace is hidden, editing ends, and
    // the layout keeps the view it had.
    if (view === 'settings') layout.setEditing(false);
    else layout.setView(view);
    for (const tab of document.querySelectorAll<HTMLElement>('[data-view]')) tab.classList.toggle('on', tab.dataset.view === view);
    // Sent last, so listeners find the layout and the tabs already switched.
    if (changed) window.dispatchEvent(new Event('view-changed'));
  },
};
window.fixture = fixture;
// Listens before init, so changes announced while the layout starts are counted too.
window.addEventListener('layout-changed', () => void fixture.layoutChanges++);

// Every panel is registered with its contents before init, and pages starts after the layout it
// works on.
for (const [id, title, compact] of PANELS) layout.register(id, title, content(id), { compact });
layout.init();
pages.init();
document.getElementById('edit')!.addEventListener('click', () => layout.setEditing(!layout.editing));
for (const tab of document.querySelectorAll<HTMLElement>('[data-view]')) tab.addEventListener('click', () => fixture.setView(tab.dataset.view!));
// Starting on 'songs' sends no view-changed, since fixture.view already has that value; starting
// on 'bible' does.
fixture.setView(new URLSearchParams(location.search).get('view') ?? 'songs');
