import type { TextScale } from './contract';

// In rem, so that the browser's font size setting reaches every text; 16 px is
// the browser's default. The style sheet takes the text as it is.
export const textScale: TextScale = {
  size: (units) => `${units / 16}rem` as unknown as number,
};
