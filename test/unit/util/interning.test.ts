/*
 * Exercises two containers that grow as they fill: one numbers distinct words by first appearance,
 * the other collects numbers in an array. Words are handed over as a start and an end within a
 * longer string, so a word must get the same number wherever it stands.
 */
import { describe, expect, it } from 'vitest';
import { NumberList, WordNumbers } from '../../../src/control/util/interning';

describe('WordNumbers', () => {
  it('numbers words by first appearance, read straight out of a longer text', () => {
    const numbers = new WordNumbers();
    const text = 'har pace har haru pace';
    const found = [[0, 3], [4, 8], [9, 12], [13, 17], [18, 22]].map(([s, e]) => numbers.numberOf(text, s, e));
    expect(found).toEqual([0, 1, 0, 2, 1]);
    expect(numbers.words).toEqual(['har', 'pace', 'haru']);
  });

  it('keeps every number while its table grows far past its first size', () => {
    const numbers = new WordNumbers();
    const words = Array.from({ length: 20_000 }, (_, i) => `w${i.toString(36)}`);
    words.forEach((word, i) => expect(numbers.numberOf(word, 0, word.length)).toBe(i));
    // The second pass reads the same words at offset 1 between blanks; an entry lost while the
    // table grew would get a new number here.
    words.forEach((word, i) => expect(numbers.numberOf(` ${word} `, 1, word.length + 1)).toBe(i));
    // The empty word counts as a word too and takes the next free number, 20000.
    expect(numbers.numberOf('', 0, 0)).toBe(words.length);
  });

  it('numbers short words and long ones, of any letters, in one order of first appearance', () => {
    const numbers = new WordNumbers();
    const text = 'a si z9 ab 0 abc zzz abcd în și ab zzz a si abcd 9 abcé ș A';
    const words = text.split(' ');
    let at = 0;
    const found = words.map((word) => {
      const number = numbers.numberOf(text, at, at + word.length);
      at += word.length + 1;
      return number;
    });
    const distinct = [...new Set(words)];
    expect(found).toEqual(words.map((word) => distinct.indexOf(word)));
    expect(numbers.words).toEqual(distinct);
  });
});

describe('NumberList', () => {
  it('grows without losing what it holds', () => {
    const list = new NumberList();
    for (let i = 0; i < 5000; i++) list.push(i * 3);
    expect(list.length).toBe(5000);
    // The array may have room beyond what was pushed, so only the first 5000 places are compared.
    expect(Array.from(list.values.subarray(0, 5000)).every((v, i) => v === i * 3)).toBe(true);
  });
});
