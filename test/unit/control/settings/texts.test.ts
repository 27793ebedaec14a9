// Every text the settings pages hand to their helpers is translated: the
// helpers translate labels, options, headings, notes and descriptions
// themselves, so the literal check of the i18n test does not see them.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RO } from '../../../../src/control/i18n/core/ro';
import { OPTION_LABELS } from '../../../../src/control/settings/core/options';
import { SAMPLE_KINDS } from '../../../../src/control/settings/core/samples';
import { SECTIONS } from '../../../../src/control/settings/core/sections';

const ROOT = join(__dirname, '..', '..', '..', '..');
const SETTINGS = join(ROOT, 'src', 'control', 'settings');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : name.endsWith('.ts') ? [path] : [];
  });
}

/** The first literal argument of each helper call, and every page description. */
function helperTexts(): Map<string, string> {
  const found = new Map<string, string>();
  const call = /\.(?:check|list|slider|colour|text|field|section|note)\(\s*'((?:\\.|[^'\\])*)'|\bbutton\(\s*'((?:\\.|[^'\\])*)'|description:\s*'((?:\\.|[^'\\])*)'|confirmAction\([^,]*,\s*'((?:\\.|[^'\\])*)'/g;
  for (const file of files(SETTINGS)) {
    for (const match of readFileSync(file, 'utf8').matchAll(call)) {
      const text = (match[1] ?? match[2] ?? match[3] ?? match[4]).replace(/\\'/g, "'");
      found.set(text, relative(ROOT, file));
    }
  }
  return found;
}

describe('the settings texts', () => {
  it('have a Romanian entry for every label, option, heading, note and description', () => {
    const texts = helperTexts();
    // The scan finds the pages' texts: a broken pattern would pass with nothing found.
    expect(texts.has('Interface language')).toBe(true);
    const missing = [...texts].filter(([text]) => !Object.hasOwn(RO, text)).map(([text, file]) => `${file}: ${text}`);
    expect(missing).toEqual([]);
  });

  it('have a Romanian entry for every section title, list option and sample name', () => {
    const texts = [...SECTIONS.map(([, title]) => title), ...OPTION_LABELS, ...SAMPLE_KINDS.map(([, label]) => label)];
    expect(texts.filter((text) => !Object.hasOwn(RO, text) && !/^[\d /]+$/.test(text))).toEqual([]);
  });
});
