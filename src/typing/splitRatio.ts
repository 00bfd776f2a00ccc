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

/** Lines of text the typing area keeps room for where the window allows. */
export const MIN_TEXT_LINES = 3;

/** Room the text needs: for the lines it should show, and for one line at least. */
export interface TextRoom {
  wanted: number;
  needed: number;
}

/**
 * The keyboard's share as drawn. The stored share is lowered where it would
 * leave the text less than its wanted room (a phone on its side, the largest
 * share), raised where the keys would be smaller than `minKeyboard` (a short
 * window, the smallest share), and lowered again where even one line would
 * not show; never below the smallest share, never above the largest.
 */
export function shownKeyboardRatio(
  ratio: number,
  areaHeight: number,
  room: TextRoom,
  minKeyboard: number,
): number {
  if (!(areaHeight > 0)) return ratio;
  const share = (height: number) => height / areaHeight;
  const roomy = Math.min(ratio, share(areaHeight - room.wanted));
  const usable = Math.max(roomy, share(minKeyboard));
  const readable = Math.min(usable, share(areaHeight - room.needed));
  return toStoredPrecision(clampKeyboardRatio(readable));
}
