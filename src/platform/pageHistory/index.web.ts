import type { PageHistory } from './contract';

const DEPTH = 'tarvoloDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

// The query the page was opened with stays on every address (it switches on the test hooks).
const address = (path: string) => path + window.location.search;

export const pageHistory: PageHistory = {
  enabled: true,
  depth: () => depthOf(window.history.state),
  push: (depth, path) => window.history.pushState({ [DEPTH]: depth }, '', address(path)),
  replace: (depth, path) => window.history.replaceState({ [DEPTH]: depth }, '', address(path)),
  go: (delta) => window.history.go(delta),
  onMove(listener) {
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
  onEscape(listener) {
    // An open modal stops its Escape before it reaches the window.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented && !event.repeat) listener();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  },
};
