// The control window's settings record: every default, the key table, and the
// upgrade of records stored by older versions. Built-in themes, projector
// options and the deep merge come from the renderer and are handed in, so
// this module stays free of the page.
import { isRecord } from '../../../common/records';
import type { Theme, UiOptions } from '../../../bridge/records/projection';
import type { BibleHistoryMode, ColourName, KeyAction, KeyTable, Palette, SettingsRecord, UiTheme } from '../../../bridge/records/settings';

/**
 * Fresh records carry this number and migrate brings older ones up to it. Raising it needs a
 * matching step in migrate, since each step there runs only for records below its own number.
 */
export const SETTINGS_VERSION = 5;

export const UI_THEMES = ['dark', 'light', 'classic', 'midnight', 'warm', 'contrast', 'custom'] as const satisfies readonly UiTheme[];

export type ViewName = 'songs' | 'bible' | 'settings';
export type { BibleHistoryMode, ColourName, KeyAction, KeyTable, Palette, SettingsRecord, UiTheme };

/** The key actions, in their order, with the label the keyboard settings page shows. */
export const KEY_ACTIONS = [
  ['show', 'Show selection on screen'],
  ['hide', 'Hide text from screen'],
  ['next', 'Next slide / verse on screen'],
  ['prev', 'Previous slide / verse on screen'],
  ['selNext', 'Select next (screen does not change until Show)'],
  ['selPrev', 'Select previous (screen does not change until Show)'],
  ['listNext', 'Service list: select and open the next item'],
  ['listPrev', 'Service list: select and open the previous item'],
  ['freeze', 'Freeze / unfreeze the projector'],
  ['black', 'Black screen'],
  ['clock', 'Clock on screen on/off'],
  ['switchView', 'Switch between Songs and Bible'],
  ['search', 'Search (songs or Bible words)'],
  ['playPause', 'Media: play / pause'],
  ['output', 'Projector output on/off'],
  ['favorite', 'Bible: add selection to favorites'],
  ['editLayout', 'Edit layout on/off'],
  ['newSong', 'New song'],
  ['addToList', 'Add to service list / playlist (with a click)'],
  ['alert', 'Alert over the screen'],
  ['stage', 'Stage display: message and service timer'],
] as const satisfies readonly (readonly [KeyAction, string])[];

/**
 * An action whose stored list is missing or not an array falls back to its entry here. Records get
 * copies through copyKeys, so editing a record's keys leaves this table as it is.
 */
export const DEFAULT_KEYS: Readonly<KeyTable> = {
  show: ['Enter'],
  hide: ['Escape'],
  next: ['ArrowDown', 'PageDown', 'Space'],
  prev: ['ArrowUp', 'PageUp'],
  selNext: ['ArrowRight'],
  selPrev: ['ArrowLeft'],
  listNext: ['Alt+ArrowDown'],
  listPrev: ['Alt+ArrowUp'],
  freeze: ['F'],
  black: ['B'],
  clock: ['C'],
  switchView: ['Ctrl+Tab', 'F2'],
  search: ['Ctrl+F'],
  playPause: ['P'],
  output: ['F9'],
  favorite: ['Ctrl+D'],
  editLayout: ['Ctrl+E'],
  newSong: ['Ctrl+N'],
  addToList: ['Ctrl+Click'],
  alert: ['A'],
  stage: ['M'],
};

export const COLOUR_NAMES = ['bg', 'panel', 'panel2', 'line', 'text', 'muted', 'accent', 'sel', 'live'] as const satisfies readonly ColourName[];

/** What the renderer lends: the sixteen built-in themes, the projector options and the deep merge. */
export interface RenderDefaults {
  presetThemes(): Theme[];
  ui: UiOptions;
  merge<T>(a: T, b: unknown): T;
}

/**
 * A function rather than a constant, so that each record owns its nested objects and a change to
 * one layout cannot show up in another.
 */
const defaultLayout = (): SettingsRecord['layout'] => ({ views: {}, snap: true, zoneSet: 'standard', customZones: {}, saved: {}, active: {}, mode: 'auto' });
/**
 * Walks KEY_ACTIONS, so the copy holds exactly the known actions, and spreads each list into a new
 * array. A table lacking one of the actions would throw here.
 */
const copyKeys = (keys: Readonly<KeyTable>): KeyTable =>
  Object.fromEntries(KEY_ACTIONS.map(([action]) => [action, [...keys[action]]])) as KeyTable;

/**
 * Serves twice: as the whole record when nothing usable is stored, and as the base that migrate
 * lays a stored record over. A new field therefore needs its default here to reach existing
 * records as well.
 */
export function defaultSettings(render: RenderDefaults): SettingsRecord {
  return {
    version: SETTINGS_VERSION,
    lang: 'en',
    startView: 'songs',
    uiTheme: 'dark',
    uiAccent: '#5b8dff',
    uiScale: 'auto',
    customColors: null,
    themes: render.presetThemes(),
    activeTheme: 'default',
    ui: render.merge(render.ui, undefined),
    bible: {
      list: { vdc: true, bsb: true },
      screen: { vdc: true, bsb: true, showTag: true },
      names: 'ro',
      favorites: [],
      histMode: 'both',
      bookStyle: 'groups',
    },
    songs: { repeatChorus: true, splitLines: 0, showTitle: false },
    clickShows: true,
    escClearsSearch: true,
    showTurnsOnProjector: true,
    keys: copyKeys(DEFAULT_KEYS),
    serviceList: [],
    serviceMeta: { name: '', dirty: false },
    service: { continueAtEnd: false },
    recentAlerts: [],
    mediaLibrary: [],
    presentations: { letterbox: 'black' },
    player: { volume: 0.8, loop: 'off', shuffle: false, toProjector: true, sinkId: '', playlist: [], addNewToPlaylist: true },
    layout: defaultLayout(),
    downloads: { kind: 'audio', aformat: 'mp3', aquality: '192', rate: '', vformat: 'mp4', vres: '1080' },
    projectorDisplayId: null,
    projectorOnStartup: false,
    projectorWhenDisconnected: 'window',
    update: { auto: true, skip: '' },
    songSync: { folder: '' },
    songServer: { auto: true },
    link: { enabled: false, port: 4316, reach: 'local', streamStyle: 'projector', lowerThirdSize: 7 },
  };
}

/**
 * Top-level fields of records before version 3. The upgrade reads those it still needs from the
 * stored record, then deletes all of these names from the merged one.
 */
const OLD_FIELDS = ['bibleMode', 'bibleNames', 'bibleFavorites', 'repeatChorus', 'splitLines', 'autoShowProjector', 'songBook'];

/**
 * Null means "no list stored", so the default stays; an empty array is a real answer and leaves
 * the action without a key. Entries that are not strings are dropped: ['F', 3] becomes ['F'].
 */
const comboList = (value: unknown): string[] | null =>
  Array.isArray(value) ? value.filter((combo): combo is string => typeof combo === 'string') : null;

/** The record to use for what was stored: the defaults for nothing, else the stored record upgraded to this version. */
export function migrate(stored: unknown, render: RenderDefaults): SettingsRecord {
  const defaults = defaultSettings(render);
  if (!isRecord(stored)) return defaults;
  // From here on, `s` already holds the defaults for whatever was missing. Questions about what
  // was really stored must be put to `stored` or `storedKeys` instead.
  const s = render.merge(defaults, stored) as SettingsRecord & Record<string, unknown>;
  // The stored themes are merged onto an empty list, not onto the built-in ones, so a built-in
  // theme missing from a record of version 3 or later is not added back.
  s.themes = Array.isArray(stored.themes) ? render.merge([] as Theme[], stored.themes) : defaults.themes;
  const storedKeys = isRecord(stored.keys) ? stored.keys : {};
  // The keys are rebuilt action by action from the defaults, so stored names that are no known
  // action disappear and a broken list costs only its own action.
  s.keys = copyKeys(DEFAULT_KEYS);
  for (const [action] of KEY_ACTIONS) {
    const list = comboList(storedKeys[action]);
    if (list) s.keys[action] = list;
  }

  // A record without a numeric version is taken as 2 and passes through every step below. The
  // steps run in rising order, each relying on the one before; a record at 4 runs only the last.
  let version = typeof stored.version === 'number' ? stored.version : 2;
  if (version < 3) {
    // Matching by id adds just the missing built-in themes, so a stored theme with the same id
    // keeps its changes.
    const ids = new Set(s.themes.map((theme) => theme.id));
    for (const theme of render.presetThemes()) if (!ids.has(theme.id)) s.themes.push(theme);
    if (typeof stored.bibleMode === 'string') {
      // The single mode becomes two switches: 'vdc' gives vdc on and bsb off, 'bsb' the reverse,
      // and any other string turns both on. The spread keeps showTag.
      s.bible.screen = { ...s.bible.screen, vdc: stored.bibleMode !== 'bsb', bsb: stored.bibleMode !== 'vdc' };
    }
    if (typeof stored.bibleNames === 'string') s.bible.names = stored.bibleNames;
    if (Array.isArray(stored.bibleFavorites)) {
      // Entries that are not records are dropped, and the rest get an empty note unless they
      // already have a text one.
      s.bible.favorites = stored.bibleFavorites.filter(isRecord).map((entry) => ({ ...entry, note: typeof entry.note === 'string' ? entry.note : '' }));
    }
    if (typeof stored.repeatChorus === 'boolean') s.songs.repeatChorus = stored.repeatChorus;
    // The stored line splitting and the stored layout are not carried over; both start again from
    // their defaults.
    s.songs.splitLines = 0;
    s.layout = defaultLayout();
    for (const field of OLD_FIELDS) delete s[field];
    version = 3;
  }
  if (version < 4) {
    // The right and left arrows now step the selection, so they leave the next and previous lists;
    // otherwise one key would stand under two actions. ['ArrowDown', 'ArrowRight'] becomes
    // ['ArrowDown'].
    s.keys.next = s.keys.next.filter((combo) => combo !== 'ArrowRight');
    s.keys.prev = s.keys.prev.filter((combo) => combo !== 'ArrowLeft');
    // Asks the stored keys, because `s.keys` has a selNext list in every case.
    if (!Object.hasOwn(storedKeys, 'selNext')) {
      s.keys.selNext = ['ArrowRight'];
      s.keys.selPrev = ['ArrowLeft'];
    }
    version = 4;
  }
  if (version < 5) {
    // A size of 100, stored as number or text, turns into 'auto'; another size such as 90 is kept.
    if (s.uiScale === undefined || s.uiScale === null || String(s.uiScale) === '100') s.uiScale = 'auto';
    version = 5;
  }
  // A record with a higher number than this version's keeps it: 7 stays 7, while 3 ends as 5.
  s.version = Math.max(version, SETTINGS_VERSION);
  // The layout must be a record before its mode is read on the next line, which would throw on
  // null.
  if (!isRecord(s.layout)) s.layout = defaultLayout();
  if (!s.layout.mode) s.layout.mode = 'auto';
  return s;
}
