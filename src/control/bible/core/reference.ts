// Typed book names and references: the alias list, the book matcher that
// forgives a slip, and the reference grammar with its clamping rules.
import { ABBR, BOOK_COUNT, TILE_RO } from './books';
import type { BibleRef, BibleTexts } from './texts';

/** The text rules the matcher needs: the program's folding and its edit distance. */
export interface TextRules {
  fold(text: string): string;
  editDist(a: string, b: string, max: number): number;
}

interface Alias {
  key: string;
  book: number;
}

const MIN_FUZZY_KEY = 4;

export class BookFinder {
  /** In their order: the abbreviations, the Romanian tiles, the Romanian names, the English names. */
  readonly aliases: readonly Alias[];
  private readonly roKeys: readonly string[];
  private readonly enKeys: readonly string[];

  constructor(
    private readonly rules: TextRules,
    roNames: readonly string[],
    enNames: readonly string[],
  ) {
    const entries: [string, number][] = [
      ...ABBR.flatMap((forms, book) => forms.map((form): [string, number] => [form, book])),
      ...TILE_RO.map((tile, book): [string, number] => [tile, book]),
      ...roNames.map((name, book): [string, number] => [name, book]),
      ...enNames.map((name, book): [string, number] => [name, book]),
    ];
    this.aliases = entries.map(([entry, book]) => ({ key: this.key(entry), book })).filter((alias) => alias.key !== '');
    this.roKeys = roNames.map((name) => this.key(name));
    this.enKeys = enNames.map((name) => this.key(name));
  }

  /** The text folded with every space removed. */
  key(text: string): string {
    return this.rules.fold(text).replace(/\s+/g, '');
  }

  /** The book the text names, or −1. */
  findBook(text: string): number {
    const key = this.key(text);
    if (!key) return -1;
    const exact = this.aliases.find((alias) => alias.key === key);
    return exact ? exact.book : (this.bookMatches(text)[0] ?? -1);
  }

  /** The books the text may mean, best first, without repeats. */
  bookMatches(text: string): number[] {
    const key = this.key(text).replace(/\d+$/, '');
    if (!key) return [];
    const found = new Set<number>();
    for (const alias of this.aliases) if (alias.key === key) found.add(alias.book);
    for (const keys of [this.roKeys, this.enKeys]) keys.forEach((name, book) => name.startsWith(key) && found.add(book));
    for (const alias of this.aliases) if (alias.key.startsWith(key)) found.add(alias.book);
    if (found.size === 0 && key.length >= MIN_FUZZY_KEY) {
      this.roKeys.forEach((name, book) => this.rules.editDist(name.slice(0, key.length), key, 1) <= 1 && found.add(book));
    }
    return [...found].filter((book) => book >= 0 && book < BOOK_COUNT);
  }
}

// Book part (an optional digit, then no digits), chapter, then a verse after
// one separator, then a last verse after a dash.
const REFERENCE = /^(\d?\s*\D+?)\s*(?:(\d+)(?:\s*[:.,\s]\s*(\d+)(?:\s*[-\u2013]\s*(\d+))?)?)?\s*$/;

/** The end of a typed reference that is not the book: a chapter, a verse, a last verse. */
export const CHAPTER_AND_VERSE = /\s*\d+(?:\s*[:.,\s]\s*\d+(?:\s*[-\u2013]\s*\d+)?)?\s*$/;

const clamp = (n: number, low: number, high: number) => Math.min(Math.max(n, low), high);

/** The passage a typed text names, or null. */
export function parseReference(text: string, finder: BookFinder, texts: BibleTexts): BibleRef | null {
  const match = REFERENCE.exec(text.trim());
  if (!match) return null;
  const book = finder.findBook(match[1]);
  if (book < 0) return null;
  let typedChapter = match[2] === undefined ? undefined : Number(match[2]);
  let typedFrom = match[3] === undefined ? undefined : Number(match[3]);
  const typedTo = match[4] === undefined ? undefined : Number(match[4]);
  const chapters = texts.chapters(book);
  if (chapters === 1 && typedChapter !== undefined && typedFrom === undefined) {
    typedFrom = typedChapter;
    typedChapter = 1;
  }
  const chapter = clamp(typedChapter ?? 1, 1, Math.max(chapters, 1));
  const ref: BibleRef = { book, chapter };
  if (typedFrom === undefined) return ref;
  const verses = texts.verses(book, chapter);
  ref.from = clamp(typedFrom, 1, Math.max(verses, 1));
  if (typedTo !== undefined && typedTo !== 0) ref.to = Math.max(Math.min(typedTo, verses), ref.from);
  return ref;
}
