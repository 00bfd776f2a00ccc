import type { PageHistory } from './contract';

// A phone app has no page history: the system back action reaches an open
// overlay (a modal window) first, then the navigator.
export const pageHistory: PageHistory = {
  enabled: false,
  depth: () => 0,
  push: () => undefined,
  replace: () => undefined,
  go: () => undefined,
  onMove: () => () => undefined,
  onEscape: () => () => undefined,
};
