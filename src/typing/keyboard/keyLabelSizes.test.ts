/*
 * Checks the label sizes chosen for a whole Czech keyboard, from the layout to the size and shift
 * of each label. The helper runs the same chain as the view: model, drawn rows, vertical geometry,
 * then labelSizes, at a height of 400 with capitals on. Sizes are looked up by the label shown, so
 * the cases can compare one key with another. An undefined row width stands for the time before
 * the row is measured.
 */
import { describe, expect, test } from 'vitest';
import { drawnKeyboard } from './drawnRows';
import { enterWidthPercent, roundHalfUp, verticalGeometry } from './keyboardGeometry';
import { keyLabel } from './KeyboardLabels';
import { ENTER_GLYPH_SCALE, labelSizes, SPACE_GLYPH_SCALE } from './keyLabelSizes';
import { getKeyboard } from './layouts';

// Under Node nothing measures text: labels take the estimate of one em per character.
const sizesOn = (layout: 'qwerty' | 'abc' | 'basic', rowWidth: number | undefined) => {
  const model = getKeyboard(layout, 'cs');
  const enter = enterWidthPercent(layout === 'qwerty');
  const drawn = drawnKeyboard(model, rowWidth, enter);
  // The count is that of the drawn rows: splitting the accents adds a row and lowers the row
  // height, and the font size with it.
  const geometry = verticalGeometry(400, drawn.rows.length, 0);
  const sizes = labelSizes(drawn, true, geometry, rowWidth, enter);
  const byLabel = new Map(
    model.rows.flat().flatMap((spec) => {
      // The model's rows still contain Enter, which the drawn rows leave out, so it has no size
      // here and is skipped; its size is in sizes.enter.
      const size = sizes.keys.get(spec);
      return size === undefined ? [] : [[keyLabel(spec, true), size] as const];
    }),
  );
  return { drawn, geometry, sizes, byLabel };
};

describe('label sizes of a whole keyboard', () => {
  test.each(['qwerty', 'abc', 'basic'] as const)(
    '%s at 308 wide: one size for the letters of a row, "CH" and the function keys no larger than fits',
    (layout) => {
      const { drawn, byLabel, sizes, geometry } = sizesOn(layout, 308);
      const rowSizes = drawn.rows.map(({ keys }) => [
        ...new Set(
          keys
            .filter((spec) => spec.kind === 'char' && spec.char!.length === 1)
            .map((spec) => sizes.keys.get(spec)),
        ),
      ]);
      // At most one rather than exactly one, because a row without single letters, such as the
      // space bar's, gives an empty set.
      for (const sizesInRow of rowSizes) expect(sizesInRow.length).toBeLessThanOrEqual(1);
      const chRow = drawn.rows.findIndex(({ keys }) => keys.some((spec) => spec.char === 'ch'));
      // The check for "CH" comes first because findIndex gives -1 in a layout without that key,
      // and there is no row to compare with.
      if (byLabel.has('CH')) expect(byLabel.get('CH')).toBeLessThanOrEqual(rowSizes[chRow]![0]!);
      expect(byLabel.get('⌫')).toBeLessThanOrEqual(geometry.functionFontSize);
      expect(sizes.enter).toBeLessThanOrEqual(roundHalfUp(ENTER_GLYPH_SCALE * geometry.fontSize));
    },
  );

  test('the accents drawn as two rows get letters as large as the rows below them', () => {
    // At 308 an accent key is (308 - 42) / 8 = 33.25 wide and takes the full font of 27, while a
    // key in the row of Q is about 21.6 wide and fits only 15.
    const { byLabel } = sizesOn('qwerty', 308);
    // Eight accents to a row against ten letters and backspace below.
    expect(byLabel.get('Ě')).toBeGreaterThanOrEqual(byLabel.get('Q')!);
  });

  test('before the row is measured, every label keeps the size the row height gives', () => {
    const { byLabel, sizes, geometry } = sizesOn('qwerty', undefined);
    expect(byLabel.get('W')).toBe(geometry.fontSize);
    expect(byLabel.get('CH')).toBe(geometry.fontSize);
    expect(byLabel.get('⌫')).toBe(geometry.functionFontSize);
    expect(byLabel.get('␣')).toBe(roundHalfUp(SPACE_GLYPH_SCALE * geometry.fontSize));
    expect(sizes.enter).toBe(roundHalfUp(ENTER_GLYPH_SCALE * geometry.fontSize));
  });

  test('the open box of the space bar is moved up to the middle of its key', () => {
    const { byLabel, sizes, drawn } = sizesOn('qwerty', 400);
    // The bar asks for 1.5 × 27, rounded to 41, but the room kept for its shift limits it to 57.3
    // / 1.9, so 30; the shift is then -8.
    const space = drawn.rows.at(-1)!.keys[0]!;
    // The estimate puts its ink a quarter em below the middle.
    expect(sizes.shifts.get(space)).toBe(-roundHalfUp(0.25 * byLabel.get('␣')!));
  });

  test("a window wide enough leaves the letters at the row height's size", () => {
    const { byLabel, geometry } = sizesOn('qwerty', 4000);
    expect(byLabel.get('W')).toBe(geometry.fontSize);
  });
});
