/*
 * Runs a table of before-and-after texts through typedSince and expects the added part alone,
 * including an empty result for a deletion and whole emoji where two surrogate pairs share one
 * half.
 */
import { describe, expect, test } from 'vitest';
import { typedSince } from './textDiff';

describe('what the field added to a text', () => {
  test.each([
    ['', 'abc', 'abc'],
    ['PES', 'PES KOCKA', ' KOCKA'],
    ['PES', 'xPES', 'x'],
    ['ahoj', 'ahXoj', 'X'],
    ['ahoj', 'ah', ''],
    ['aaa', 'aaaa', 'a'],
    ['ab', 'ab', ''],
    // The pasted pair shares its first half with the one before it.
    ['a\u{1F600}', 'a\u{1F600}\u{1F601}', '\u{1F601}'],
    ['a\u{1F600}b', 'a\u{1F601}b', '\u{1F601}'],
    ['x\u{1F600}', 'x\u{1F000}\u{1F600}', '\u{1F000}'],
  ])('%j → %j adds %j', (base, now, added) => {
    expect(typedSince(base, now)).toBe(added);
  });
});
