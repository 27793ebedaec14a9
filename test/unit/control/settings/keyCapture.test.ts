/*
 * Checks how the settings screen records a shortcut: a key press or click either ends the
 * recording with a combination, or with null, or keeps it waiting. withCombo then adds the result
 * to the action's list, or returns null when nothing changes.
 */
import { describe, expect, it } from 'vitest';
import { captureClick, captureKey, withCombo } from '../../../../src/control/settings/core/keyCapture';

const held = (keys: string) => ({ ctrlKey: keys.includes('c'), metaKey: keys.includes('m'), altKey: keys.includes('a'), shiftKey: keys.includes('s') });

describe('recording a key combination', () => {
  // A modifier alone waits for the key that follows. For addToList, Escape cancels with a null
  // combo and Ctrl+A is ignored, whereas hide can record Escape itself.
  it.each([
    ['hide', 'Escape', '', 'Escape', { kind: 'end', combo: 'Escape' }],
    ['hide', 'Escape', 'c', 'Ctrl+Escape', { kind: 'end', combo: 'Ctrl+Escape' }],
    ['show', 'x', 'c', 'Ctrl+X', { kind: 'end', combo: 'Ctrl+X' }],
    ['show', 'Shift', 's', null, { kind: 'wait' }],
    ['addToList', 'Escape', '', 'Escape', { kind: 'end', combo: null }],
    ['addToList', 'a', 'c', 'Ctrl+A', { kind: 'wait' }],
  ])('%s: %s with "%s" held', (action, key, keys, combo, step) => {
    expect(captureKey(action, { key, ...held(keys) }, combo)).toEqual(step);
  });

  // A click without a modifier ends with null, so a plain click cannot become a shortcut.
  it.each([
    ['', null],
    ['c', 'Ctrl+Click'],
    ['m', 'Ctrl+Click'],
    ['as', 'Alt+Shift+Click'],
  ])('a click with "%s" held gives %s', (keys, expected) => {
    const press = held(keys);
    const combo = `${press.ctrlKey || press.metaKey ? 'Ctrl+' : ''}${press.altKey ? 'Alt+' : ''}${press.shiftKey ? 'Shift+' : ''}Click`;
    expect(captureClick(press, combo)).toEqual({ kind: 'end', combo: expected });
  });

  it('appends only a combination the action does not have', () => {
    expect(withCombo(['Enter'], 'F5')).toEqual(['Enter', 'F5']);
    expect(withCombo(['Enter', 'F5'], 'F5')).toBeNull();
    expect(withCombo(['Enter'], null)).toBeNull();
  });
});
