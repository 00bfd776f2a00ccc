// Registers the service worker that keeps a copy of the app for offline starts.
// The app runs the same without it: a failed registration only costs the copy.

function serviceWorkers(): ServiceWorkerContainer | undefined {
  try {
    // Absent on insecure origins; some private modes throw on access.
    return navigator.serviceWorker ?? undefined;
  } catch {
    return undefined;
  }
}

/** How long the registration waits for the page's own letter copies at most. */
export const LETTER_COPIES_WAIT_MS = 10_000;

const loaded = () =>
  new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });

/**
 * Registers once the page has loaded, so the precache downloads never delay
 * the start, and once `after` has settled (the letter recordings the page
 * fetched are kept), so the worker's install does not fetch them again.
 */
export function registerServiceWorker(after: Promise<unknown> = Promise.resolve()): void {
  // The dev server builds no service worker.
  if (import.meta.env.DEV) return;
  const container = serviceWorkers();
  if (!container) return;
  const base = import.meta.env.BASE_URL;
  const bound = new Promise((resolve) => setTimeout(resolve, LETTER_COPIES_WAIT_MS));
  void Promise.all([loaded(), Promise.race([after.catch(() => undefined), bound])]).then(() => {
    container.register(`${base}sw.js`, { scope: base }).catch(() => {
      // Blocked by the browser or unreachable: the app goes on without an offline copy.
    });
  });
}
