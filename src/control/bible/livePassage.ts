// The passage the Bible panels last put on screen: its source record with the
// actions the live controller calls back, whether it is still live, and the
// passage taken back after a reload.
import { isRecord } from '../../common/records';
import type { SourceData } from '../../bridge/records/live';
import type { Source } from '../app';
import { BOOK_COUNT } from './core/books';
import { nextLine, passageContent, passageLabel, plainText } from './core/passage';
import type { BibleTexts, Passage } from './core/texts';
import type { BibleHost } from './host';

/** The source record of a passage on screen. */
export interface BibleSource extends Source {
  view: 'bible';
  ref: Passage;
}

/** What a passage's source does when the live controller calls it back. */
export interface SourceActions {
  open(ref: Passage): void;
  openAndShow(ref: Passage): void;
}

const isPassage = (value: unknown): value is Passage =>
  isRecord(value) && [value.book, value.chapter, value.from, value.to].every((n) => typeof n === 'number' && Number.isInteger(n));

const copyOf = (ref: Passage): Passage => ({ book: ref.book, chapter: ref.chapter, from: ref.from, to: ref.to });

export class LivePassage {
  /** The passage last put on screen (or taken back), null before the first. */
  ref: Passage | null = null;

  constructor(
    private readonly host: BibleHost,
    private readonly texts: BibleTexts,
    private readonly actions: SourceActions,
  ) {}

  /** Whether the live state shows text from the Bible view. */
  isLive(): boolean {
    const live = this.host.live();
    return live.view === 'text' && live.source?.view === 'bible';
  }

  /** The live passage when it is on screen and lies in this chapter. */
  shownIn(book: number, chapter: number): Passage | null {
    const ref = this.ref;
    return this.isLive() && ref && ref.book === book && ref.chapter === chapter ? ref : null;
  }

  source(ref: Passage): BibleSource {
    const { texts } = this;
    const label = passageLabel(texts, ref);
    return {
      view: 'bible',
      key: `bible:${label}`,
      ref: { ...ref },
      text: plainText(texts, ref),
      open: () => this.actions.open(ref),
      replay: () => this.actions.openAndShow(ref),
      next: () => nextLine(texts, ref, this.host.t('end of book')),
    };
  }

  /** Puts the passage on screen through the live controller. */
  show(passage: Passage, options: { dir?: number; quiet?: boolean }): void {
    this.ref = passage;
    const content = passageContent(this.texts, passage, this.host.bibleSettings().screen);
    this.host.show(content, passageLabel(this.texts, passage), this.source(passage), { dir: options.dir, noHistory: options.quiet });
  }

  /** A passage the window took back after a reload gets its actions again; it is given back to be displayed. */
  adopt(): Passage | null {
    const source = this.host.live().source;
    if (source?.view !== 'bible' || !isPassage(source.ref)) return null;
    const ref = (this.ref = copyOf(source.ref));
    Object.assign(source, this.source(ref));
    return ref;
  }

  /** A passage kept from before a reload becomes the live passage again; null when it is none of the Bible's. */
  reopen(data: SourceData): Passage | null {
    if (!isPassage(data.ref) || data.ref.book < 0 || data.ref.book >= BOOK_COUNT) return null;
    return (this.ref = copyOf(data.ref));
  }
}
