/*
 * Pins lineHeightFor at sizes whose product is whole, rounds down, or ends in a half and rounds
 * up.
 */
import { describe, expect, test } from 'vitest';
import { lineHeightFor } from './textMetrics';

describe('lineHeightFor', () => {
  test.each([
    [32, 43],
    [20, 27],
    [10, 14], // 13.5: halves go up
    [30, 41], // 40.5
    [70, 95], // 94.5
    [1, 1],
    [100, 135],
  ])('size %d gives %d', (size, height) => {
    expect(lineHeightFor(size)).toBe(height);
  });
});
