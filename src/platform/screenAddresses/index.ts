import type { ScreenAddresses } from './contract';

// A phone app has no addresses; the system back action is the navigator's own.
export const screenAddresses: ScreenAddresses = { enabled: false };
