import type { Connectivity } from './contract';

// Without a network-state module a phone cannot tell; the request then tries.
export const connectivity: Connectivity = {
  knownOffline: () => false,
};
