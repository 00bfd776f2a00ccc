/** Line height of the typed text: 1.35 × the font size, halves upward (43 for 32). */
export function lineHeightFor(fontSize: number): number {
  return Math.round((fontSize * 135) / 100);
}
