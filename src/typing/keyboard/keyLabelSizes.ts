// The size each key's label is drawn at, fitted to the keys as laid out.
import { measureLabel } from '../../platform/labelMetrics';
import type { LabelMetrics } from '../../platform/labelMetrics/contract';
import type { DrawnKeyboard } from './drawnRows';
import {
  estimateLabel,
  fitLabelSize,
  keyWidths,
  roundHalfUp,
  type VerticalGeometry,
} from './keyboardGeometry';
import { ENTER_LABEL, isFunctionKey, keyLabel } from './KeyboardLabels';
import type { KeySpec } from './keyModel';

function labelMetrics(label: string): LabelMetrics {
  return measureLabel(label) ?? estimateLabel(label);
}

// The space bar's open box and the Enter arrow are thin, small glyphs within
// their em: drawn at a letter's size they are hard to make out, so they are
// drawn larger, as far as their keys allow.
export const SPACE_GLYPH_SCALE = 1.5;
export const ENTER_GLYPH_SCALE = 1.25;
/** The open box is drawn this much wider than tall, like the bar it stands for. */
export const SPACE_GLYPH_STRETCH = 2;

export interface LabelSizes {
  keys: ReadonlyMap<KeySpec, number>;
  enter: number;
  /** Per key, how far its label moves down so that the ink sits in the middle. */
  shifts: ReadonlyMap<KeySpec, number>;
  /** Per key drawn wider than its font makes it, how many times. */
  stretches: ReadonlyMap<KeySpec, number>;
  enterShift: number;
}

const isLetter = (spec: KeySpec, uppercase: boolean) =>
  !isFunctionKey(spec) && [...keyLabel(spec, uppercase)].length === 1;

function wantedSize(spec: KeySpec, geometry: VerticalGeometry): number {
  if (spec.kind === 'space') return roundHalfUp(SPACE_GLYPH_SCALE * geometry.fontSize);
  return isFunctionKey(spec) ? geometry.functionFontSize : geometry.fontSize;
}

const shiftFor = (metrics: LabelMetrics, size: number) => -roundHalfUp(metrics.inkShift * size);

// A label moved to centre its ink still keeps its whole line inside the key,
// and one drawn wider keeps its width inside.
const shiftedRoom = (metrics: LabelMetrics, stretch = 1) => ({
  width: metrics.width * stretch,
  height: metrics.height + 2 * Math.abs(metrics.inkShift),
});

/**
 * Every label fits its key. The one-letter labels of a row share the smallest
 * of their sizes, so a wide W is not drawn smaller than the E beside it; each
 * row keeps its own size, so a crowded row does not shrink the letters of the
 * roomier rows around it. A two-letter "CH" is never larger than the letters
 * of its row. An unknown row width keeps the sizes the row height gives.
 */
export function labelSizes(
  drawn: DrawnKeyboard,
  uppercase: boolean,
  geometry: VerticalGeometry,
  rowWidth: number | undefined,
  enterPercent: number,
): LabelSizes {
  const { rowHeight, fontSize } = geometry;
  const fitted = new Map<KeySpec, number>();
  const shifts = new Map<KeySpec, number>();
  const stretches = new Map<KeySpec, number>();
  for (const { keys, slot } of drawn.rows) {
    let letterSize = fontSize;
    const widths = rowWidth === undefined ? undefined : keyWidths(keys, rowWidth, slot);
    keys.forEach((spec, k) => {
      // Inside the key's 1-unit outline.
      const box = widths && { width: (widths[k] ?? 0) - 2, height: rowHeight - 2 };
      const metrics = labelMetrics(keyLabel(spec, uppercase));
      const stretch = spec.kind === 'space' ? SPACE_GLYPH_STRETCH : 1;
      if (stretch !== 1) stretches.set(spec, stretch);
      const fit = fitLabelSize(wantedSize(spec, geometry), shiftedRoom(metrics, stretch), box);
      fitted.set(spec, fit);
      if (isFunctionKey(spec)) shifts.set(spec, shiftFor(metrics, fit));
      if (isLetter(spec, uppercase)) letterSize = Math.min(letterSize, fit);
    });
    for (const spec of keys) {
      const fit = fitted.get(spec);
      if (fit !== undefined && !isFunctionKey(spec)) fitted.set(spec, Math.min(fit, letterSize));
    }
  }
  // The Enter key's lower part, inside its 1-unit border.
  const enterBox =
    rowWidth === undefined
      ? undefined
      : { width: (rowWidth * enterPercent) / 100 - 2, height: rowHeight - 2 };
  const enterMetrics = labelMetrics(ENTER_LABEL);
  const enter = fitLabelSize(
    roundHalfUp(ENTER_GLYPH_SCALE * fontSize),
    shiftedRoom(enterMetrics),
    enterBox,
  );
  return { keys: fitted, enter, shifts, stretches, enterShift: shiftFor(enterMetrics, enter) };
}
