// The rows the view draws for a model. A row of letters too crowded for a
// finger is drawn as two rows, same keys in the same order; the model itself
// stays as it is.
import {
  drawnKeys,
  KEY_GAP,
  KEYBOARD_PADDING_BOTTOM,
  KEYBOARD_PADDING_SIDE,
  KEYBOARD_PADDING_TOP,
  keyWidths,
  slotPercent,
} from './keyboardGeometry';
import type { KeyboardModel, KeySpec } from './keyModel';

/**
 * Width a finger needs per letter: a key and its share of the gaps beside it.
 * A row whose keys would get less is drawn as two. A phone on its side has the
 * width and lacks the height, so there the row stays whole.
 */
export const LETTER_TARGET_WIDTH = 32;

export interface DrawnRow {
  keys: readonly KeySpec[];
  /** The empty slot that keeps room for the Enter key, in percent of the row width. */
  slot: number;
}

export interface DrawnKeyboard {
  rows: readonly DrawnRow[];
  /** Index among the drawn rows of the row that holds the Enter key. */
  enterRow: number;
}

function splittable(keys: readonly KeySpec[], slot: number): boolean {
  return slot === 0 && keys.length > 1 && keys.every((k) => k.kind === 'char' && !k.width);
}

function tooCrowded(keys: readonly KeySpec[], rowWidth: number): boolean {
  const whole = keyWidths(keys, rowWidth, 0)[0] ?? 0;
  return whole + KEY_GAP < LETTER_TARGET_WIDTH;
}

const cache = new WeakMap<KeyboardModel, Map<string, DrawnKeyboard>>();

/**
 * The rows as drawn at `rowWidth` (the width of a row of keys; unknown draws
 * the model's rows). The result is shared for equal arrangements, so its rows
 * keep their identity while the window does not change them.
 */
export function drawnKeyboard(
  model: KeyboardModel,
  rowWidth: number | undefined,
  enterPercent: number,
): DrawnKeyboard {
  const split = model.rows.map((row, r) => {
    const keys = drawnKeys(row);
    const slot = slotPercent(r, model.enterRow, enterPercent);
    return rowWidth !== undefined && splittable(keys, slot) && tooCrowded(keys, rowWidth);
  });
  const key = `${enterPercent}:${split.map(Number).join('')}`;
  let byKey = cache.get(model);
  if (!byKey) {
    byKey = new Map();
    cache.set(model, byKey);
  }
  const known = byKey.get(key);
  if (known) return known;
  const rows: DrawnRow[] = [];
  let enterRow = 0;
  model.rows.forEach((row, r) => {
    const keys = drawnKeys(row);
    if (r === model.enterRow) enterRow = rows.length;
    const slot = slotPercent(r, model.enterRow, enterPercent);
    if (split[r]) {
      const half = Math.ceil(keys.length / 2);
      rows.push({ keys: keys.slice(0, half), slot }, { keys: keys.slice(half), slot });
    } else rows.push({ keys, slot });
  });
  const drawn = Object.freeze({ rows: Object.freeze(rows), enterRow });
  byKey.set(key, drawn);
  return drawn;
}

/** How far a key's touch area reaches beyond its face on each side. */
export interface Reach {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const reaches = new Map<string, Reach>();

/**
 * Keys take the touches in the gaps around them: half a gap towards each
 * neighbour, and the whole margin at the keyboard's edges, so a finger that
 * lands between two keys types the nearer one instead of nothing.
 */
export function keyReach(
  first: boolean,
  last: boolean,
  topRow: boolean,
  bottomRow: boolean,
): Reach {
  const half = KEY_GAP / 2;
  const reach = {
    left: first ? KEYBOARD_PADDING_SIDE : half,
    right: last ? KEYBOARD_PADDING_SIDE : half,
    top: topRow ? KEYBOARD_PADDING_TOP : half,
    bottom: bottomRow ? KEYBOARD_PADDING_BOTTOM : half,
  };
  const id = `${reach.left},${reach.right},${reach.top},${reach.bottom}`;
  let shared = reaches.get(id);
  if (!shared) {
    shared = Object.freeze(reach);
    reaches.set(id, shared);
  }
  return shared;
}
