import type { PageLeave } from './contract';

// A phone has no such moment: it is told that the app goes to the background.
export const pageLeave: PageLeave = {
  subscribe: () => () => undefined,
};
