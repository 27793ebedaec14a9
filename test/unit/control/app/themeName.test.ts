/*
 * Checks that a theme's name is translated for display only while it is a built-in theme that
 * still has its built-in name. The id is looked up among the presets, the names are compared, and
 * only then does the translation apply. The last test keeps the Romanian dictionary complete for
 * the presets.
 */
import { describe, expect, it } from 'vitest';
import { shownThemeName } from '../../../../src/control/app/core/themeName';
import { RO } from '../../../../src/control/i18n/core/ro';
import { presetThemes } from '../../../../src/shared/render';

const builtIn = new Map(presetThemes().map((theme) => [theme.id ?? '', theme.name ?? '']));
/**
 * Text without an entry comes back unchanged.
 */
const romanian = (text: string) => RO[text] ?? text;

describe('theme names on screen', () => {
  it.each([
    ['a built-in theme under its stored name', { id: 'night', name: 'Night sky' }, 'Cer de noapte'],
    ['the default theme', { id: 'default', name: 'Default' }, 'Implicit'],
    ['a built-in theme the operator renamed', { id: 'night', name: 'Evening' }, 'Evening'],
    ["the operator's own theme named like a built-in one", { id: 'mine-1', name: 'Night sky' }, 'Night sky'],
    ['a theme without a name', { id: 'mine-2' }, ''],
  ])('shows %s in the interface language only when it is built in', (_, theme, shown) => {
    expect(shownThemeName(theme, builtIn, romanian)).toBe(shown);
  });

  it('has a Romanian name for every built-in theme', () => {
    // Comparing the filtered list with an empty one makes a failure print the names that lack a
    // translation.
    expect([...builtIn.values()].filter((name) => !Object.hasOwn(RO, name))).toEqual([]);
  });
});
