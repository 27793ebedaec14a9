/*
 * Checks the translation function and the completeness of its Romanian table. The English text is
 * itself the key, so a changed wording silently loses its translation; to catch that, the source
 * files are scanned for keys, and each one must have an entry. Texts that reach `t` through
 * variables are collected from their own tables instead.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { I18N, languageOf, t } from '../../../../src/control/i18n/core/translate';
import { RO } from '../../../../src/control/i18n/core/ro';
import { KEY_ACTIONS } from '../../../../src/control/app/core/settings';
import { COUNTED_WORDS, CONFLICT_NOTE } from '../../../../src/control/app/core/mergeReport';
import { PANELS } from '../../../../src/control/app/panels';

const ROOT = join(__dirname, '..', '..', '..', '..');

/**
 * Walks the folders recursively and returns full paths; the pattern is tested against the file
 * name alone.
 */
function filesUnder(dir: string, ends: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path, ends) : ends.test(name) ? [path] : [];
  });
}

/** Every literal text given to `t` in the program's code, and every text key of its pages. */
function literalKeys(): Map<string, string> {
  const found = new Map<string, string>();
  // Turns the source form of a string into its value: `\'` becomes a plain quote, double quotes
  // are escaped, and JSON decodes the remaining escapes. Template text is taken as it stands.
  const unquote = (quote: string, body: string) => (quote === '`' ? body : (JSON.parse(`"${body.replace(/\\'/g, "'").replace(/"/g, '\\"')}"`) as string));
  for (const file of filesUnder(join(ROOT, 'src'), /\.ts$/)) {
    const code = readFileSync(file, 'utf8');
    // The lookbehind skips names that merely end in t, such as `format(`, and method calls such as
    // `x.t(`. The string must be the only argument and close with the quote that opened it.
    for (const match of code.matchAll(/(?<![\w.$])t\(\s*(['"`])((?:\\.|(?!\1)[^\\])*)\1\s*\)/g)) {
      // A template with a placeholder has no fixed key to look up.
      if (match[1] === '`' && match[2].includes('${')) continue;
      found.set(unquote(match[1], match[2]), relative(ROOT, file));
    }
  }
  for (const file of filesUnder(join(ROOT, 'src'), /\.html$/)) {
    const page = readFileSync(file, 'utf8');
    // Matches `data-t`, `data-tp` and `data-tt`. The page writes & as `&amp;`, while the table
    // uses the plain sign.
    for (const match of page.matchAll(/data-t[pt]?="([^"]*)"/g)) found.set(match[1].replace(/&amp;/g, '&'), relative(ROOT, file));
  }
  return found;
}

// The language is shared module state, so without this reset a test that sets Romanian would
// change the ones after it.
afterEach(() => {
  I18N.lang = 'en';
});

describe('t', () => {
  it('translates in Romanian and shows the English text otherwise', () => {
    expect(t('Show')).toBe('Show');
    I18N.lang = 'ro';
    expect(t('Show')).toBe(RO.Show);
    expect(t('A message with no entry')).toBe('A message with no entry');
  });

  it('shows only the word of a context key in English, and its own entry in Romanian', () => {
    expect(t('verses|bible')).toBe('verses');
    I18N.lang = 'ro';
    expect(t('verses|bible')).toBe(RO['verses|bible']);
    // Even in Romanian, a context key without an entry loses the part after the bar, so the marker
    // never reaches the screen.
    expect(t('word|no entry')).toBe('word');
  });

  it('turns any value into text first', () => {
    expect(t(42)).toBe('42');
    expect(t(null)).toBe('');
  });

  it.each([['ro', 'ro'], ['en', 'en'], ['RO', 'en'], [undefined, 'en'], ['fr', 'en']])('language %j is %s', (asked, lang) => {
    expect(languageOf(asked)).toBe(lang);
  });
});

describe('the Romanian table', () => {
  it('has an entry for every literal text of the code and the pages', () => {
    // `Object.hasOwn` ignores inherited names, so a text such as `constructor` would not pass by
    // accident. The file is kept to show where a missing text is used.
    const missing = [...literalKeys()].filter(([key]) => !Object.hasOwn(RO, key)).map(([key, file]) => `${file}: ${key}`);
    expect(missing).toEqual([]);
  });

  it('has an entry for every text of the key table, the panel titles and the merge report', () => {
    // These texts sit in tables, out of reach of the scan for literal calls.
    const texts = [...PANELS.map((panel) => panel.title), ...KEY_ACTIONS.map(([, label]) => label), ...COUNTED_WORDS.map(([, word]) => word), CONFLICT_NOTE, 'BLACK', 'hidden'];
    expect(texts.filter((text) => !Object.hasOwn(RO, text))).toEqual([]);
  });

  it('writes î in place of â, and no entry is empty', () => {
    const bad = Object.entries(RO).filter(([, ro]) => /[âÂ]/.test(ro) || ro.trim() === '');
    expect(bad).toEqual([]);
  });
});
