/*
 * Pins the arithmetic of the keyboard's share of the screen height: while the handle is dragged,
 * when a share is committed, and when it is fitted to the window. Shares run from 0.3 to 0.82 and
 * come out with at most three decimals.
 */
import { describe, expect, test } from 'vitest';
import { committedRatio, draggedRatio, shownKeyboardRatio } from './splitRatio';

describe('draggedRatio', () => {
  // Upward movement is negative and enlarges the share: 0.55 + 100/400 = 0.8.
  test.each([
    ['a quarter of the area up', 0.55, -100, 400, 0.8],
    ['further up stops at the top bound', 0.55, -400, 400, 0.82],
    ['far down stops at the bottom bound', 0.55, 400, 400, 0.3],
    ['no movement', 0.55, 0, 400, 0.55],
    ['a tenth down', 0.6, 80, 800, 0.5],
    ['a small move keeps three decimals', 0.55, -1, 700, 0.551],
    ['a start outside the bounds is clamped too', 0.95, 0, 400, 0.82],
  ])('%s', (_name, start, dy, area, expected) => {
    expect(draggedRatio(start, dy, area)).toBe(expected);
  });

  // Without a positive height a distance has no share, so the result is undefined, not a bound.
  test.each([0, -10, Number.NaN])('an area height of %d changes nothing', (area) => {
    expect(draggedRatio(0.55, -50, area)).toBeUndefined();
  });
});

describe('committedRatio', () => {
  // NaN commits as 0.55, where a number out of range takes the nearest bound.
  test.each([
    [0.55, 0.55],
    [0.5514285, 0.551],
    [0.8000000001, 0.8],
    [0.9, 0.82],
    [0.1, 0.3],
    [Number.NaN, 0.55],
  ])('%d commits as %d', (ratio, expected) => {
    expect(committedRatio(ratio)).toBe(expected);
  });
});

// At size 32 one line needs 43 + 24 padding + 10 panel + 18 handle = 95; keys
// of at least 150 upright, 238 on its side (five rows of 40).
describe('shownKeyboardRatio', () => {
  // With 372 high, the keys need 238/372 = 0.64 and one line of text leaves at most 1 - 95/372 =
  // 0.745. When both cannot hold, the text wins: at 280 the keys ask for 0.85 but get 1 - 95/280 =
  // 0.661.
  test.each([
    ['an upright phone keeps the stored share', 0.55, 851, 95, 150, 0.55],
    ['the largest share on an upright phone is honoured', 0.82, 851, 95, 150, 0.82],
    ['the smallest share on an upright phone stays', 0.3, 851, 95, 150, 0.3],
    ['a phone on its side keeps the default share', 0.66, 372, 95, 238, 0.66],
    ['a phone on its side raises the smallest share to rows of 40', 0.3, 372, 95, 238, 0.64],
    ['a phone on its side takes the handle up to one line of text', 0.82, 372, 95, 238, 0.745],
    ['a small phone on its side keeps one line before rows of 40', 0.66, 280, 95, 238, 0.661],
    // Size 56: one line needs 76 + 52.
    ['the largest text keeps one line before the keys', 0.66, 272, 128, 150, 0.529],
    ['no window too short lowers the share below the smallest', 0.66, 100, 95, 150, 0.3],
    ['an unmeasured area keeps the stored share', 0.66, 0, 95, 150, 0.66],
  ])('%s', (_name, ratio, area, text, keys, expected) => {
    expect(shownKeyboardRatio(ratio, area, text, keys)).toBe(expected);
  });
});
