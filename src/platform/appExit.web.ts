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

export function exitApp(): void {
  if (!mayClose()) {
    end();
    return;
  }
  window.close();
  // Still refused now and then (a tab the browser keeps): then end in the page.
  setTimeout(() => {
    if (!window.closed) end();
  }, 50);
}

export function subscribeExited(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function hasExited(): boolean {
  return exited;
}

export function reopen(): void {
  window.location.reload();
}
