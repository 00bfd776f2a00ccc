// Contrast of colours as the eye reads them (WCAG's ratio), and colours
// derived from a palette to reach it.
import { colord, extend } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';
import mixPlugin from 'colord/plugins/mix';
import type { Palette } from './colorSchemes';

extend([a11yPlugin, mixPlugin]);

/** The contrast ratio of two colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  return colord(a).contrast(b);
}

/** A letter inside the caret's block stays readable at this ratio. */
export const CARET_LETTER_CONTRAST = 4.5;

const caretCache = new WeakMap<Palette, string>();

/**
 * The text field's block caret: the accent as strong as it can be laid over
 * the background while the letter the caret stands before stays readable
 * inside it: the block neither hides the letter nor looks like a selection,
 * which stands out less from the background.
 */
export function caretColour(palette: Palette): string {
  let found = caretCache.get(palette);
  if (!found) {
    const background = colord(palette.background);
    found = palette.background;
    for (let share = 100; share > 0; share -= 1) {
      const block = background.mix(palette.accent, share / 100, 'rgb');
      if (block.contrast(palette.text) >= CARET_LETTER_CONTRAST) {
        found = block.toHex();
        break;
      }
    }
    caretCache.set(palette, found);
  }
  return found;
}
