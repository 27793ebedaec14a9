// The lyrics text conversions with the window's folding rule bound in: the
// form in which the editor, the importers and the book manager use them.
import { fold } from '../util';
import { isChordLine, keyLine } from './core/chords';
import { fromMarkup, toMarkup } from './core/markup';
import { parse, type ParseOptions } from './core/parse';
import type { Section } from '../../bridge/records/songs';

export const SongFormat = {
  parse: (text: unknown, options?: ParseOptions) => parse(text, fold, options),
  toMarkup: (sections: readonly Section[]) => toMarkup(sections, fold),
  fromMarkup,
  isChordLine,
  keyLine,
};
