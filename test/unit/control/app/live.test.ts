/*
 * Checks the rules for what is live on screen and for the list of things shown before. A live
 * state is combined with the current look into the projection state, and the same live state is
 * also reduced to a plain record. Comparisons go by value and not by identity, with the theme of
 * the source counted in. The histories are treated as immutable lists with the newest entry first,
 * and an unchanged list comes back as the same array.
 */
import { describe, expect, it } from 'vitest';
import {
  CLEAR_LIVE,
  HISTORY_LIMIT,
  afterBlack,
  frozenPreview,
  isSameContent,
  itemThemeOf,
  liveRecord,
  stateFor,
  withEntry,
  type HistoryEntry,
  type LiveState,
} from '../../../../src/control/app/core/live';

/**
 * Each call builds a new object, so two slides with the same text are equal in value but never
 * identical.
 */
const slide = (text: string) => ({ kind: 'song', text, footer: '', key: '', page: [1, 3] as [number, number] });
/**
 * The source names no theme of its own, which the theme comparisons below rely on.
 */
const textLive = (text: string): LiveState => ({ view: 'text', content: slide(text), label: `Song – ${text}`, source: { view: 'songs', key: text } });
const look = { theme: { id: 'night' }, ui: { overlays: {} }, clockOn: true };

describe('live state', () => {
  it('makes the projection state from the live state and the look', () => {
    // The clock flag of the look ends up under overlay, while label and source stay out of the
    // projection state.
    expect(stateFor(textLive('a'), look, { dir: 1 })).toEqual({
      theme: { id: 'night' },
      ui: { overlays: {} },
      view: 'text',
      content: slide('a'),
      overlay: { clock: true },
      hint: { dir: 1 },
    });
    expect(stateFor(CLEAR_LIVE, look).hint).toEqual({});
  });

  it('knows the same content by its serialised record, and only while text is live', () => {
    expect(isSameContent(textLive('a'), slide('a'))).toBe(true);
    // Another page, 2 of 3 in place of 1 of 3, is enough to make the content different although
    // the text is equal.
    expect(isSameContent(textLive('a'), { ...slide('a'), page: [2, 3] })).toBe(false);
    expect(isSameContent({ ...textLive('a'), view: 'black' }, slide('a'))).toBe(false);
  });

  it('takes the same content in another theme of its own as a new show', () => {
    // The parameter is unknown and the source is cast so that a theme id of the wrong type, such
    // as the number 7 below, can be tried.
    const inTheme = (themeId: unknown): LiveState => ({ ...textLive('a'), source: { view: 'service', key: 'a', themeId } as LiveState['source'] });
    expect(isSameContent(inTheme('green'), slide('a'), 'green')).toBe(true);
    // The themes must agree both ways: a themed live item differs from an unthemed one, and the
    // other way round.
    expect(isSameContent(inTheme('green'), slide('a'))).toBe(false);
    expect(isSameContent(textLive('a'), slide('a'), 'green')).toBe(false);
    expect(itemThemeOf(inTheme('green'))).toBe('green');
    // A source read back from a damaged file names no theme: the active one draws it.
    expect(itemThemeOf(inTheme(7))).toBe('');
    expect(itemThemeOf(CLEAR_LIVE)).toBe('');
  });

  it('ends clear after Black twice, without the text that was shown', () => {
    const black = afterBlack(textLive('a'));
    // The label outlives the first Black, but content and source are gone, so the second Black has
    // no text to return to.
    expect(black).toEqual({ view: 'black', content: null, label: 'Song – a', source: null });
    expect(afterBlack(black)).toEqual(CLEAR_LIVE);
  });

  it('previews frozen content in the current look', () => {
    const shown = stateFor(textLive('first'), { ...look, theme: { id: 'old' } }, { dir: 1 });
    // View, content and hint come from the frozen state; theme and clock follow the look, so "old"
    // becomes "night".
    expect(frozenPreview(shown, look)).toEqual({ ...shown, theme: { id: 'night' }, overlay: { clock: true } });
  });

  it('keeps the data of the source and drops its actions', () => {
    // The source mixes plain values with functions; the functions must not reach the record, which
    // holds data alone.
    const live: LiveState = { ...textLive('a'), source: { view: 'songs', key: 'k', song: 12, slide: 2, open: () => {}, next: () => 'b', when: undefined } };
    expect(liveRecord(live, { screenView: 'songs', theme: 'night', clockOn: true, frozenOn: null })).toEqual({
      screenView: 'songs',
      view: 'text',
      content: slide('a'),
      label: 'Song – a',
      source: { view: 'songs', key: 'k', song: 12, slide: 2 },
      theme: 'night',
      clock: true,
      frozen: null,
    });
    const frozenOn = stateFor(textLive('first'), look);
    // Of a frozen projection state just view and content are recorded, without its theme, overlay
    // or hint.
    expect(liveRecord(live, { screenView: 'bible', theme: 'night', clockOn: false, frozenOn }).frozen).toEqual({ view: 'text', content: slide('first') });
  });
});

describe('histories', () => {
  const add = (history: readonly HistoryEntry[], label: string, key?: string) => withEntry(history, label, { view: 'songs', key });

  it('adds nothing when the newest entry has the same key', () => {
    const one = add([], 'A', 'a');
    // Checked with toBe: the very same array must come back, and the newer label "A again" is
    // ignored.
    expect(add(one, 'A again', 'a')).toBe(one);
  });

  it('moves an entry shown again from a second place to the top', () => {
    let history = add([], 'A', 'a');
    history = add(history, 'B', 'b');
    // The entry for key a is moved and takes the newer label, so three additions leave two
    // entries.
    history = add(history, 'A from the service list', 'a');
    expect(history.map((entry) => [entry.key, entry.label])).toEqual([
      ['a', 'A from the service list'],
      ['b', 'B'],
    ]);
  });

  it('uses the label as the key when the source has none, and keeps the text', () => {
    const history = withEntry([], 'Ioan 3:16', { view: 'bible', text: 'Fiindcă atît de mult...' });
    expect(history[0]).toMatchObject({ key: 'Ioan 3:16', text: 'Fiindcă atît de mult...' });
    // The second call carries no text, yet its label matches the stored key, so the list and the
    // text in it stay as they are.
    expect(withEntry(history, 'Ioan 3:16', { view: 'bible' })).toBe(history);
  });

  it('drops the oldest entry at the 81st distinct item', () => {
    let history: readonly HistoryEntry[] = [];
    // No key is passed, so the labels act as keys and all 81 differ; Song 1 falls out and Song 2
    // becomes the last.
    for (let i = 1; i <= HISTORY_LIMIT + 1; i++) history = add(history, `Song ${i}`);
    expect(history).toHaveLength(80);
    expect(history[0].label).toBe('Song 81');
    expect(history.at(-1)!.label).toBe('Song 2');
  });
});
