/*
 * Pins the way a song's sections become a run of slides: their order, labels, repeated choruses
 * and splitting of long texts. The line announcing the following slide is tested on slides built
 * the same way. Most cases compare labels alone, since these already show order, numbering and
 * parts.
 */
import { describe, expect, it } from 'vitest';
import { buildSlides, nextSlideLine, splitText } from '../../../../src/control/songs/core/slides';
import { fold } from '../../../../src/control/util';
import type { Section } from '../../../../src/bridge/records/songs';

const V = (text: string): Section => ({ type: 'verse', text });
const C = (text: string): Section => ({ type: 'chorus', text });
const lines = (n: number, word = 'l') => Array.from({ length: n }, (_, i) => `${word}${i + 1}`).join('\n');
const labels = (sections: Section[], repeatChorus = true, splitLines = 0) => buildSlides(sections, { repeatChorus, splitLines }, fold).map((s) => s.label);

describe('slides of a song', () => {
  it.each([
    { name: 'verse, chorus, verse, verse repeats the chorus', sections: [V('a'), C('r'), V('b'), V('c')], labels: ['1', 'R', '2', 'R', '3', 'R'] },
    { name: 'the same with repeating off', sections: [V('a'), C('r'), V('b'), V('c')], repeat: false, labels: ['1', 'R', '2', '3'] },
    { name: 'a chorus written first', sections: [C('r'), V('a'), V('b')], labels: ['R', '1', 'R', '2', 'R'] },
    { name: 'a chorus written last', sections: [V('a'), V('b'), C('r')], labels: ['1', 'R', '2', 'R'] },
    { name: 'one verse and one chorus are never repeated', sections: [V('a'), C('r')], labels: ['1', 'R'] },
    { name: 'two different choruses', sections: [V('a'), C('x'), V('b'), C('y')], labels: ['1', 'R1', '2', 'R2'] },
    { name: 'one chorus written out twice stays as written', sections: [V('a'), C('Slavă!'), V('b'), C('slava'), V('c')], labels: ['1', 'R', '2', 'R', '3'] },
    { name: 'a 6-line chorus split at 4 lines', sections: [C(lines(6))], split: 4, labels: ['R·1', 'R·2'] },
    { name: 'split verses share their number', sections: [V(lines(9)), C('r'), V('b')], split: 4, labels: ['1·1', '1·2', '1·3', 'R', '2', 'R'] },
    { name: 'blank sections are left out, unknown types are verses', sections: [V('  '), { type: 'bridge', text: 'x' } as unknown as Section, V('y')], labels: ['1', '2'] },
  ])('$name', ({ sections, repeat = true, split = 0, labels: expected }) => {
    // A single chorus is repeated after each verse once there are two verses or more: a, r, b, c
    // gives 1 R 2 R 3 R. A chorus written out twice, or two different ones, turns repeating off
    // and the written order stands.
    expect(labels(sections, repeat, split)).toEqual(expected);
  });

  it('gives each part its lines and each slide its type', () => {
    const slides = buildSlides([C(lines(6))], { repeatChorus: true, splitLines: 4 }, fold);
    expect(slides).toEqual([
      { type: 'chorus', text: 'l1\nl2\nl3', label: 'R·1' },
      { type: 'chorus', text: 'l4\nl5\nl6', label: 'R·2' },
    ]);
  });
});

describe('splitting a text', () => {
  // The limit sets the number of parts, and the lines are then spread over them: 13 lines at most
  // 6 need 3 parts, and 13/3 rounded up is 5, hence 5, 5, 3. A limit of 0 means no splitting.
  it.each([
    [10, 4, [4, 4, 2]],
    [9, 4, [3, 3, 3]],
    [8, 4, [4, 4]],
    [4, 4, [4]],
    [5, 0, [5]],
    [7, 1, [1, 1, 1, 1, 1, 1, 1]],
    [13, 6, [5, 5, 3]],
  ])('%i lines at most %i a part give parts of %j', (count, max, sizes) => {
    const parts = splitText(lines(count), max);
    expect(parts.map((part) => part.split('\n').length)).toEqual(sizes);
    // Joining the parts again must restore the text, so no line is lost or moved.
    expect(parts.join('\n')).toBe(lines(count));
  });
});

describe('the next-slide line', () => {
  const slides = buildSlides([V('Unu\ndoi'), C('Slavă\nAleluia')], { repeatChorus: true, splitLines: 0 }, fold);
  // The index is that of the slide on show; the line describes the one after it, with line breaks
  // written as slashes.
  it.each([
    [0, '[R] Slavă / Aleluia'],
    [1, '— end of song —'],
  ])('after slide %i: %j', (i, line) => expect(nextSlideLine(slides, i, (text) => text)).toBe(line));

  it('translates the end of the song', () => {
    expect(nextSlideLine(slides, 1, (text) => (text === 'end of song' ? 'sfîrșitul cîntării' : text))).toBe('— sfîrșitul cîntării —');
  });
});
