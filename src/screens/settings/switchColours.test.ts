/*
 * Checks the switch colours of every scheme in both positions, each row measuring the contrast of
 * one track against the panel and of the thumb against that track.
 */
import { describe, expect, it } from 'vitest';
import { COLOR_SCHEMES, PALETTES } from '../../theme/colorSchemes';
import { contrast } from '../../theme/contrast';
import { switchColours } from './switchColours';

describe('switch colours', () => {
  it.each(COLOR_SCHEMES.flatMap((scheme) => [[scheme, true] as const, [scheme, false] as const]))(
    '%s, on %s: the track at 3:1 against the panel, the thumb at 3:1 against the track',
    (scheme, on) => {
      const p = PALETTES[scheme];
      const { track, thumb } = switchColours(p);
      // Only the track for the tested position counts; the thumb has one colour for both.
      const shown = on ? track.true : track.false;
      expect(contrast(shown, p.surfaceRaised)).toBeGreaterThanOrEqual(3);
      expect(contrast(thumb, shown)).toBeGreaterThanOrEqual(3);
    },
  );
});
