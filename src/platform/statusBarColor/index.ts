import type { StatusBarColor } from './contract';

// On a phone the StatusBar component colours the bar itself.
export const statusBarColor: StatusBarColor = {
  set: () => undefined,
};
