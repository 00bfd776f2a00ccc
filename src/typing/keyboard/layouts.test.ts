/*
 * Checks the keyboard models at three levels: rules that hold for each pairing of layout and
 * language, the exact rows of the six keyboards, and the placement rules on small made-up rows.
 * Models come from getKeyboard, which caches them, or from buildKeyboard, which makes a new one on
 * each call. Most row checks go through render, which turns a model into one line of text, so a
 * misplaced key shows up as a readable difference.
 */
import { describe, expect, test } from 'vitest';
import { CS_LETTERS, EN_LETTERS } from '../../speech/letters';
import {
  KEYBOARD_LAYOUTS,
  LANGUAGES,
  type KeyboardLayout,
  type Language,
} from '../../storage/config';
import type { KeyboardModel, KeySpec } from './keyModel';
import { buildKeyboard, charsOf, getKeyboard } from './layouts';

/**
 * The cast keeps each pair a tuple; without it the callbacks below would get a plain array of
 * mixed strings instead of a typed layout and language.
 */
const PAIRS = KEYBOARD_LAYOUTS.flatMap((layout) =>
  LANGUAGES.map((language) => [layout, language] as [KeyboardLayout, Language]),
);

/**
 * A char key with no char becomes "?", so it shows in the rendered row instead of vanishing.
 */
function label(key: KeySpec): string {
  return key.kind === 'char'
    ? (key.char ?? '?')
    : `[${key.kind === 'backspace' ? 'bksp' : key.kind}]`;
}

// Rows in the notation "a b / c [enter] / [space]".
function render(model: KeyboardModel): string {
  // Widths do not appear in this text, so they need checks of their own.
  return model.rows.map((row) => row.map(label).join(' ')).join(' / ');
}

function keysOf(model: KeyboardModel, kind: KeySpec['kind']): KeySpec[] {
  return model.rows.flat().filter((key) => key.kind === kind);
}

describe.each(PAIRS)('getKeyboard(%s, %s)', (layout, language) => {
  // Built while the tests are being collected and shared by every test of the block, which is
  // harmless because the model is frozen.
  const model = getKeyboard(layout, language);

  test('one backspace, directly after "p"', () => {
    expect(keysOf(model, 'backspace')).toEqual([{ kind: 'backspace', width: 1.5 }]);
    // The non-null assertion relies on the check above, which has already failed if the model has
    // no backspace.
    const row = model.rows.find((r) => r.some((key) => key.kind === 'backspace'))!;
    const at = row.findIndex((key) => key.kind === 'backspace');
    expect(row[at - 1]).toEqual({ kind: 'char', char: 'p' });
  });

  test('one Enter, last on the second-to-last letter row, above the space row', () => {
    expect(keysOf(model, 'enter')).toEqual([{ kind: 'enter' }]);
    // The space row counts as a row too, so the second-to-last letter row is three from the end:
    // English qwerty has 3 letter rows plus space, 4 in all, and Enter sits on row 1.
    expect(model.enterRow).toBe(model.rows.length - 3);
    expect(model.rows[model.enterRow].at(-1)).toEqual({ kind: 'enter' });
    expect(model.rows.at(-1)).toEqual([{ kind: 'space', width: 4 }]);
  });

  test('char keys hold one lower-case precomposed letter (or Czech "ch"), no width', () => {
    for (const key of keysOf(model, 'char')) {
      // Comparing the key with its own char leaves only the other fields to be tested: a width
      // would make the objects differ.
      expect(key).toEqual({ kind: 'char', char: key.char });
      const char = key.char!;
      expect(char).toBe(char.toLowerCase());
      // A letter such as "č" can also be written as "c" plus a combining mark; that form would
      // look the same but not equal the inventory's letter.
      expect(char).toBe(char.normalize('NFC'));
      if (char === 'ch') expect(language).toBe('cs');
      else expect(char).toMatch(/^\p{L}$/u);
    }
  });

  test('offers each letter of its inventory exactly once', () => {
    // The basic layout has English letters even for Czech, so its expected inventory does not
    // follow the language.
    const expected = language === 'cs' && layout !== 'basic' ? CS_LETTERS : EN_LETTERS;
    const chars = charsOf(layout, language);
    // A set drops duplicates, so a letter placed twice makes it smaller than the list.
    expect(new Set(chars).size).toBe(chars.length);
    expect([...chars].sort()).toEqual([...expected].sort());
  });

  // Object.freeze is shallow, so the model, the row list, each row and each key are checked
  // separately.
  test('is frozen throughout', () => {
    expect(Object.isFrozen(model)).toBe(true);
    expect(Object.isFrozen(model.rows)).toBe(true);
    for (const row of model.rows) {
      expect(Object.isFrozen(row)).toBe(true);
      for (const key of row) expect(Object.isFrozen(key)).toBe(true);
    }
  });

  test('is built once: the same model and the same keys on every call', () => {
    const again = getKeyboard(layout, language);
    expect(again).toBe(model);
    expect(again.rows[0][0]).toBe(model.rows[0][0]);
    // Placing the special keys a second time into the same rows would show here as two of them.
    expect(keysOf(again, 'backspace')).toHaveLength(1);
    expect(keysOf(again, 'enter')).toHaveLength(1);
  });
});

describe('the six keyboards', () => {
  const ABC_EN =
    'a b c d e f g / h i j k l m n / o p [bksp] q r s t u [enter] / v w x y z / [space]';
  test.each<[KeyboardLayout, Language, string, number]>([
    [
      'abc',
      'cs',
      'a b c d e f g / h ch i j k l m / n o p [bksp] q r s t / u v w x y z / ' +
        'á é ě í ó ú ů ý [enter] / č ď ň ř š ť ž / [space]',
      4,
    ],
    ['abc', 'en', ABC_EN, 2],
    [
      'qwerty',
      'cs',
      'ě š č ř ž ý á í é ú ů ď ť ň ó / q w e r t z u i o p [bksp] / ' +
        'a s d f g h j k l [enter] / y x c v b n m ch / [space]',
      2,
    ],
    [
      'qwerty',
      'en',
      'q w e r t y u i o p [bksp] / a s d f g h j k l [enter] / z x c v b n m / [space]',
      1,
    ],
    ['basic', 'cs', ABC_EN, 2],
    ['basic', 'en', ABC_EN, 2],
  ])('%s, %s', (layout, language, rows, enterRow) => {
    const model = getKeyboard(layout, language);
    expect(render(model)).toBe(rows);
    expect(model.enterRow).toBe(enterRow);
  });

  test('charsOf lists letters row by row, "ch" as one entry', () => {
    const cs = charsOf('abc', 'cs');
    // The 26 plain letters, "ch" and 15 accented letters make 42.
    expect(cs).toHaveLength(42);
    expect(cs.slice(cs.indexOf('h'), cs.indexOf('h') + 3)).toEqual(['h', 'ch', 'i']);
    expect(charsOf('qwerty', 'en').join(' ')).toBe(
      'q w e r t y u i o p a s d f g h j k l z x c v b n m',
    );
  });

  test('a changed result of charsOf leaves the model alone', () => {
    // The result is a new array on each call, so the extra "x" is lost and the next call still
    // gives 26.
    charsOf('qwerty', 'en').push('x');
    expect(charsOf('qwerty', 'en')).toHaveLength(26);
  });

  test('keeps one model per pair even when layouts share letters', () => {
    // Equal in content only: the cache key includes the language, so these two are separate
    // objects.
    expect(getKeyboard('basic', 'cs')).toEqual(getKeyboard('basic', 'en'));
    expect(getKeyboard('abc', 'en')).not.toBe(getKeyboard('abc', 'cs'));
  });
});

describe('values outside the domains', () => {
  // Layout and language fall back independently: "abc" survives an unknown "de". Matching is
  // case-sensitive, so "ABC" and "CS" count as unknown.
  test.each<[string, string, KeyboardLayout, Language]>([
    ['dvorak', 'cs', 'qwerty', 'cs'],
    ['', 'en', 'qwerty', 'en'],
    ['abc', 'de', 'abc', 'en'],
    ['ABC', 'CS', 'qwerty', 'en'],
  ])('%j with %j gives the %s, %s keyboard', (layout, language, knownLayout, knownLanguage) => {
    const model = getKeyboard(layout as KeyboardLayout, language as Language);
    // Identity, not just equality, shows that the pair is resolved before the cache is asked, so
    // bad values add no models of their own.
    expect(model).toBe(getKeyboard(knownLayout, knownLanguage));
  });
});

describe('buildKeyboard', () => {
  // The cases cover extra spaces, which make no keys; a second "p" in a row, which gets no
  // backspace, while a "p" in another row does; and Enter's row, max(0, rows - 2), which is 1 for
  // three rows and 0 for two or fewer. With no rows at all, an empty one is added to hold Enter.
  test.each<[string[], string, number]>([
    [['  a  b ', 'c'], 'a b [enter] / c / [space]', 0],
    [['p x p', 'p'], 'p [bksp] x p [enter] / p [bksp] / [space]', 0],
    [['a', 'b', 'c'], 'a / b [enter] / c / [space]', 1],
    [['a'], 'a [enter] / [space]', 0],
    [[], '[enter] / [space]', 0],
  ])('%j gives %s', (rows, rendered, enterRow) => {
    const model = buildKeyboard(rows);
    expect(render(model)).toBe(rendered);
    expect(model.enterRow).toBe(enterRow);
  });
});
