/*
 * Checks the pure arithmetic of the keyboard's layout with numbers that can be followed by hand.
 * Height is divided first into rows and font sizes, then the Enter key is placed over two rows and
 * the slots that make room for it are worked out. Key widths share what gaps and slot leave, and
 * label fitting shrinks a font to the key that results. The last cases run heightForRows and
 * verticalGeometry one after the other to show that they undo each other.
 */
import { describe, expect, test } from 'vitest';
import {
  drawnKeys,
  enterGeometry,
  enterWidthPercent,
  heightForRows,
  fitLabelSize,
  keyWidths,
  slotPercent,
  verticalGeometry,
} from './keyboardGeometry';
import { getKeyboard } from './layouts';

describe('vertical geometry', () => {
  // Free height is the total less 14 of padding, the inset and 6 per gap between rows: 400 - 14 -
  // 24 - 18 = 344 gives four rows of 86. The font is 0.46 of that, 39.56, rounded to 40, and
  // function keys take 0.75 of the rounded font.
  test.each([
    // height, rows, inset, row height, font, function-key font
    [400, 4, 0, 92, 42, 32], // qwerty/en: free 368; 0.75 × 42 = 31.5 rounds up
    [400, 4, 24, 86, 40, 30], // the bottom inset comes off the free height
    [400, 7, 0, 50, 23, 17], // abc/cs: free 350; 0.75 × 23 = 17.25
    [200, 5, 0, 32.4, 15, 11], // 14.904 → 15; 11.25 → 11
    [32, 4, 0, 0, 11, 8], // free height exactly 0
    [10, 4, 0, 0, 11, 8], // below 0: no negative rows, the smallest font
    [Number.NaN, 4, 0, 0, 11, 8], // a size that is no number draws empty rows
  ])('height %d, %d rows, inset %d: row %d, font %d, function %d', (h, n, b, row, font, fn) => {
    expect(verticalGeometry(h, n, b)).toEqual({
      rowHeight: row,
      fontSize: font,
      functionFontSize: fn,
    });
  });

  test('a row height of 23.5 gives a font of 11 (10.81 is below the smallest)', () => {
    // One row has no gaps, so adding just the top and bottom padding leaves exactly 23.5 for it.
    expect(verticalGeometry(6 + 8 + 23.5, 1, 0).fontSize).toBe(11);
  });
});

describe('the Enter key', () => {
  test.each([
    ['qwerty', 'en', 18, 1, 98],
    ['qwerty', 'cs', 18, 2, 196],
    ['abc', 'cs', 24, 4, 392],
    ['basic', 'en', 24, 2, 196],
  ] as const)(
    '%s/%s at row height 92: %d%% wide, row %d, top %d',
    (layout, lang, pct, row, top) => {
      const model = getKeyboard(layout, lang);
      expect(enterWidthPercent(layout === 'qwerty')).toBe(pct);
      expect(model.enterRow).toBe(row);
      // Each row above Enter adds a row height and a gap, so row 4 starts at 4 × 98 = 392. The
      // upper part includes the gap below it to meet the lower part, and the strip starts 1 above
      // that seam.
      expect(enterGeometry(model.enterRow, 92)).toEqual({
        top,
        upperHeight: 98,
        lowerHeight: 92,
        stripTop: 97,
      });
    },
  );

  test.each([
    // row, enter row, enter %, slot %
    [1, 1, 18, 10.8],
    [2, 1, 18, 18],
    [0, 1, 18, 0],
    [3, 1, 18, 0],
    [4, 4, 24, 14.4],
    [5, 4, 24, 24],
  ])('row %d with Enter on row %d (%d%%) ends with a slot of %d%%', (row, enterRow, pct, slot) => {
    // Compared loosely because a product with 0.6 need not come out exact in floating point.
    expect(slotPercent(row, enterRow, pct)).toBeCloseTo(slot, 10);
  });

  test('rows draw every key but Enter', () => {
    const model = getKeyboard('qwerty', 'en');
    expect(drawnKeys(model.rows[1]).map((k) => k.char ?? k.kind)).toEqual([...'asdfghjkl']);
    // A row without Enter comes back as the same array, not a copy; only a row that holds Enter is
    // filtered into a new one.
    expect(drawnKeys(model.rows[0])).toBe(model.rows[0]);
  });
});

describe('key widths', () => {
  const qwerty = getKeyboard('qwerty', 'en');

  // Widths are relative within a row: the space key's 4 counts for nothing when it is alone, as
  // 300 × 4 / 4 is still 300. Where ten gaps need 60 and the row has 40, the free width stops at 0
  // instead of going negative.
  test.each([
    // The first row: 10 letters and backspace (1.5) with 10 gaps of 6 in a row of 405.
    ['letters and backspace', drawnKeys(qwerty.rows[0]), 405, 0, [30, 45]],
    // Enter row at 10.8%: 9 letters, then the slot of 54 after a gap.
    ['the row of Enter', drawnKeys(qwerty.rows[1]), 500, 10.8, [(500 - 54 - 54) / 9]],
    ['the space key alone spans the row', qwerty.rows[3], 300, 0, [300]],
    ['a row narrower than its gaps', drawnKeys(qwerty.rows[0]), 40, 0, [0, 0]],
  ])('%s', (_name, keys, width, slot, expected) => {
    const widths = keyWidths(keys, width, slot);
    expect(widths).toHaveLength(keys.length);
    expect(widths[0]).toBeCloseTo(expected[0], 10);
    // Only the cases with a second number have a backspace to look for; its place is searched, not
    // assumed.
    if (expected.length > 1) {
      const bksp = keys.findIndex((key) => key.kind === 'backspace');
      expect(widths[bksp]).toBeCloseTo(expected[1], 10);
    }
  });
});

describe('label fitting', () => {
  // A W of the system font: about one em wide, 1.16 em of line box.
  const W = { width: 0.99, height: 1.16 };
  // The inset of 2 applies to the sides only: a width of 30 gives (30 - 4) / 0.99, so 26, while a
  // height of 30 gives 30 / 1.16, so 25. Results are rounded down, since rounding up could push
  // the label past its key. A key 4 wide leaves no room at all, and the size stops at 1.
  test.each([
    ['unknown key keeps the size', 42, W, undefined, 42],
    ['a wide and tall key keeps the size', 42, W, { width: 80, height: 92 }, 42],
    ['a narrow key shrinks it inside the insets', 42, W, { width: 30, height: 92 }, 26],
    ['a low key shrinks it to the line box', 42, W, { width: 80, height: 30 }, 25],
    ['the tighter side wins', 42, W, { width: 20, height: 30 }, 16],
    [
      '"CH" needs twice the room of one letter',
      42,
      { width: 1.4, height: 1.16 },
      { width: 30, height: 92 },
      18,
    ],
    ['a key of no size keeps the size', 23, W, { width: 0, height: 0 }, 23],
    [
      'a label with no width keeps the size',
      23,
      { width: 0, height: 0 },
      { width: 30, height: 30 },
      23,
    ],
    ['never below 1', 11, W, { width: 4, height: 92 }, 1],
  ])('%s', (_name, size, label, key, expected) => {
    expect(fitLabelSize(size, label, key)).toBe(expected);
  });
});

describe('heightForRows', () => {
  test.each([
    [4, 28, 0],
    [5, 28, 0],
    [5, 30, 24],
  ])('%d rows of %d over an inset of %d give back that row height', (rows, rowHeight, inset) => {
    // Five rows of 30 over an inset of 24 need 150 + 24 + 14 + 24 = 212, and taking the same parts
    // off again leaves 150 / 5 = 30.
    const height = heightForRows(rows, rowHeight, inset);
    expect(verticalGeometry(height, rows, inset).rowHeight).toBeCloseTo(rowHeight, 9);
  });
});
