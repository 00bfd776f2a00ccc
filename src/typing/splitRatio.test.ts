import { describe, expect, test } from 'vitest';
import { committedRatio, draggedRatio } from './splitRatio';

describe('draggedRatio', () => {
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

  test.each([0, -10, Number.NaN])('an area height of %d changes nothing', (area) => {
    expect(draggedRatio(0.55, -50, area)).toBeUndefined();
  });
});

describe('committedRatio', () => {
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
