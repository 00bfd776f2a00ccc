// Every Playwright query of the page (locators, waitFor…, evaluate) counts as
// a user gesture and would unlock audio by itself; the page reports its home
// screen on the console instead, so the test's first gesture is a real touch.

export const HOME_SHOWN = 'tarvolo-test: home screen shown';

/** Runs in the page before any of its scripts. Keep it self-contained. */
export function announceHomeScreen(): void {
  const seen = () => document.querySelector('[data-testid="home-screen"]');
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    // Shown means on the screen: the frame after the one that drew it has
    // begun, so that one is painted and handed over; a message posted from
    // here runs after this frame's own work.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          (window as { __homeShownAt?: number }).__homeShownAt = performance.now();
          console.info('tarvolo-test: home screen shown');
        };
        channel.port2.postMessage(0);
      }),
    );
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true }),
  );
}
