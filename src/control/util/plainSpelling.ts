// Romanian typed without its letters. A keyboard without â and î writes "cand"
// for "când" and for the older spelling "cînd", whose folded form is "cind";
// these tables lead from the typed form of every such word back to its folded form.

import type { BuildSteps } from './buildSteps';
import { fold, foldAsTypedPlain } from './fold';
import { WordNumbers } from './interning';

// â and î in either case, or a combining circumflex: what such a word holds.
const MARKED = /[âî\u0302]/gi;
const TEXTS_PER_STEP = 512;

/** Whether a code unit is a blank as `\s` knows it, which is where words end. */
function isBlank(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 || code === 0x1680 || (code >= 0x2000 && code <= 0x200a) || code === 0x2028 || code === 0x2029 ||
    code === 0x202f || code === 0x205f || code === 0x3000 || code === 0xfeff
  );
}

/**
 * Adds to `words` each word of the text (as the text splits at blanks) that
 * holds a marked letter, in text order. Only the words around the marks are
 * cut out: the text is not split into all its words.
 */
function addMarkedWords(text: string, words: WordNumbers): void {
  MARKED.lastIndex = 0;
  for (let mark = MARKED.exec(text); mark !== null; mark = MARKED.exec(text)) {
    let start = mark.index;
    while (start > 0 && !isBlank(text.charCodeAt(start - 1))) start--;
    let end = mark.index + 1;
    while (end < text.length && !isBlank(text.charCodeAt(end))) end++;
    words.numberOf(text, start, end);
    MARKED.lastIndex = end;
  }
}

export class PlainSpellings {
  private constructor(
    /** Every typed form, sorted. */
    private readonly typed: string[],
    /** The folded word of each typed form. */
    private readonly folded: string[],
  ) {}

  /** Collects the words of the raw texts that fold differently from how they are typed. */
  static *build(texts: Iterable<string>): BuildSteps<PlainSpellings> {
    // Distinct words in order of first appearance; a word seen again is not cut out again.
    const words = new WordNumbers();
    let seen = 0;
    for (const text of texts) {
      addMarkedWords(text, words);
      if (++seen % TEXTS_PER_STEP === 0) yield;
    }
    const pairs = new Map<string, string>();
    for (const word of words.words) {
      if (++seen % TEXTS_PER_STEP === 0) yield;
      const folded = fold(word);
      const typed = foldAsTypedPlain(word);
      if (typed === folded) continue;
      // Both forms split alike: they differ only in letters a and i.
      const foldedParts = folded.split(' ');
      typed.split(' ').forEach((form, i) => {
        if (form !== foldedParts[i] && form.length >= 2) pairs.set(form, foldedParts[i]);
      });
    }
    const typed = [...pairs.keys()].sort();
    return new PlainSpellings(typed, typed.map((form) => pairs.get(form)!));
  }

  /**
   * What a token typed with a for â or î stands for: the beginnings, as long
   * as the token, of the folded words whose typed form begins with it. Two
   * letters begin too many words to tell: only longer tokens have such forms.
   */
  forms(token: string): string[] {
    if (token.length < 3 || !token.includes('a')) return [];
    const { typed, folded } = this;
    let lo = 0;
    let hi = typed.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (typed[mid] < token) lo = mid + 1;
      else hi = mid;
    }
    const forms: string[] = [];
    for (let i = lo; i < typed.length && typed[i].startsWith(token); i++) {
      const form = folded[i].slice(0, token.length);
      if (!forms.includes(form)) forms.push(form);
    }
    return forms;
  }
}
