// Romanian typed without its letters. A keyboard without â and î writes "cand"
// for "când" and for the older spelling "cînd", whose folded form is "cind";
// these tables lead from the typed form of every such word back to its folded form.

import type { BuildSteps } from './buildSteps';
import { fold, foldAsTypedPlain } from './fold';

// A quick test that a text may hold such a word (â and î in either case, or a combining circumflex).
const MAY_HOLD = /[âî\u0302]/i;
const TEXTS_PER_STEP = 512;

export class PlainSpellings {
  private constructor(
    /** Every typed form, sorted. */
    private readonly typed: string[],
    /** The folded word of each typed form. */
    private readonly folded: string[],
  ) {}

  /** Collects the words of the raw texts that fold differently from how they are typed. */
  static *build(texts: Iterable<string>): BuildSteps<PlainSpellings> {
    const words = new Set<string>();
    let seen = 0;
    for (const text of texts) {
      if (MAY_HOLD.test(text)) {
        for (const word of text.split(/\s+/)) if (MAY_HOLD.test(word)) words.add(word);
      }
      if (++seen % TEXTS_PER_STEP === 0) yield;
    }
    const pairs = new Map<string, string>();
    for (const word of words) {
      if (++seen % TEXTS_PER_STEP === 0) yield;
      // Both forms split alike: they differ only in letters a and i.
      const folded = fold(word).split(' ');
      const typed = foldAsTypedPlain(word).split(' ');
      typed.forEach((form, i) => {
        if (form !== folded[i] && form.length >= 2) pairs.set(form, folded[i]);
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
