/*
 * Checks the default settings and the upgrade of stored settings of any age or shape to version 5.
 * The upgrade takes an unknown value together with the rendering defaults, moves or drops old
 * fields according to the stored version, and fills the gaps from the defaults. Values that are
 * not a usable record yield the plain defaults. Most tests store a small partial record and look
 * at the fields that the upgrade had to decide on.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_UI, merge, presetThemes } from '../../../../src/shared/render';
import { DEFAULT_KEYS, KEY_ACTIONS, defaultSettings, migrate, type RenderDefaults } from '../../../../src/control/app/core/settings';

/**
 * Themes, interface defaults and the merge function are handed in as an argument, and both
 * functions under test get the same set.
 */
const render: RenderDefaults = { presetThemes, ui: DEFAULT_UI, merge };
const up = (stored: unknown) => migrate(stored, render);

describe('defaultSettings', () => {
  it('holds every default, with fresh copies each time', () => {
    const a = defaultSettings(render);
    expect(a.version).toBe(5);
    expect(a.themes).toHaveLength(18);
    expect(Object.keys(a.keys)).toEqual(KEY_ACTIONS.map(([action]) => action));
    expect(a.keys).toEqual(DEFAULT_KEYS);
    // If the key lists were shared between calls, the second result would hold Enter and X here.
    a.keys.show.push('X');
    a.ui.overlays!.clock!.on = true;
    const b = defaultSettings(render);
    expect(b.keys.show).toEqual(['Enter']);
    expect(b.ui.overlays!.clock!.on).toBe(false);
  });
});

describe('migrate', () => {
  // Every value is wrapped in a row of its own, because it.each spreads a row into arguments; the
  // last case therefore passes the array [1, 2] as one value.
  it.each([[null], [undefined], ['garbage'], [[1, 2]]])('gives the defaults for %j', (stored) => {
    expect(up(stored)).toEqual(defaultSettings(render));
  });

  it('upgrades a version 2 record: Bible mode, names, favorites, chorus and old fields', () => {
    // The record carries no version field, and its Bible and song settings still lie at the top
    // level.
    const s = up({
      bibleMode: 'vdc',
      bibleNames: 'en',
      bibleFavorites: [{ ref: 'Ioan 3:16' }, { ref: 'Ps 23', note: 'funeral' }, 'junk'],
      repeatChorus: false,
      splitLines: 4,
      autoShowProjector: true,
      songBook: 'x',
      layout: { views: { songs: { a: 1 } } },
      themes: [{ id: 'mine', name: 'Mine' }],
    }) as unknown as Record<string, unknown> & ReturnType<typeof up>;
    expect(s.bible.screen).toEqual({ vdc: true, bsb: false, showTag: true });
    expect(s.bible.names).toBe('en');
    // An entry without a note gets an empty one, and the bare string is dropped without losing its
    // neighbours.
    expect(s.bible.favorites).toEqual([{ ref: 'Ioan 3:16', note: '' }, { ref: 'Ps 23', note: 'funeral' }]);
    expect(s.songs.repeatChorus).toBe(false);
    // The stored 4 is not carried over, unlike the chorus setting above.
    expect(s.songs.splitLines).toBe(0);
    expect(s.layout).toEqual(defaultSettings(render).layout);
    for (const old of ['bibleMode', 'bibleNames', 'bibleFavorites', 'repeatChorus', 'splitLines', 'autoShowProjector', 'songBook']) expect(s).not.toHaveProperty(old);
    // The stored theme stays first and every built-in one is added after it.
    expect(s.themes[0]).toEqual({ id: 'mine', name: 'Mine' });
    // The stored id "mine" belongs to no built-in theme, so none is replaced and the counts simply
    // add up.
    expect(s.themes).toHaveLength(1 + presetThemes().length);
    expect(s.version).toBe(5);
  });

  it('moves the side arrows from stepping to selecting below version 4', () => {
    // Both arrow pairs start out under next and prev; the upgrade splits each list, and the side
    // arrows go to the selection actions.
    const s = up({ version: 3, keys: { next: ['ArrowDown', 'ArrowRight'], prev: ['ArrowUp', 'ArrowLeft'] } });
    expect(s.keys.next).toEqual(['ArrowDown']);
    expect(s.keys.prev).toEqual(['ArrowUp']);
    expect(s.keys.selNext).toEqual(['ArrowRight']);
    expect(s.keys.selPrev).toEqual(['ArrowLeft']);
  });

  it('keeps a stored selection binding when upgrading to version 4', () => {
    // A stored selection binding wins over the side arrows that the upgrade would otherwise put
    // there.
    const s = up({ version: 3, keys: { selNext: ['K'], selPrev: ['J'] } });
    expect(s.keys.selNext).toEqual(['K']);
    expect(s.keys.selPrev).toEqual(['J']);
  });

  it('merges keys action by action: missing actions get their defaults, an empty list stays unbound', () => {
    // The number 7 is filtered out of its list and the unknown action is dropped, while the empty
    // list counts as a choice and is not refilled.
    const s = up({ version: 5, keys: { black: [], freeze: ['Ctrl+F', 7], bogus: ['X'] } });
    expect(s.keys.black).toEqual([]);
    expect(s.keys.freeze).toEqual(['Ctrl+F']);
    expect(s.keys.show).toEqual(['Enter']);
    expect(Object.keys(s.keys)).toEqual(KEY_ACTIONS.map(([action]) => action));
  });

  // Below version 5 a stored 100, as number or string, becomes "auto", whereas 90 is kept. From
  // version 5 on, 100 is kept as stored.
  it.each([
    [{ version: 4, uiScale: 100 }, 'auto'],
    [{ version: 4, uiScale: '100' }, 'auto'],
    [{ version: 4 }, 'auto'],
    [{ version: 4, uiScale: '90' }, '90'],
    [{ version: 5, uiScale: '100' }, '100'],
  ])('program size of %j becomes %j', (stored, scale) => {
    expect(String(up(stored).uiScale)).toBe(scale);
  });

  it('keeps a stored empty theme list empty, and records over the defaults field by field', () => {
    // At version 5 the built-in themes are not added to the stored list, unlike for the old record
    // above.
    const s = up({ version: 5, themes: [], bible: { histMode: 'ref' }, layout: { snap: false } });
    expect(s.themes).toEqual([]);
    expect(s.bible.histMode).toBe('ref');
    expect(s.bible.screen).toEqual({ vdc: true, bsb: true, showTag: true });
    expect(s.layout.snap).toBe(false);
    expect(s.layout.mode).toBe('auto');
  });
});
