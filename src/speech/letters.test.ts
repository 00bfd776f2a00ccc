/*
 * Checks the letter inventories and the functions built on them: slug and recording-name lookup,
 * splitting a text into letters, and the length of one backspace. The inventory tests come first,
 * because the recording names are derived from those lists in their order. The last two groups
 * cover the Czech "ch" rule from both ends of a text, and a final test ties them together so that
 * typing and deleting agree on what one letter is.
 */
import { describe, it, expect } from 'vitest';
import type { Language } from '../storage/config';
import {
  CS_LETTERS,
  EN_LETTERS,
  LETTER_SLUG,
  allRawNames,
  backspaceLength,
  lettersOf,
  rawNameOf,
  slugOf,
  splitGraphemes,
} from './letters';

describe('inventories', () => {
  it('holds 42 distinct Czech letters with "ch" between "h" and "i"', () => {
    expect(new Set(CS_LETTERS).size).toBe(42);
    // Index 12 is "h", 13 is "ch" and 14 is "i". The raw names keep this order, so names[13]
    // further down is the "ch" recording.
    expect(CS_LETTERS.slice(12, 15)).toEqual(['h', 'ch', 'i']);
  });

  it('holds a to z for English', () => {
    expect(EN_LETTERS.join('')).toBe('abcdefghijklmnopqrstuvwxyz');
  });

  it('gives every Czech letter a slug, and a slug entry only to non a-z letters', () => {
    const missing = CS_LETTERS.filter((l) => slugOf(l) === undefined);
    expect(missing).toEqual([]);
    const extra = CS_LETTERS.filter((l) => !/^[a-z]$/.test(l));
    // "ch" counts as an extra because the pattern takes a single character. That leaves 42 - 26 =
    // 16 entries, and a stale or unneeded slug fails here too.
    expect(Object.keys(LETTER_SLUG).sort()).toEqual([...extra].sort());
  });

  it.each([['en'], ['de'], ['CS'], ['']])('lettersOf(%j) gives the English letters', (lang) => {
    // Compares by identity: callers get the shared frozen list, not a copy. The match on "cs" is
    // exact, so "CS" falls back to English.
    expect(lettersOf(lang)).toBe(EN_LETTERS);
  });

  it('lettersOf("cs") gives the Czech letters', () => {
    expect(lettersOf('cs')).toBe(CS_LETTERS);
  });
});

describe('rawNameOf', () => {
  it.each<[string, Language, string | undefined]>([
    ['Č', 'cs', 'letter_cs_c_caron'],
    ['CH', 'cs', 'letter_cs_ch'],
    ['cH', 'cs', 'letter_cs_ch'],
    ['č', 'en', 'letter_en_c_caron'],
    ['ů', 'cs', 'letter_cs_u_ring'],
    ['Q', 'en', 'letter_en_q'],
    ['1', 'cs', undefined],
    ['1', 'en', undefined],
    [' ', 'cs', undefined],
    [' ', 'en', undefined],
    ['ä', 'cs', undefined],
    ['ä', 'en', undefined],
    ['', 'cs', undefined],
    ['ab', 'en', undefined],
    // Names of Object.prototype members are not letters.
    ['constructor', 'cs', undefined],
    ['__proto__', 'en', undefined],
    ['toString', 'cs', undefined],
  ])('%j in %s gives %s', (letter, lang, expected) => {
    // The language goes into the name unchecked, so "č" in English yields a name that allRawNames
    // does not list.
    expect(rawNameOf(letter, lang)).toBe(expected);
  });

  it('allRawNames lists 42 Czech then 26 English names, all distinct', () => {
    const names = allRawNames();
    expect(names).toHaveLength(68);
    expect(new Set(names).size).toBe(68);
    expect(names.slice(0, 3)).toEqual(['letter_cs_a', 'letter_cs_a_acute', 'letter_cs_b']);
    expect(names[13]).toBe('letter_cs_ch');
    expect(names[41]).toBe('letter_cs_z_caron');
    expect(names.slice(42).every((n) => /^letter_en_[a-z]$/.test(n))).toBe(true);
  });
});

describe('splitGraphemes', () => {
  it.each<[string, Language, string[]]>([
    ['', 'cs', []],
    ['', 'en', []],
    ['Chata', 'cs', ['Ch', 'a', 't', 'a']],
    ['Chata', 'en', ['C', 'h', 'a', 't', 'a']],
    ['cch', 'cs', ['c', 'ch']],
    ['chch', 'cs', ['ch', 'ch']],
    ['chh', 'cs', ['ch', 'h']],
    ['cH CH ch Ch', 'cs', ['cH', ' ', 'CH', ' ', 'ch', ' ', 'Ch']],
    ['c h', 'cs', ['c', ' ', 'h']],
    ['hc', 'cs', ['h', 'c']],
    ['c', 'cs', ['c']],
    ['ř1.', 'cs', ['ř', '1', '.']],
  ])('%j in %s', (text, lang, expected) => {
    // The scan runs left to right and consumes a pair whole: "chh" takes "ch" at 0, then "h" at 2.
    expect(splitGraphemes(text, lang)).toEqual(expected);
  });

  it('splits by UTF-16 code units', () => {
    expect(splitGraphemes('a😀', 'en')).toEqual(['a', '\ud83d', '\ude00']);
  });
});

describe('backspaceLength', () => {
  it.each<[string, Language, number]>([
    ['', 'cs', 0],
    ['', 'en', 0],
    ['ch', 'cs', 2],
    ['xCH', 'cs', 2],
    ['Ch', 'cs', 2],
    ['ch', 'en', 1],
    ['c', 'cs', 1],
    ['h', 'cs', 1],
    ['hc', 'cs', 1],
    ['ch ', 'cs', 1],
    ['a\u{1F600}', 'cs', 2],
    ['\u{1F600}', 'en', 2],
    ['👍🏽', 'en', 2],
    ['a\uDE00', 'en', 1],
    ['a\uD83D', 'cs', 1],
  ])('%j in %s removes %i', (text, lang, expected) => {
    // The thumb with a skin tone is two surrogate pairs, four units; one backspace takes the last
    // pair, 2. A lone half counts as 1.
    expect(backspaceLength(text, lang)).toBe(expected);
  });

  it.each(['', 'ch', 'cch', 'chch', 'chh', 'Chata', 'cachc', 'xCH', 'hch'])(
    'agrees with the last element of splitGraphemes for %j',
    (text) => {
      // The sample texts hold no emoji, since there the two functions differ on purpose: the split
      // gives halves, backspace takes the pair.
      for (const lang of ['cs', 'en'] as const) {
        const parts = splitGraphemes(text, lang);
        expect(backspaceLength(text, lang)).toBe(parts.at(-1)?.length ?? 0);
      }
    },
  );
});
