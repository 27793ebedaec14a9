import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { editDist, fold, foldAsTypedPlain, foldPadded, norm, stem } from '../../../src/control/util/fold';

describe('fold', () => {
  it.each([
    ['Îndurare, Doamne!', 'indurare doamne'],
    ['m-am încrezut', 'mam increzut'],
    ['Ţară', 'tara'],
    ['Țară', 'tara'],
    ['Şi iată ştiu', 'si iata stiu'],
    ['Și iată știu', 'si iata stiu'],
    ['cînt', 'cint'],
    ['cânt', 'cint'],
    ['CÂNTAȚI', 'cintati'],
    // Decomposed, as file names on some systems are.
    ['ca\u0302nt \u0130nger', 'cint inger'],
    ['n’a venit', 'na venit'],
    ["s'a dus", 'sa dus'],
    ['l‘a `ales´ bine', 'la ales bine'],
    ['non\u2010stop, bine\u2011venit', 'nonstop binevenit'],
    ['sus - jos -', 'sus jos'],
    ['Où est l’été ? Noël, Über, Öffnen', 'ou est lete noel uber offnen'],
    ['Dicsőség az Úrnak, ű', 'dicsoseg az urnak u'],
    ['Господи, помилуй! Ёлка', 'господи помилуи елка'],
    ['  Tabs\tand\nlines…  «quoted»  ', 'tabs and lines quoted'],
    ['Psalmul 23', 'psalmul 23'],
    // Letters without a decomposed form, as a keyboard without them writes them.
    ['Großer Gott, wir loben Dich', 'grosser gott wir loben dich'],
    ['Wołam Cię', 'wolam cie'],
    ['Ærø, Œuvre, Đorđe, Søren', 'aero oeuvre dorde soren'],
    // Every script keeps its letters: Ukrainian and Serbian Cyrillic, Greek, Armenian, Devanagari.
    ['Їжак ґанок, Ђорђе љубав', 'іжак ґанок ђорђе љубав'],
    ['Ἅγιος ὁ Θεός;', 'αγιος ο θεος'],
    ['Տէր ողորմեա։', 'տէր ողորմեա'],
    ['प्रभु यीशु।', 'प्रभु यीशु'],
    ['„Să fie lumină!” 😀', 'sa fie lumina'],
    // A hyphen between digits is a range: the numbers stay apart.
    ['Psalmul 23:1-3', 'psalmul 23 1 3'],
    ['Ioan 3:16\u201118, 1-a', 'ioan 3 16 18 1a'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(fold(input)).toBe(expected);
  });

  it('drops exactly the joiners that stand between two non-blank characters', () => {
    // The rule as stated, one character at a time, on already lower-case text without marks.
    const literal = (text: string) =>
      text
        .replace(/(?<=\S)['’‘`´\-\u2010\u2011](?=\S)/g, '')
        .replace(/[^a-z0-9а-яё ]+/g, ' ')
        .replace(/ +/g, ' ')
        .trim();
    const piece = fc.constantFrom('a', 'b', ' ', '\t', '-', "'", '’', '`', '\u2011', '!', '.');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 14 }), (pieces) => {
        expect(fold(pieces.join(''))).toBe(literal(pieces.join('')));
      }),
      { numRuns: 2000 },
    );
  });

  // Most texts are folded one character at a time; this is the rule the whole
  // way round, each step over the whole text, as every text must come out.
  const composed = (text: string) => (text.includes('\u0302') ? text.normalize('NFC') : text);
  const romanianVowels = (text: string) => text.replace(/[âî]/g, 'i');
  const typedPlain = (text: string) => text.replace(/(?<=\p{L})î(?=\p{L})/gu, 'a').replace(/â/g, 'a').replace(/î/g, 'i');
  const wholeWay = (text: string, vowels = romanianVowels) =>
    vowels(composed(text.toLowerCase()))
      .replace(/[łøæœßđ]/g, (c) => ({ ł: 'l', ø: 'o', æ: 'ae', œ: 'oe', ß: 'ss', đ: 'd' })[c]!)
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/(\d)['’‘`´\-\u00ad\u2010\u2011]+(?=\d)/g, '$1 ')
      .replace(/(\S)['’‘`´\-\u00ad\u2010\u2011]+(?=\S)/g, '$1')
      .replace(
        /[\0-/:-@[-`{-\u00bf\u00d7\u00f7\u037e\u0387\u055a-\u055f\u0589\u058a\u05be\u05c0\u05c3\u05c6\u05f3\u05f4\u060c\u061b\u061f\u066a-\u066d\u06d4\u0964\u0965\u0970\u2000-\u2bff\u2e00-\u2e7f\u3000-\u303f\ud800-\udfff\ufe10-\ufe1f\ufe30-\ufe6f\ufeff\uff01-\uff0f\uff1a-\uff20\uff3b-\uff40\uff5b-\uff65\ufff0-\uffff]+/g,
        ' ',
      )
      .trim();

  it('folds every character as the whole way does, alone and beside letters, digits, joiners and blanks, also as typed without â and î', () => {
    const differ: string[] = [];
    // Every character up to the end of the general punctuation, where the table ends, and a sample of the rest.
    for (let code = 0; code < 0x10000; code += code < 0x2100 ? 1 : 31) {
      const c = String.fromCharCode(code);
      const short = `${c}x${c}-${c}1${c}-2 ${c}’a${c}${c} `;
      // Long texts are made in another way than short ones.
      for (const text of [short, `Cântați ${short.repeat(4)}`]) {
        const expected = wholeWay(text);
        if (fold(text) !== expected || foldPadded(text) !== ` ${expected} ` || foldAsTypedPlain(text) !== wholeWay(text, typedPlain)) {
          differ.push(code.toString(16));
        }
      }
    }
    expect(differ).toEqual([]);
  });

  it('folds mixed texts as the whole way does', () => {
    const piece = fc.constantFrom(
      ...'aZ09 \t\n\u00a0\u2002\u3000-\'’‘`´\u2010\u2011.,!„”«»ăâîșțşţĂÂÎȘȚéüößæłİ\u0302\u0301\u0327\u0345ΆάΣσς\u1ffd\u1fef\u2000ЁёЙй\u0483ﬁ가😀\u0964',
      'când', 'ÎNDURARE', 'm-am', "s'a", '23:1-3',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        const text = pieces.join('');
        expect(fold(text)).toBe(wholeWay(text));
        expect(foldPadded(text)).toBe(` ${wholeWay(text)} `);
        expect(foldAsTypedPlain(text)).toBe(wholeWay(text, typedPlain));
      }),
      { numRuns: 5000 },
    );
  });

  it('takes any value as text and nothing as the empty text', () => {
    expect(fold(null)).toBe('');
    expect(fold(undefined)).toBe('');
    expect(fold(316)).toBe('316');
    expect([foldPadded(null), foldPadded(''), foldPadded('Har!'), foldPadded('har')]).toEqual(['  ', '  ', ' har ', ' har ']);
    expect(norm('Ţară')).toBe('tara');
  });
});

describe('stem', () => {
  it.each([
    ['cintarile', 'cintar'],
    ['cuvintul', 'cuvint'],
    // Removing "ul" would leave three letters, and no later ending applies.
    ['harul', 'harul'],
    // "ii" would leave three letters, so the one-letter ending is taken.
    ['lumii', 'lumi'],
    ['casa', 'casa'],
    ['domnului', 'domn'],
    ['bisericilor', 'biseric'],
    ['faptele', 'fapt'],
    ['singing', 'sing'],
    ['blessed', 'bless'],
    ['praises', 'prais'],
    ['grace', 'grac'],
    ['lord', 'lord'],
    ['psalm', 'psalm'],
  ])('%s → %s', (word, expected) => {
    expect(stem(word)).toBe(expected);
  });
});

describe('editDist', () => {
  it.each([
    ['kitten', 'sitting', 3, 3],
    ['cintare', 'cintare', 0, 0],
    ['', 'abc', 3, 3],
    ['isus', 'iisus', 1, 1],
    // A swap of two neighbours is one edit…
    ['ab', 'ba', 1, 1],
    ['cintare', 'cnitare', 1, 1],
    ['domnul', 'odmnlu', 2, 2],
    // …but a character takes part in one swap only.
    ['ca', 'abc', 3, 3],
    // Lengths too far apart: answered at once.
    ['a', 'abcd', 2, 3],
    // A row whose smallest value exceeds max stops the count early.
    ['aaaa', 'bbbb', 1, 2],
    ['doamne', 'xyzwvu', 2, 3],
    // No early stop applies, so the real distance comes back even above max.
    ['abc', 'axyzw', 2, 4],
  ])('%j → %j (max %i) = %i', (a, b, max, expected) => {
    expect(editDist(a, b, max)).toBe(expected);
  });

  it('is symmetric and grows its rows for long words', () => {
    const long = 'a'.repeat(40) + 'bc';
    const other = 'a'.repeat(40) + 'cb';
    expect(editDist(long, other, 3)).toBe(1);
    expect(editDist(other, long, 3)).toBe(1);
  });
});
