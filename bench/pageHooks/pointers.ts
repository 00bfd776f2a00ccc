// Real input for the benches: a finger through the DevTools protocol's touch
// events, or the mouse; and the same finger on a bare page, the floor that the
// browser's own input delivery sets.
import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface Pointer {
  /** Lands on the point, holds, lifts, then pauses as a quick typist does. */
  tap(at: { x: number; y: number }): Promise<void>;
}

const HOLD_MS = 25;
const PAUSE_MS = 45;
const sleep = (t: number) => new Promise((r) => setTimeout(r, t));

export async function fingerOf(context: BrowserContext, page: Page): Promise<Pointer> {
  const cdp = await context.newCDPSession(page);
  return {
    async tap({ x, y }) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x, y, id: 1 }],
      });
      await sleep(HOLD_MS);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await sleep(PAUSE_MS);
    },
  };
}

export function mouseOf(page: Page): Pointer {
  return {
    async tap({ x, y }) {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await sleep(HOLD_MS);
      await page.mouse.up();
      await sleep(PAUSE_MS);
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
