/*
 * Checks how a key press is turned into a combination name, how that name is looked up in a key
 * table, and what the window then does with it. The first group tests the two steps apart, along
 * with modified clicks and the test for strong combinations. The second group runs whole
 * decisions, where the page's situation (typing, dialog, recording, view) decides whether a bound
 * action, a search or nothing follows. Tests that alter a table work on their own copy of the
 * defaults, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { actionFor, clickMacro, comboOf, decideKey, isStrong, type KeyPress, type KeySituation } from '../../../../src/control/app/core/keys';
import { DEFAULT_KEYS, type KeyTable } from '../../../../src/control/app/core/settings';

/**
 * The overrides are spread last, so a test names just the modifiers that are held and the rest
 * stay false.
 */
const press = (key: string, mods: Partial<Omit<KeyPress, 'key'>> = {}): KeyPress => ({ key, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...mods });
/**
 * A deep clone is needed because tests below push into the lists of the table; on the shared
 * defaults such a change would leak into later tests.
 */
const keys = (): KeyTable => structuredClone(DEFAULT_KEYS) as KeyTable;

describe('comboOf and actionFor', () => {
  // Shift is dropped for a letter, so b and Shift+B both give "B", but it is kept for named keys:
  // Shift+Enter is a combination of its own and does not fall back to Enter. The meta key counts
  // as Ctrl.
  it.each([
    [press('Enter'), 'Enter', 'show'],
    [press('Enter', { shiftKey: true }), 'Shift+Enter', null],
    [press('b'), 'B', 'black'],
    [press('B', { shiftKey: true }), 'B', 'black'],
    [press(' '), 'Space', 'next'],
    [press(' ', { shiftKey: true }), 'Shift+Space', null],
    [press('f', { ctrlKey: true }), 'Ctrl+F', 'search'],
    [press('f', { metaKey: true }), 'Ctrl+F', 'search'],
    [press('Tab', { ctrlKey: true, shiftKey: true }), 'Ctrl+Shift+Tab', null],
    [press('Tab', { ctrlKey: true }), 'Ctrl+Tab', 'switchView'],
    [press('x', { ctrlKey: true, altKey: true }), 'Ctrl+Alt+X', null],
    [press('F9'), 'F9', 'output'],
    [press('ArrowRight'), 'ArrowRight', 'selNext'],
    [press('ArrowDown', { altKey: true }), 'Alt+ArrowDown', 'listNext'],
    [press('ArrowUp', { altKey: true }), 'Alt+ArrowUp', 'listPrev'],
    [press('ArrowUp', { ctrlKey: true }), 'Ctrl+ArrowUp', null],
    [press('+'), '+', null],
    [press('ț'), 'Ț', null],
  ])('%j is %s', (event, combo, action) => {
    // The lookup below is given the expected name and not the computed one, so it tests the table
    // on its own.
    expect(comboOf(event)).toBe(combo);
    expect(actionFor(keys(), combo)).toBe(action);
  });

  it.each(['Control', 'Shift', 'Alt', 'Meta'])('a press of %s alone is no combination', (key) => {
    expect(comboOf(press(key, { ctrlKey: key === 'Control', shiftKey: key === 'Shift' }))).toBeNull();
  });

  it('gives a combination bound twice to the earlier action', () => {
    const table = keys();
    // ArrowDown already belongs to next by default, so this makes a conflict between two actions.
    table.black.push('ArrowDown');
    expect(actionFor(table, 'ArrowDown')).toBe('next');
  });

  it('knows a modified click for adding to a list', () => {
    const click = (mods: Partial<Omit<KeyPress, 'key'>>) => ({ ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...mods });
    // Modifiers must match exactly: with Ctrl+Shift held, the plain Ctrl binding no longer
    // applies.
    expect(clickMacro(keys(), click({ ctrlKey: true }))).toBe(true);
    expect(clickMacro(keys(), click({}))).toBe(false);
    expect(clickMacro(keys(), click({ ctrlKey: true, shiftKey: true }))).toBe(false);
    const table = keys();
    table.addToList = ['Shift+Click'];
    expect(clickMacro(table, click({ shiftKey: true }))).toBe(true);
  });

  // Ctrl, Alt or a function key makes a combination strong; Shift alone adds nothing, as Shift+F12
  // passes because of F12. The lone letter F must not be taken for a function key.
  it.each([
    ['Ctrl+F', true],
    ['Alt+X', true],
    ['F2', true],
    ['Shift+F12', true],
    ['F', false],
    ['Enter', false],
    ['Space', false],
  ])('%s is strong: %s', (combo, strong) => expect(isStrong(combo)).toBe(strong));
});

describe('onKey decisions', () => {
  // The base situation is the songs view with its list visible and nothing being typed; each row
  // below overrides just what it is about.
  const page = (over: Partial<KeySituation> = {}): KeySituation => ({
    recording: false,
    dialogOpen: false,
    typing: false,
    searchWithText: false,
    escClearsSearch: true,
    view: 'songs',
    songListVisible: true,
    keys: keys(),
    ...over,
  });
  // Bound actions come before the start of a search: b in the Bible view blacks the screen, while
  // the unbound j starts a reference. In a text box Space is left to the box, but Ctrl+F and F2
  // still run. An open dialog or a recording in progress lets even a bound key pass. In the
  // settings view the arrows pass, yet output and freeze still work.
  it.each<[string, KeyPress, Partial<KeySituation>, ReturnType<typeof decideKey>]>([
    ['Esc in a search box with text clears it', press('Escape'), { typing: true, searchWithText: true }, { kind: 'clearSearch' }],
    ['Esc in an empty search box leaves it', press('Escape'), { typing: true }, { kind: 'leaveBox' }],
    ['Esc in a search box leaves it when clearing is off', press('Escape'), { typing: true, searchWithText: true, escClearsSearch: false }, { kind: 'leaveBox' }],
    ['Esc outside any box hides', press('Escape'), {}, { kind: 'run', action: 'hide' }],
    ['Space in a box types', press(' '), { typing: true }, { kind: 'pass' }],
    ['Space outside steps forward', press(' '), {}, { kind: 'run', action: 'next' }],
    ['Ctrl+F in a box searches', press('f', { ctrlKey: true }), { typing: true }, { kind: 'run', action: 'search' }],
    ['F2 in a box switches view', press('F2'), { typing: true }, { kind: 'run', action: 'switchView' }],
    ['b outside any box blacks the screen', press('b'), { view: 'bible' }, { kind: 'run', action: 'black' }],
    ['j in the Bible view starts a reference', press('j'), { view: 'bible' }, { kind: 'startReference' }],
    ['3 in the Bible view starts a reference', press('3'), { view: 'bible' }, { kind: 'startReference' }],
    ['ș in the songs view starts a search', press('ș'), {}, { kind: 'startSongSearch' }],
    ['a letter starts no search when the song list is hidden', press('k'), { songListVisible: false }, { kind: 'pass' }],
    ['Ctrl with a letter starts nothing', press('k', { ctrlKey: true }), { view: 'bible' }, { kind: 'pass' }],
    ['a letter in the settings view does nothing', press('k'), { view: 'settings' }, { kind: 'pass' }],
    ['Shift+Enter is not bound', press('Enter', { shiftKey: true }), {}, { kind: 'pass' }],
    ['Enter with a dialog open does nothing', press('Enter'), { dialogOpen: true }, { kind: 'pass' }],
    ['nothing while a combination is recorded', press('F9'), { recording: true }, { kind: 'pass' }],
    ['arrows do nothing in the settings view', press('ArrowDown'), { view: 'settings' }, { kind: 'pass' }],
    ['F9 works in the settings view', press('F9'), { view: 'settings' }, { kind: 'run', action: 'output' }],
    ['Freeze works in the settings view', press('f'), { view: 'settings' }, { kind: 'run', action: 'freeze' }],
    ['Ctrl alone does nothing', press('Control', { ctrlKey: true }), {}, { kind: 'pass' }],
  ])('%s', (_name, event, over, decision) => {
    expect(decideKey(event, page(over))).toEqual(decision);
  });

  it('runs the earlier action when one combination is bound to next and black', () => {
    const table = keys();
    table.black = ['B', 'N'];
    // N goes to the end of this list but is second in black's, so the result shows that the order
    // of the actions decides, not the place within a list.
    table.next = [...table.next, 'N'];
    expect(decideKey(press('n'), page({ keys: table }))).toEqual({ kind: 'run', action: 'next' });
  });
});
