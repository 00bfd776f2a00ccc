// One setup for what tests under Node lack: a real SQLite engine on temp files,
// and the few browser objects jsdom leaves out.
import { afterAll } from 'vitest';
import { installTempDatabase, removeTempDatabases } from './storage/tempDatabase';

installTempDatabase();
afterAll(removeTempDatabases);

if (typeof window !== 'undefined' && !('ResizeObserver' in window)) {
  class ResizeObserverStub {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }
  Object.assign(window, { ResizeObserver: ResizeObserverStub });
}

// Component tests wait for what they expect, not for a speed: the same bound as the polls'.
if (typeof window !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 10_000 });
}
