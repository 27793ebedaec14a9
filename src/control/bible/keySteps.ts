// The Bible's navigation for the live controller: the keys step the live
// passage (or the selection) verse by verse through the chapters, and Show
// puts the selection on screen.
import type { Navigation } from '../app';
import { beforeFirstVerse, stepRange } from './core/passage';
import type { BibleTexts, Passage } from './core/texts';
import type { BibleController } from './bible';
import type { BibleHost } from './host';

export function bibleNavigation(bible: BibleController, texts: BibleTexts, host: BibleHost): Navigation {
  /** Moves the selection to a range, going to its chapter first when it is another. */
  const moveTo = (range: Passage) => {
    if (range.book !== bible.book || range.chapter !== bible.chapter) bible.goto(range.book, range.chapter, range.from);
    bible.select(range.from, range.to);
  };
  const step = (dir: 1 | -1) => {
    const live = bible.bibleIsLive() && bible.liveRef !== null;
    const start = live ? bible.liveRef : bible.sel ? bible.currentRef() : null;
    if (!start) {
      bible.select(1, 1);
      if (host.clickShows()) bible.project();
      return;
    }
    const next = stepRange(start, dir, texts);
    if (!next) return;
    moveTo(next);
    if (live || host.clickShows()) bible.project(undefined, { dir });
  };
  return {
    next: () => step(1),
    prev: () => step(-1),
    selStep: (dir) => {
      const next = stepRange(bible.currentRef() ?? beforeFirstVerse(bible.book, bible.chapter), dir, texts);
      if (next) moveTo(next);
    },
    show: () => {
      if (!bible.sel) bible.select(1, 1);
      bible.project();
    },
    reopen: (source) => bible.reopen(source),
  };
}
