import type { Connectivity } from './contract';

// The browser's own flag: false means no network at all (its true is only a guess).
export const connectivity: Connectivity = {
  knownOffline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
};
