import type { Palette } from '../../theme/colorSchemes';

export interface SwitchColours {
  track: { false: string; true: string };
  thumb: string;
}

/**
 * A switch reads in every scheme: either track stands out from the section's
 * panel, and the thumb from either track. On is the accent, off the dim text.
 */
export function switchColours(c: Palette): SwitchColours {
  return { track: { false: c.textDim, true: c.accent }, thumb: c.surfaceRaised };
}
