/*
 * Checks the contrast ratio on known pairs, then holds every palette's caret colour to its limits
 * for reading and for being seen.
 */
import { describe, expect, it } from 'vitest';
import { COLOR_SCHEMES, PALETTES } from './colorSchemes';
import { CARET_LETTER_CONTRAST, caretColour, contrast } from './contrast';

describe('contrast', () => {
  // One decimal digit of closeness means a difference under 0.05, so 4.48 passes for 4.47.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.47],
  ])('%s against %s is %d', (a, b, ratio) => expect(contrast(a, b)).toBeCloseTo(ratio, 1));
});

describe('the caret block', () => {
  it.each(COLOR_SCHEMES)(
    '%s: the letter inside it readable, the block plainer to see than a selection',
    (scheme) => {
      const p = PALETTES[scheme];
      const block = caretColour(p);
      expect(contrast(block, p.text)).toBeGreaterThanOrEqual(CARET_LETTER_CONTRAST);
      expect(contrast(block, p.background)).toBeGreaterThan(contrast(p.accentDim, p.background));
      expect(contrast(block, p.background)).toBeGreaterThanOrEqual(2.5);
      // The second call is answered from the cache.
      expect(caretColour(p)).toBe(block);
    },
  );
});
