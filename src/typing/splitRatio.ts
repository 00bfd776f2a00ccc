import { clampKeyboardRatio } from '../storage/config';

/**
 * The keyboard's share after a drag of `dy` (downwards positive) from `startRatio`:
 * a drag over the whole area moves the share by 1, upwards makes the keyboard taller.
 * Undefined while the area is not measured: the move changes nothing.
 */
export function draggedRatio(
  startRatio: number,
  dy: number,
  areaHeight: number,
): number | undefined {
  if (!(areaHeight > 0)) return undefined;
  return toStoredPrecision(clampKeyboardRatio(startRatio - dy / areaHeight));
}

/** How far one press of an arrow key, or one adjust gesture of a screen reader, moves the share. */
export const RATIO_STEP = 0.05;

/** The share one step up (+1, a taller keyboard) or down (−1) from `ratio`. */
export function steppedRatio(ratio: number, by: 1 | -1): number {
  return committedRatio(ratio + by * RATIO_STEP);
}

/** The share a finished drag commits: clamped and with the three decimals it is stored with. */
export function committedRatio(ratio: number): number {
  return toStoredPrecision(clampKeyboardRatio(ratio));
}

// The share is stored as text with three decimals; holding the same value while
// dragging keeps what is shown equal to what the next start reads back.
function toStoredPrecision(ratio: number): number {
  return Number(ratio.toFixed(3));
}

/**
 * The keyboard's share as drawn. The stored share (the handle's) is raised
 * where the keys would be lower than `minKeyboard` allows, and lowered where
 * the text would not keep `textNeeds` (one line with its margins); never below
 * the smallest share, never above the largest. The handle is honoured over
 * any further room for the text.
 */
export function shownKeyboardRatio(
  ratio: number,
  areaHeight: number,
  textNeeds: number,
  minKeyboard: number,
): number {
  if (!(areaHeight > 0)) return ratio;
  const share = (height: number) => height / areaHeight;
  const usable = Math.max(ratio, share(minKeyboard));
  const readable = Math.min(usable, share(areaHeight - textNeeds));
  return toStoredPrecision(clampKeyboardRatio(readable));
}
