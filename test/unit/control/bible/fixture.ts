// The shipped translations, read as the control window reads them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { editDist, fold } from '../../../../src/control/util/fold';
import { BookFinder } from '../../../../src/control/bible/core/reference';
import { BibleTexts, readBibleFile, type BibleBook } from '../../../../src/control/bible/core/texts';

/**
 * Four levels up from `test/unit/control/bible` lies the project root.
 */
const ROOT = join(__dirname, '..', '..', '..', '..');
const read = (id: string): BibleBook[] => readBibleFile(readFileSync(join(ROOT, 'data', 'bibles', `${id}.json`), 'utf8'), `${id}.json`);

export const RULES = { fold, editDist };
/**
 * Both files are read once, when this module loads, so a missing or invalid file fails each test
 * file that imports it.
 */
export const VDC = read('vdc');
export const BSB = read('bsb');
export const TEXTS = new BibleTexts(VDC, BSB);
/**
 * Takes the book names from `TEXTS`, which must therefore exist first.
 */
export const FINDER = new BookFinder(RULES, TEXTS.names('ro'), TEXTS.names('en'));
