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
    // Shown means painted: a message posted from the frame's callback runs
    // after that frame's style, layout and paint.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => console.info('tarvolo-test: home screen shown');
      channel.port2.postMessage(0);
    });
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true }),
  );
}
