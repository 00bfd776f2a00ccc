import type { TextScale } from './contract';

// A phone's Text scales with the system's font size by itself.
export const textScale: TextScale = {
  size: (units) => units,
};
