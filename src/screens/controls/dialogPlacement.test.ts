/*
 * Checks which side of a band placeBox picks for a dialog's box, and when it gives up and returns
 * null.
 */
import { describe, expect, it } from 'vitest';
import { placeBox } from './dialogPlacement';

// A window 800 high; the box, once measured, 200 high.
describe('placeBox', () => {
  // First row: 800 - 160 - 12 - 24 leaves 604 below, so the padding is 160 + 12 = 172. Fourth: 264
  // on either side cannot hold 300.
  it.each([
    [
      'a row near the top: below it',
      { top: 80, bottom: 160 },
      200,
      { justifyContent: 'flex-start', paddingTop: 172 },
    ],
    [
      'a row near the bottom: above it',
      { top: 600, bottom: 680 },
      200,
      { justifyContent: 'flex-end', paddingBottom: 212 },
    ],
    [
      'not yet measured: the roomier side',
      { top: 600, bottom: 680 },
      undefined,
      { justifyContent: 'flex-end', paddingBottom: 212 },
    ],
    [
      'a row in the middle of a short window: no room either side',
      { top: 300, bottom: 500 },
      300,
      null,
    ],
    ['nothing to leave in view: the middle', undefined, 200, null],
  ])('%s', (_name, band, box, place) => expect(placeBox(band, box, 800)).toEqual(place));

  it('an unknown window height keeps the middle', () => {
    expect(placeBox({ top: 10, bottom: 20 }, 100, 0)).toBeNull();
  });
});
