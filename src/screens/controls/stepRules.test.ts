/*
 * Checks the slider's arithmetic apart from the slider: where one press of plus or minus leads,
 * when a button is disabled, and how the track is divided. The cases gather at the bounds, off the
 * step grid and outside the range, where clamping decides the result.
 */
import { describe, expect, it } from 'vitest';
import { canStep, stepValue, trackShares, type StepDirection } from './stepRules';

const DELAY = { min: 0, max: 1000, step: 50 };
const RATE = { min: 50, max: 150, step: 10 };

describe('stepping', () => {
  it.each<[string, number, StepDirection, typeof DELAY, number | 'disabled']>([
    ['plus from 975 stops at the bound', 975, 1, DELAY, 1000],
    ['minus from 75 stays off the grid', 75, -1, DELAY, 25],
    ['minus from 25 stops at the bound', 25, -1, DELAY, 0],
    ['plus from an off-grid 130 keeps its offset', 130, 1, RATE, 140],
    ['plus at the maximum', 1000, 1, DELAY, 'disabled'],
    ['minus at the minimum', 0, -1, DELAY, 'disabled'],
    // A stored rate above the range (not clamped on read) comes back into it.
    ['minus from above the range', 300, -1, RATE, 150],
    ['plus from above the range', 300, 1, RATE, 'disabled'],
    ['plus from below the range', 20, 1, RATE, 50],
  ])('%s', (_name, value, direction, range, expected) => {
    // A disabled row checks only canStep, as no step is to be taken. In the other rows both
    // functions must agree: from 300 with a maximum of 150, minus gives 290, which is clamped to
    // 150.
    if (expected === 'disabled') {
      expect(canStep(value, direction, range)).toBe(false);
    } else {
      expect(canStep(value, direction, range)).toBe(true);
      expect(stepValue(value, direction, range)).toBe(expected);
    }
  });
});

describe('track shares', () => {
  // For 300 in 50 to 150 the raw fraction is 2.5, clamped to 1; the rest would be 0 and is raised
  // to 0.001.
  it.each([
    ['half way', 100, 50, 150, 0.5, 0.5],
    ['at the maximum the rest is a sliver', 1000, 0, 1000, 1, 0.001],
    ['at the minimum the fill is a sliver', 0, 0, 1000, 0.001, 1],
    ['above the range reads as full', 300, 50, 150, 1, 0.001],
    ['below the range reads as empty', 20, 50, 150, 0.001, 1],
    ['an empty range at its value reads as full', 5, 5, 5, 1, 0.001],
    ['an empty range below its value reads as empty', 4, 5, 5, 0.001, 1],
  ])('%s', (_name, value, min, max, filled, rest) => {
    expect(trackShares(value, min, max)).toEqual({ filled, rest });
  });
});
