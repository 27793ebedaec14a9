// Row breaking and the words of a body, without a browser: widths are given
// as numbers (each letter 10 wide, a space 10 wide).
import { describe, expect, it } from 'vitest';
import { breakRows, type BreakStyle } from '../../../src/shared/render/breaking';
import { lineWords, passageWords } from '../../../src/shared/render/words';

/** The rows a text gets in `max` width, as texts. */
function rows(text: string, max: number, style: BreakStyle = 'balanced', allowOverlong = false): string[] | null {
  const words = text.split(' ');
  // A word ending in a comma, full stop or exclamation mark counts as a pause, where a row may
  // preferably end.
  const pauses = words.map((w) => /[,.!]$/.test(w));
  // "Sfânt e Domnul" becomes the widths 50, 10 and 60, which with two spaces of 10 make a row of
  // 140.
  const result = breakRows(words.map((w) => w.length * 10), 10, max, style, allowOverlong, pauses);
  // A refusal (`null`) is passed on as it is. Each pair is a half-open range: word `j` already
  // belongs to the next row.
  return result && result.map(([i, j]) => words.slice(i, j).join(' '));
}

describe('breaking a line into rows', () => {
  // In the second case, greedy filling would give rows of 250 and 70, while the expected ones are
  // 190 and 130. In the last two, the comma favours 120 and 190 over 200 and 110; without it both
  // possible splits measure 110 and 190, and the longer row is expected first.
  it.each([
    ['keeps a line that fits on one row', 'Sfânt e Domnul', 200, ['Sfânt e Domnul']],
    // Filling the first row would leave "durere," alone.
    ['balances two rows instead of leaving a word alone', 'Tu vii și-mi ștergi orice durere,', 300, ['Tu vii și-mi ștergi', 'orice durere,']],
    ['balances three rows', 'a bb ccc dddd a bb ccc dddd a bb ccc', 150, ['a bb ccc dddd', 'a bb ccc dddd', 'a bb ccc']],
    ['gives a lone long word its own row rather than a short one', 'Aleluia Aleluia e', 160, ['Aleluia', 'Aleluia e']],
    ['ends a row where the words pause, if the rows stay nearly even', 'aaaaa bbbbb, ccccccc ddddd eeeee', 200, ['aaaaa bbbbb,', 'ccccccc ddddd eeeee']],
    ['… and evenly where they do not', 'aaaaa bbbbb ccccccc ddddd eeeee', 200, ['aaaaa bbbbb ccccccc', 'ddddd eeeee']],
  ])('%s', (_, text, max, expected) => {
    expect(rows(text, max)).toEqual(expected);
  });

  it('never takes more rows than filling each row would', () => {
    const text = 'Și inima îmi cântă: Tu ești Domnul meu Sfânt, Tu ești lumina mea';
    for (const max of [200, 260, 330, 400]) {
      // Filling each row gives the fewest rows possible, so balancing may move words between rows
      // but must not add one.
      const greedy = fill(text.split(' '), max);
      expect(rows(text, max)!.length, `width ${max}`).toBe(greedy);
    }
  });

  it('keeps the straight edge of prose and only avoids a stranded last row', () => {
    const text = 'In the beginning was the Word and the Word was with God and the Word was God';
    const prose = rows(text, 300, 'prose')!;
    // Every character, spaces included, is 10 wide, so all rows but the last must fill more than
    // 240 of the 300.
    expect(prose.slice(0, -1).every((r) => r.length * 10 > 240)).toBe(true);
    expect(prose[prose.length - 1].split(' ').length).toBeGreaterThan(1);
  });

  it('refuses a word wider than the row unless told to let it through', () => {
    // The first word has 27 characters and so needs 270 of the 200 allowed. The whole text is
    // refused then, not just that row; with the flag set, the word gets a row of its own that
    // sticks out.
    expect(rows('www.bisericaharului.ro/live acum', 200)).toBeNull();
    expect(rows('www.bisericaharului.ro/live acum', 200, 'balanced', true)).toEqual(['www.bisericaharului.ro/live', 'acum']);
  });
});

/** Row count when each row takes as many words as fit. */
function fill(words: string[], max: number): number {
  let count = 1;
  // Starting at -10 cancels the space counted before the first word: a word of 50 gives -10 + 10 +
  // 50 = 50.
  let used = -10;
  for (const w of words) {
    // `used > 0` keeps a first word wider than `max` from opening a second row while the first is
    // still empty.
    if (used + 10 + w.length * 10 > max && used > 0) {
      count++;
      used = w.length * 10;
    } else used += 10 + w.length * 10;
  }
  return count;
}

describe('words of a body', () => {
  it('keeps authored lines, collapses blanks and keeps empty lines', () => {
    // The empty line must stay as an empty list, or the lines after it would move up.
    expect(lineWords('Sfânt,  sfânt\t e\n\nDomnul')).toEqual([
      [{ text: 'Sfânt,' }, { text: 'sfânt' }, { text: 'e' }],
      [],
      [{ text: 'Domnul' }],
    ]);
  });

  // A figure counts as a verse number only if it fits the reference and the order so far: 3 may
  // follow 1 within 1–3, but 5000 lies outside 16–17. Without a reference only the next number in
  // turn is accepted, so 4 after 2 is text.
  it.each([
    ['binds each verse number of a range to its first word', '16 Fiindcă atât 17 Căci', 'Ioan 3:16–17 (VDC)', ['16 Fiindcă', 'atât', '17 Căci']],
    ['skips a verse left out of the range', '1 Unu 3 trei', 'Psalmii 5:1–3', ['1 Unu', '3 trei']],
    ['takes a figure inside a verse as text', '16 He fed 5000 men 17 and', 'John 6:16–17 (BSB)', ['16 He', 'fed', '5000', 'men', '17 and']],
    ['takes a figure above the range as text', '1 Were 12 tribes 2 and', 'Gen 49:1–2', ['1 Were', '12', 'tribes', '2 and']],
    ['gives a single verse no numbers', '40 de zile a postit', 'Matei 4:2', ['40', 'de', 'zile', 'a', 'postit']],
    ['counts verses one by one without a reference to go by', '1 La 2 Și 4 patru', '', ['1 La', '2 Și', '4', 'patru']],
  ])('%s', (_, text, ref, expected) => {
    const [words] = passageWords(text, ref);
    // A bound number is joined to its word, as in "16 He", while a figure taken as text stands as
    // its own entry, as "5000" does.
    expect(words.map((w) => (w.verse ? `${w.verse} ${w.text}` : w.text))).toEqual(expected);
  });
});
