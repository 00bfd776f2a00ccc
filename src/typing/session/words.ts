// Cutting typed text into what is spoken.

// JavaScript's \s is exactly the app's white space: Unicode White_Space without
// U+0085, with U+FEFF.
const SEPARATOR = /[\s.,!?;:]/u;

/**
 * The last word of the text: empty when the text is empty or ends with a separator.
 * Read from the end, so a key press costs the word's length, not the text's.
 */
export function lastWord(preceding: string): string {
  let start = preceding.length;
  while (start > 0 && !SEPARATOR.test(preceding[start - 1]!)) start--;
  return preceding.slice(start);
}

/** Whether a letter typed at `at` begins a word: the text before it is empty or ends with a separator. */
export function startsWordAt(text: string, at: number): boolean {
  return at <= 0 || SEPARATOR.test(text[at - 1]!);
}

/** The last word once `typed` follows the text, without joining a copy of the whole text. */
export function lastWordAfter(preceding: string, typed: string): string {
  for (const c of typed) if (SEPARATOR.test(c)) return lastWord(preceding + typed);
  return lastWord(preceding) + typed;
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
