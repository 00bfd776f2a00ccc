/*
 * Pins which characters survive normalisation and which are dropped, across scripts, stray marks
 * and broken surrogates.
 */
import { describe, expect, test } from 'vitest';
import { normaliseWord } from './normaliseWord';

describe('normaliseWord', () => {
  test.each([
    ['Hello,', 'hello'],
    ["Don't", "don't"],
    ['-mother-in-law-', 'mother-in-law'],
    ["'123'", ''],
    ['?!', ''],
    ['', ''],
    ['Žluťoučký!', 'žluťoučký'],
    ['c\u030C', 'c'],
    ["--'x'--", 'x'],
    ["a'-b", "a'-b"],
    // The typographic apostrophe is punctuation, not part of the word.
    ['don\u2019t', 'dont'],
    ['ПРИВЕТ!', 'привет'],
    ['Ωμέγα', 'ωμέγα'],
    ['ねこ。', 'ねこ'],
    ['كتاب', 'كتاب'],
    // Lt and Lm are letters too.
    ['ǅx', 'ǆx'],
    ['aʰb', 'aʰb'],
    ['cat🐱2', 'cat'],
    ['tab\tand\u00A0space', 'tabandspace'],
    ['50%&more', 'more'],
  ])('%j gives %j', (text, want) => {
    // In "c" with a combining caron the caron is a mark, not a letter, so it is dropped; the
    // precomposed letters of "Žluťoučký!" stay.
    expect(normaliseWord(text)).toBe(want);
  });

  test.each([
    ['a lone high surrogate', 'ab\uD800c', 'abc'],
    ['a lone low surrogate', '\uDC00x', 'x'],
    ['a letter outside the BMP stays whole', 'a𝒸', 'a𝒸'],
  ])('%s', (_name, text, want) => {
    expect(normaliseWord(text)).toBe(want);
  });

  test('a 10,000-character word keeps its letters only', () => {
    // repeat truncates 3333.33 to 3333, so the input has 9,999 characters.
    expect(normaliseWord('Ab1'.repeat(10_000 / 3))).toBe('ab'.repeat(10_000 / 3));
  });
});
