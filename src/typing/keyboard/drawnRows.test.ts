/*
 * Checks how a keyboard model becomes the rows on screen, and how far a key's touch area reaches
 * past its face. A helper takes a layout and a window width through getKeyboard and drawnKeyboard,
 * and the cases compare the drawn rows with the model behind them. The widths lie on both sides of
 * the limit at which a row of letters splits in two. Identity is checked as well as value, because
 * drawn keyboards and reaches are cached and shared.
 */
import { describe, expect, test } from 'vitest';
import type { KeyboardLayout, Language } from '../../storage/config';
import { drawnKeyboard, keyReach } from './drawnRows';
import { drawnKeys, enterWidthPercent, KEY_GAP, keyWidths } from './keyboardGeometry';
import { getKeyboard } from './layouts';

const names = (keys: readonly { char?: string; kind: string }[]) =>
  keys.map((k) => k.char ?? k.kind).join(' ');

/**
 * The 12 is the side padding of 6 at both edges, with no safe-area insets, so a window of 320
 * gives a row of 308. An undefined width is passed on and draws the model's rows.
 */
function drawnAt(layout: KeyboardLayout, language: Language, windowWidth: number | undefined) {
  const model = getKeyboard(layout, language);
  const rowWidth = windowWidth === undefined ? undefined : windowWidth - 12;
  return { model, drawn: drawnKeyboard(model, rowWidth, enterWidthPercent(layout === 'qwerty')) };
}

const LAYOUTS = [
  ['qwerty', 'cs'],
  ['qwerty', 'en'],
  ['abc', 'cs'],
  ['abc', 'en'],
  ['basic', 'cs'],
] as const;

describe('rows as drawn', () => {
  // At 412 the row is 400 wide: 15 accents and 14 gaps of 6 leave 316 / 15 ≈ 21.1 a key, 27.1 with
  // its gap, which is under LETTER_TARGET_WIDTH, so they split into 8 and 7. At 568 the same sum
  // gives about 37.5 and the row stays whole.
  test.each([
    // window width, rows drawn, the first rows
    [320, 6, ['ě š č ř ž ý á í', 'é ú ů ď ť ň ó']],
    [412, 6, ['ě š č ř ž ý á í', 'é ú ů ď ť ň ó']],
    // On its side the row has room enough and stays whole.
    [915, 5, ['ě š č ř ž ý á í é ú ů ď ť ň ó']],
    [568, 5, ['ě š č ř ž ý á í é ú ů ď ť ň ó']],
    [undefined, 5, ['ě š č ř ž ý á í é ú ů ď ť ň ó']],
  ])('Czech QWERTZ at %s: %d rows, the accents %j', (width, count, first) => {
    const { model, drawn } = drawnAt('qwerty', 'cs', width);
    expect(drawn.rows).toHaveLength(count);
    expect(drawn.rows.slice(0, first.length).map((row) => names(row.keys))).toEqual(first);
    // Same keys, same order; the Enter key stays on the row of "a".
    expect(drawn.rows.flatMap((row) => row.keys)).toEqual(model.rows.flatMap(drawnKeys));
    // The Enter row has index 2 in the model but 3 once the accents take two rows, so it must be
    // looked up by the drawn index.
    expect(names(drawn.rows[drawn.enterRow]!.keys)).toBe('a s d f g h j k l');
    expect(drawn.rows[drawn.enterRow]!.slot).toBeCloseTo(10.8, 9);
    expect(drawn.rows[drawn.enterRow + 1]!.slot).toBe(18);
  });

  test('the model itself is left as it is', () => {
    const before = JSON.stringify(getKeyboard('qwerty', 'cs'));
    drawnAt('qwerty', 'cs', 320);
    expect(JSON.stringify(getKeyboard('qwerty', 'cs'))).toBe(before);
    expect(getKeyboard('qwerty', 'cs').rows).toHaveLength(5);
  });

  test.each(LAYOUTS.filter(([layout, lang]) => !(layout === 'qwerty' && lang === 'cs')))(
    '%s/%s is drawn as its model at 320',
    (layout, language) => {
      const { model, drawn } = drawnAt(layout, language, 320);
      expect(drawn.rows.map((row) => row.keys)).toEqual(model.rows.map(drawnKeys));
      expect(drawn.enterRow).toBe(model.enterRow);
    },
  );

  // Each key's touch area is its face and a gap: at least what a finger needs.
  test.each(LAYOUTS.flatMap(([l, lang]) => [320, 360, 412].map((w) => [l, lang, w] as const)))(
    '%s/%s at %d: every letter at least the window width over the widest row',
    (layout, language, width) => {
      const { drawn } = drawnAt(layout, language, width);
      // The tightest row holds ten letters and a backspace of width 1.5: (308 - 60) / 11.5 + 6 ≈
      // 27.57 at 320, and (348 - 60) / 11.5 + 6 ≈ 31.04 at 360.
      const target = width === 320 ? 27.5 : 31;
      for (const row of drawn.rows) {
        const widths = keyWidths(row.keys, width - 12, row.slot);
        row.keys.forEach((key, k) => {
          if (key.kind === 'char') expect(widths[k]! + KEY_GAP).toBeGreaterThanOrEqual(target);
        });
      }
    },
  );

  test('the same arrangement is the same object', () => {
    // Both widths split the accents alone and so share one cache key; at 915 nothing splits. The
    // cache hangs on the model object, so this also needs getKeyboard to return the same model
    // each time.
    expect(drawnAt('qwerty', 'cs', 412).drawn).toBe(drawnAt('qwerty', 'cs', 400).drawn);
    expect(drawnAt('qwerty', 'cs', 412).drawn).not.toBe(drawnAt('qwerty', 'cs', 915).drawn);
  });
});

describe('touch areas', () => {
  test.each([
    ['inside the keyboard', false, false, false, false, [3, 3, 3, 3]],
    ['first of the top row', true, false, true, false, [6, 3, 6, 3]],
    ['last of a row', false, true, false, false, [3, 6, 3, 3]],
    ['the space bar', true, true, false, true, [6, 6, 3, 8]],
  ])('%s reaches %j past its face', (_name, first, last, top, bottom, expected) => {
    const reach = keyReach(first, last, top, bottom);
    expect([reach.left, reach.right, reach.top, reach.bottom]).toEqual(expected);
    // Reaches are shared by their four numbers, so a second call gives back the same frozen
    // object.
    expect(keyReach(first, last, top, bottom)).toBe(reach);
  });
});
