// Cutting typed text into what is spoken.

// JavaScript's \s is exactly the app's white space: Unicode White_Space without
// U+0085, with U+FEFF.
const SEPARATOR_RUN = /[\s.,!?;:]+/u;
const ENDS_WITH_SEPARATOR = /[\s.,!?;:]$/u;

/** The last word of the text: empty when the text is empty or ends with a separator. */
export function lastWord(preceding: string): string {
  if (preceding === '' || ENDS_WITH_SEPARATOR.test(preceding)) return '';
  const pieces = preceding.split(SEPARATOR_RUN);
  return pieces[pieces.length - 1] ?? '';
}

/** The line the caret stands on, from its start up to the caret. */
export function lineBeforeCaret(preceding: string): string {
  return preceding.slice(preceding.lastIndexOf('\n') + 1);
}

/** A ratio as stored: decimal text with exactly three digits after the point. */
export function ratioText(ratio: number): string {
  return ratio.toFixed(3);
}

/** Sizes on screen round to the nearest whole number, halves upward. */
export function roundHalfUp(n: number): number {
  return Math.floor(n + 0.5);
}
