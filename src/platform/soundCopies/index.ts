import type { SoundCopies } from './contract';

// A phone's letter recordings ship inside the app: nothing was downloaded.
export const soundCopies: SoundCopies = { renew: async () => undefined };
