import type { AppExit } from './contract';

// A page may close itself only when a script opened it. Otherwise the app
// shows that it has ended (the text is already saved) and offers to start again.
let exited = false;
const listeners = new Set<() => void>();

export const appExit: AppExit = {
  exitApp() {
    window.close();
    // window.close() is silently ignored when not allowed; then end in the page.
    setTimeout(() => {
      if (window.closed) return;
      exited = true;
      for (const listener of [...listeners]) listener();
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
