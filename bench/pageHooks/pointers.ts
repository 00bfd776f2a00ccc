// Real input for the benches: a finger through the DevTools protocol's touch
// events, or the mouse; and the same finger on a bare page, the floor that the
// browser's own input delivery sets. Holds and pauses are drawn at random, so
// the lifts never lock onto the frame clock: a fixed rhythm lands every lift
// at the same point of the frame, and a run then flips by a whole frame.
import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface Pointer {
  /** Lands on the point, holds, lifts, then pauses as a quick typist does. */
  tap(at: { x: number; y: number }): Promise<void>;
}

export interface Rhythm {
  /** Bounds of the hold, ms. */
  hold: [number, number];
  /** Bounds of the pause after the lift, ms. */
  pause: [number, number];
}

export const TYPIST: Rhythm = { hold: [25, 125], pause: [40, 120] };

const sleep = (t: number) => new Promise((r) => setTimeout(r, t));
const between = ([low, high]: [number, number]) => low + Math.random() * (high - low);

export async function fingerOf(
  context: BrowserContext,
  page: Page,
  rhythm: Rhythm = TYPIST,
): Promise<Pointer> {
  const cdp = await context.newCDPSession(page);
  return {
    async tap({ x, y }) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x, y, id: 1 }],
      });
      await sleep(between(rhythm.hold));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await sleep(between(rhythm.pause));
    },
  };
}

export function mouseOf(page: Page, rhythm: Rhythm = TYPIST): Pointer {
  return {
    async tap({ x, y }) {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await sleep(between(rhythm.hold));
      await page.mouse.up();
      await sleep(between(rhythm.pause));
    },
  };
}

const BARE_PAGE = `<!doctype html>
<div id="k" style="width:200px;height:200px;background:#888;touch-action:none"></div>
<script>
  const ctx = new AudioContext();
  const buffer = ctx.createBuffer(1, 4800, 48000);
  window.__delays = [];
  document.getElementById('k').addEventListener('pointerdown', (e) => {
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.connect(ctx.destination);
    source.start();
    window.__delays.push(performance.now() - e.timeStamp);
  });
</script>`;

/** Touch-down to a Web Audio start with nothing else on the page. */
export async function bareTouchLatency(browser: Browser, count: number): Promise<number[]> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    hasTouch: true,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    await page.setContent(BARE_PAGE);
    const finger = await fingerOf(context, page);
    for (let i = 0; i < count; i++) await finger.tap({ x: 100, y: 100 });
    return (await page.evaluate('window.__delays')) as number[];
  } finally {
    await context.close();
  }
}
