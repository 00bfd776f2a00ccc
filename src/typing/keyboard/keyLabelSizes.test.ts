import { describe, expect, test } from 'vitest';
import { enterWidthPercent, verticalGeometry } from './keyboardGeometry';
import { keyLabel } from './KeyboardLabels';
import { labelSizes } from './keyLabelSizes';
import { getKeyboard } from './layouts';

// Under Node nothing measures text: labels take the estimate of one em per character.
const sizesOn = (layout: 'qwerty' | 'abc' | 'basic', rowWidth: number | undefined) => {
  const model = getKeyboard(layout, 'cs');
  const geometry = verticalGeometry(400, model.rows.length, 0);
  const sizes = labelSizes(model, true, geometry, rowWidth, enterWidthPercent(layout === 'qwerty'));
  const byLabel = new Map(
    model.rows.flat().flatMap((spec) => {
      const size = sizes.keys.get(spec);
      return size === undefined ? [] : [[keyLabel(spec, true), size] as const];
    }),
  );
  return { model, geometry, sizes, byLabel };
};

describe('label sizes of a whole keyboard', () => {
  test.each(['qwerty', 'abc', 'basic'] as const)(
    '%s at 308 wide: one size for the letters of a row, "CH" and the function keys no larger than fits',
    (layout) => {
      const { model, byLabel, sizes, geometry } = sizesOn(layout, 308);
      const rowSizes = model.rows.map((row) => [
        ...new Set(
          row
            .filter((spec) => spec.kind === 'char' && spec.char!.length === 1)
            .map((spec) => sizes.keys.get(spec)),
        ),
      ]);
      for (const sizesInRow of rowSizes) expect(sizesInRow.length).toBeLessThanOrEqual(1);
      const chRow = model.rows.findIndex((row) => row.some((spec) => spec.char === 'ch'));
      if (byLabel.has('CH')) expect(byLabel.get('CH')).toBeLessThanOrEqual(rowSizes[chRow]![0]!);
      expect(byLabel.get('⌫')).toBeLessThanOrEqual(geometry.functionFontSize);
      expect(sizes.enter).toBeLessThanOrEqual(geometry.fontSize);
    },
  );

  test('before the row is measured, every label keeps the size the row height gives', () => {
    const { byLabel, sizes, geometry } = sizesOn('qwerty', undefined);
    expect(byLabel.get('W')).toBe(geometry.fontSize);
    expect(byLabel.get('CH')).toBe(geometry.fontSize);
    expect(byLabel.get('⌫')).toBe(geometry.functionFontSize);
    expect(sizes.enter).toBe(geometry.fontSize);
  });

  test("a window wide enough leaves the letters at the row height's size", () => {
    const { byLabel, geometry } = sizesOn('qwerty', 4000);
    expect(byLabel.get('W')).toBe(geometry.fontSize);
  });
});
