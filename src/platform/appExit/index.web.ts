// A page may close itself only when a script opened it. Otherwise the app
// shows that it has ended (the text is already saved) and offers to start again.
let exited = false;
const listeners = new Set<() => void>();

export function exitApp(): void {
  window.close();
  // window.close() is silently ignored when not allowed; then end in the page.
  setTimeout(() => {
    if (window.closed) return;
    exited = true;
    for (const listener of [...listeners]) listener();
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
