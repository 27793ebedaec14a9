// The translation function. Every interface text is written in English and
// looked up, by its exact wording, in the Romanian table; "word|context" keys
// give one word its own translation in one place and show only the word in English.
import { RO } from './ro';

export type Language = 'en' | 'ro';

/** The language in force for `t`. */
export const I18N: { lang: Language } = { lang: 'en' };

/** "ro" for Romanian, "en" for anything else. */
export const languageOf = (lang: unknown): Language => (lang === 'ro' ? 'ro' : 'en');

export function t(text: unknown): string {
  const key = String(text ?? '');
  if (I18N.lang === 'ro' && Object.hasOwn(RO, key)) return RO[key];
  const bar = key.indexOf('|');
  return bar >= 0 ? key.slice(0, bar) : key;
}
