// The size each key's label is drawn at, fitted to the keys as laid out.
import { measureLabel } from '../../platform/labelMetrics';
import type { LabelMetrics } from '../../platform/labelMetrics/contract';
import {
  drawnKeys,
  estimateLabel,
  fitLabelSize,
  keyWidths,
  slotPercent,
  type VerticalGeometry,
} from './keyboardGeometry';
import { ENTER_LABEL, isFunctionKey, keyLabel } from './KeyboardLabels';
import type { KeyboardModel, KeySpec } from './keyModel';

function labelMetrics(label: string): LabelMetrics {
  return measureLabel(label) ?? estimateLabel(label);
}

export interface LabelSizes {
  keys: ReadonlyMap<KeySpec, number>;
  enter: number;
}

const isLetter = (spec: KeySpec, uppercase: boolean) =>
  !isFunctionKey(spec) && [...keyLabel(spec, uppercase)].length === 1;

/**
 * Every label fits its key. The one-letter labels of a row share the smallest
 * of their sizes, so a wide W is not drawn smaller than the E beside it; each
 * row keeps its own size, so the crowded accents row does not shrink the
 * letters of the roomier rows below it. A two-letter "CH" is never larger than
 * the letters of its row. An unknown row width keeps the sizes the row height
 * gives.
 */
export function labelSizes(
  model: KeyboardModel,
  uppercase: boolean,
  geometry: VerticalGeometry,
  rowWidth: number | undefined,
  enterPercent: number,
): LabelSizes {
  const { rowHeight, fontSize, functionFontSize } = geometry;
  const fitted = new Map<KeySpec, number>();
  model.rows.forEach((row, r) => {
    let letterSize = fontSize;
    const keys = drawnKeys(row);
    const slot = slotPercent(r, model.enterRow, enterPercent);
    const widths = rowWidth === undefined ? undefined : keyWidths(keys, rowWidth, slot);
    keys.forEach((spec, k) => {
      const size = isFunctionKey(spec) ? functionFontSize : fontSize;
      // Inside the key's 1-unit outline.
      const box = widths && { width: (widths[k] ?? 0) - 2, height: rowHeight - 2 };
      const fit = fitLabelSize(size, labelMetrics(keyLabel(spec, uppercase)), box);
      fitted.set(spec, fit);
      if (isLetter(spec, uppercase)) letterSize = Math.min(letterSize, fit);
    });
    for (const spec of keys) {
      const fit = fitted.get(spec);
      if (fit !== undefined && !isFunctionKey(spec)) fitted.set(spec, Math.min(fit, letterSize));
    }
  });
  // The Enter key's lower part, inside its 1-unit border.
  const enterBox =
    rowWidth === undefined
      ? undefined
      : { width: (rowWidth * enterPercent) / 100 - 2, height: rowHeight - 2 };
  return { keys: fitted, enter: fitLabelSize(fontSize, labelMetrics(ENTER_LABEL), enterBox) };
}
