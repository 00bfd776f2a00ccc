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

export function registerServiceWorker(): void {
  // The dev server builds no service worker.
  if (import.meta.env.DEV) return;
  const container = serviceWorkers();
  if (!container) return;
  const base = import.meta.env.BASE_URL;
  const register = () => {
    container.register(`${base}sw.js`, { scope: base }).catch(() => {
      // Blocked by the browser or unreachable: the app goes on without an offline copy.
    });
  };
  // After the page has loaded, so the precache downloads never delay the start.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
