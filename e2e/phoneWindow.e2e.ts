/*
 * Checks that swipes, double taps and pinches leave the page where it was, and that dragging
 * selects text in the typing field but not elsewhere. Each test opens the app in a touch window,
 * sends its input, then compares the page's scroll and zoom readings with a resting state or reads
 * the selection. The open context is kept in a shared variable so that the cleanup after each test
 * can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { openApp } from './testing/browser';

const PHONE = {
  viewport: { width: 390, height: 700 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/**
 * Holds the context of the running test. It is closed in afterEach rather than at the end of a
 * test, so a failed expectation does not leave it open.
 */
let open: BrowserContext | undefined;
afterEach(async () => {
  // Still undefined when opening the app itself failed, hence the optional call.
  await open?.close();
  open = undefined;
});

async function openOnPhone(): Promise<Page> {
  const { page, context } = await openApp({ locale: 'en-US', ...PHONE });
  open = context;
  await page.getByTestId('home-screen').waitFor();
  return page;
}

/** Content taller than the window, as a keyboard and text on a short phone can be. */
async function overflowThePage(page: Page): Promise<void> {
  // Runs inside the page. "flex: none" keeps a flex parent from shrinking the block, so its 3000
  // px stand on both axes.
  await page.evaluate(() => {
    const tall = document.createElement('div');
    tall.style.cssText = 'flex: none; width: 3000px; height: 3000px';
    document.getElementById('root')!.appendChild(tall);
  });
}

/**
 * Reads the scroll position from the window, the scrolling element and the body, since any of them
 * could be what moved. The visual viewport adds pinch zoom and its offset, which the scroll values
 * do not show.
 */
const pageMoved = (page: Page) =>
  page.evaluate(() => ({
    scrollY: window.scrollY,
    rootScroll: document.scrollingElement?.scrollTop ?? 0,
    bodyScroll: document.body.scrollTop,
    zoom: window.visualViewport?.scale ?? 1,
    viewportTop: window.visualViewport?.offsetTop ?? 0,
  }));

/**
 * Must have the same keys as the object built by pageMoved, as toEqual compares them whole.
 */
const STILL = { scrollY: 0, rootScroll: 0, bodyScroll: 0, zoom: 1, viewportTop: 0 };

type Point = [x: number, y: number];
interface Finger {
  from: Point;
  to: Point;
}

/** Real touch input: the fingers move in step from where they touch down, then lift. */
async function touch(cdp: CDPSession, fingers: Finger[], steps = 8): Promise<void> {
  // Position of each finger after i of the steps, on a straight line. For the swipe from y 600 to
  // 200 in 8 steps, i = 4 gives 600 - 400 * 4 / 8 = 400. The index in the list serves as the touch
  // id, so it stays the same throughout the gesture.
  const at = (i: number) =>
    fingers.map(({ from, to }, id) => ({
      id,
      x: from[0] + ((to[0] - from[0]) * i) / steps,
      y: from[1] + ((to[1] - from[1]) * i) / steps,
    }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  }
  // An empty list lifts all the fingers at once.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Start and end are the same point, so the move events sent by touch leave the finger in place.
 */
const tap: Finger = { from: [200, 350], to: [200, 350] };

const GESTURES: [string, (cdp: CDPSession) => Promise<void>][] = [
  ['a swipe up', (cdp) => touch(cdp, [{ from: [200, 600], to: [200, 200] }])],
  ['a sideways swipe', (cdp) => touch(cdp, [{ from: [350, 400], to: [40, 400] }])],
  [
    'a double tap',
    async (cdp) => {
      // One step instead of eight keeps each tap short, and the second follows without a wait, so
      // that the pair can count as a double tap.
      await touch(cdp, [tap], 1);
      await touch(cdp, [tap], 1);
    },
  ],
];

describe('a phone-sized window under typing fingers', () => {
  it.each(GESTURES)('%s neither scrolls nor zooms the page', async (_name, gesture) => {
    const page = await openOnPhone();
    // Gives the page something to scroll; with content that fits the window, a swipe could not
    // move it in any case.
    await overflowThePage(page);
    const cdp = await page.context().newCDPSession(page);
    await gesture(cdp);
    // Scrolling and zoom land with the next frames.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    expect(await pageMoved(page)).toEqual(STILL);
  });

  // Elsewhere a pinch zooms, for those who need larger text; never on the keys.
  it('a pinch on the keys neither scrolls nor zooms the page', async () => {
    const page = await openOnPhone();
    const cdp = await page.context().newCDPSession(page);
    const key = await page.locator('[aria-label="G"]').boundingBox();
    // The fingers start 40 px apart around the middle of the key and end 240 px apart sideways, a
    // spread that would zoom clearly where pinching is allowed.
    const [x, y] = [key!.x + key!.width / 2, key!.y + key!.height / 2];
    await touch(cdp, [
      { from: [x - 20, y], to: [x - 120, y - 20] },
      { from: [x + 20, y], to: [x + 120, y + 20] },
    ]);
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    expect(await pageMoved(page)).toEqual(STILL);
  });

  it('a drag over the page selects nothing, while text in a text field still selects', async () => {
    const page = await openOnPhone();
    const text = await page.evaluate(() => {
      const line = document.createElement('div');
      line.textContent = 'Nastavení a záznamy';
      line.style.cssText = 'position: absolute; top: 200px; left: 20px; font-size: 24px';
      document.body.appendChild(line);
      // A DOMRect does not cross from the page to the test with its values, so a plain object made
      // by toJSON is returned.
      return line.getBoundingClientRect().toJSON() as DOMRect;
    });
    await page.mouse.move(text.x + 2, text.y + text.height / 2);
    await page.mouse.down();
    await page.mouse.move(text.x + text.width - 2, text.y + text.height / 2, { steps: 5 });
    await page.mouse.up();
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');

    // The typing screen's own text area still selects (its text typed on a hardware keyboard).
    const field = page.getByTestId('text-canvas');
    await field.focus();
    await page.keyboard.type('pes běží po louce');
    await expect.poll(() => field.inputValue()).toBe('pes běží po louce');
    const box = await field.boundingBox();
    const lineY = box!.y + 30;
    await page.mouse.move(box!.x + 14, lineY);
    await page.mouse.down();
    await page.mouse.move(box!.x + 200, lineY, { steps: 5 });
    await page.mouse.up();
    // A text area keeps its selection as two character offsets; their difference is the number of
    // characters selected.
    const selected = await field.evaluate(
      (el: HTMLTextAreaElement) => el.selectionEnd - el.selectionStart,
    );
    expect(selected).toBeGreaterThan(0);
  });
});
