import type { PageLeave } from './contract';

// pagehide comes on reload, close and navigation away, also when the tab is discarded.
export const pageLeave: PageLeave = {
  subscribe(listener) {
    window.addEventListener('pagehide', listener);
    return () => window.removeEventListener('pagehide', listener);
  },
};
