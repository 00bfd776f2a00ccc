import type { AppExit } from './contract';

// A page may close itself only when a script opened it, or while its tab holds
// no other history (Chromium's rule; asking otherwise only logs a warning).
// Otherwise the app shows that it has ended (the text is already saved) and
// offers to start again.
let exited = false;
const listeners = new Set<() => void>();

function mayClose(): boolean {
  return window.opener != null || window.history.length <= 1;
}

function end(): void {
  exited = true;
  for (const listener of [...listeners]) listener();
}

export const appExit: AppExit = {
  exitApp() {
    if (!mayClose()) {
      end();
      return;
    }
    window.close();
    // Still refused now and then (a tab the browser keeps): then end in the page.
    setTimeout(() => {
      if (!window.closed) end();
    }, 50);
  },
  subscribeExited(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  hasExited: () => exited,
  reopen: () => window.location.reload(),
};
