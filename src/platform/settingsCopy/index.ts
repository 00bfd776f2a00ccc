import type { SettingsCopy } from './contract';

// A phone opens its database within a few milliseconds of the start, behind its
// launch screen: the first screen waits for it (within a bound) and needs no copy.
export const settingsCopy: SettingsCopy = {
  kept: false,
  read: () => null,
  write: () => undefined,
  clear: () => undefined,
};
