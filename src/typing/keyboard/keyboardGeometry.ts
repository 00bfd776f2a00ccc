// Pure sizes of the on-screen keyboard, in density-independent units.
import type { LabelMetrics } from '../../platform/labelMetrics/contract';
import type { KeySpec } from './keyModel';

export const KEYBOARD_PADDING_TOP = 6;
export const KEYBOARD_PADDING_BOTTOM = 8;
export const KEYBOARD_PADDING_SIDE = 6;
/** Between rows and between neighbouring keys of a row. */
export const KEY_GAP = 6;
export const MIN_FONT_SIZE = 11;
export const LABEL_SHARE = 0.46;
export const FUNCTION_LABEL_SHARE = 0.75;
/** Width of the Enter key's upper part as a share of the Enter key's width. */
export const ENTER_TOP_RATIO = 0.6;

// Where no measure is at hand: the advance of one character in em, on the
// safe side for wide capitals (W, M) and symbols (⌫) of the system sans
// fonts, and their line box.
const ESTIMATE_EM_PER_CHAR = 1;
const ESTIMATE_LINE_EM = 1.4;
/** Room kept clear at each side of a label, so it never touches the key's edge. */
export const LABEL_INSET = 2;

export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

export interface VerticalGeometry {
  rowHeight: number;
  fontSize: number;
  /** Label size of backspace and space. */
  functionFontSize: number;
}

export function verticalGeometry(
  height: number,
  rowCount: number,
  bottomInset: number,
): VerticalGeometry {
  const rows = Math.max(1, rowCount);
  const free = Math.max(
    0,
    height - KEYBOARD_PADDING_TOP - KEYBOARD_PADDING_BOTTOM - bottomInset - KEY_GAP * (rows - 1),
  );
  // NaN (a height that is no number) fails this test too and gives 0.
  const rowHeight = free > 0 ? free / rows : 0;
  const fontSize = roundHalfUp(Math.max(MIN_FONT_SIZE, LABEL_SHARE * rowHeight));
  return { rowHeight, fontSize, functionFontSize: roundHalfUp(FUNCTION_LABEL_SHARE * fontSize) };
}

/** The keyboard height that gives `rowCount` rows of `rowHeight`: the inverse of the above. */
export function heightForRows(rowCount: number, rowHeight: number, bottomInset: number): number {
  const rows = Math.max(1, rowCount);
  return (
    rows * rowHeight +
    KEY_GAP * (rows - 1) +
    KEYBOARD_PADDING_TOP +
    KEYBOARD_PADDING_BOTTOM +
    bottomInset
  );
}

/** The Enter key's width as a percentage of the row width. */
export function enterWidthPercent(isQwerty: boolean): number {
  return isQwerty ? 18 : 24;
}

/** The empty slot that ends a row to keep room for the Enter key, in percent of the row. */
export function slotPercent(rowIndex: number, enterRow: number, enterPercent: number): number {
  if (rowIndex === enterRow) return enterPercent * ENTER_TOP_RATIO;
  if (rowIndex === enterRow + 1) return enterPercent;
  return 0;
}

/** The keys a row draws itself: all but the Enter key, which lies over the rows. */
export function drawnKeys(row: readonly KeySpec[]): readonly KeySpec[] {
  return row.some((key) => key.kind === 'enter') ? row.filter((key) => key.kind !== 'enter') : row;
}

/** Widths of a row's drawn keys, sharing what the gaps and the slot leave. */
export function keyWidths(keys: readonly KeySpec[], rowWidth: number, slotShare: number): number[] {
  const slot = (rowWidth * slotShare) / 100;
  const parts = keys.length + (slot > 0 ? 1 : 0);
  const free = Math.max(0, rowWidth - slot - KEY_GAP * Math.max(0, parts - 1));
  const total = keys.reduce((sum, key) => sum + (key.width ?? 1), 0);
  return keys.map((key) => (total > 0 ? (free * (key.width ?? 1)) / total : 0));
}

export interface EnterGeometry {
  /** From the top of the first row. */
  top: number;
  upperHeight: number;
  lowerHeight: number;
  /** From the Enter key's top: the strip straddles the seam of the two parts. */
  stripTop: number;
}

/** `enterRow` counts the rows as drawn. */
export function enterGeometry(enterRow: number, rowHeight: number): EnterGeometry {
  return {
    top: enterRow * (rowHeight + KEY_GAP),
    upperHeight: rowHeight + KEY_GAP,
    lowerHeight: rowHeight,
    stripTop: rowHeight + KEY_GAP - 1,
  };
}

// The open box of the space key sits on the baseline, about a quarter em below
// the middle of its line in the common sans fonts; other labels are near enough.
const ESTIMATE_INK_SHIFT: Readonly<Record<string, number>> = { '␣': 0.25 };

export function estimateLabel(label: string): LabelMetrics {
  return {
    width: ESTIMATE_EM_PER_CHAR * Math.max(1, [...label].length),
    height: ESTIMATE_LINE_EM,
    inkShift: ESTIMATE_INK_SHIFT[label] ?? 0,
  };
}

export interface KeyBox {
  width: number;
  height: number;
}

/**
 * The largest size up to `size` whose label, on one line, lies inside the key
 * with the inset at both sides; a side of unknown or no length leaves it be.
 */
export function fitLabelSize(
  size: number,
  label: Pick<LabelMetrics, 'width' | 'height'>,
  key: KeyBox | undefined,
): number {
  let fitted = size;
  if (key && key.width > 0 && label.width > 0)
    fitted = Math.min(fitted, Math.floor((key.width - 2 * LABEL_INSET) / label.width));
  if (key && key.height > 0 && label.height > 0)
    fitted = Math.min(fitted, Math.floor(key.height / label.height));
  return Math.max(1, fitted);
}
