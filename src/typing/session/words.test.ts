/*
 * Pins how the word before the caret is cut: a text ending in a separator gives an empty word,
 * while combining marks and emoji stay attached to theirs.
 */
import { describe, expect, it } from 'vitest';
import { lastWord, lastWordAfter } from './words';

describe('the last word of a text', () => {
  const long = 'slovo '.repeat(40_000);
  it.each([
    ['', ''],
    ['pes', 'pes'],
    ['pes běží', 'běží'],
    ['pes běží ', ''],
    ['konec.', ''],
    ['a,b;c:d!e?f', 'f'],
    ['řádek\nnový', 'nový'],
    ['tab\tslovo', 'slovo'],
    ['nbsp\u00a0slovo', 'slovo'],
    ['ideographic\u3000空格', '空格'],
    ['emoji 👋🏽x', '👋🏽x'],
    ['e\u0301 ca\u0301fe', 'ca\u0301fe'],
    [`${long}konec`, 'konec'],
    ['bezmezery'.repeat(1000), 'bezmezery'.repeat(1000)],
  ])('%j ends with %j', (text, word) => {
    expect(lastWord(text)).toBe(word);
  });

  // The typed part can hold a separator itself: 'pes' then 'a b' gives 'b', not 'pesa b'.
  it.each([
    ['pes bě', 'ž', 'běž'],
    ['pes ', 'CH', 'CH'],
    ['', 'a', 'a'],
    ['pes', ' ', ''],
    ['pes', 'a b', 'b'],
  ])('%j then %j ends with %j', (text, typed, word) => {
    expect(lastWordAfter(text, typed)).toBe(word);
  });
});
