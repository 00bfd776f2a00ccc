// What a person has: a finger on the touch screen and a mouse wheel. Nothing
// here scrolls or clicks by script; a control is reached by gestures, then
// touched where it is drawn, and only if it is drawn inside the window.
import type { CDPSession, Locator, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

export interface Box extends Point {
  width: number;
  height: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

function windowSize(page: Page): { width: number; height: number } {
  const size = page.viewportSize();
  if (!size) throw new Error('the page has no fixed viewport');
  return size;
}

/** Whether the whole box lies inside the window. */
export function insideWindow(page: Page, box: Box | null): boolean {
  if (!box) return false;
  const { width, height } = windowSize(page);
  return (
    box.x >= -0.5 &&
    box.y >= -0.5 &&
    box.x + box.width <= width + 0.5 &&
    box.y + box.height <= height + 0.5
  );
}

/**
 * The element's box once it has stopped moving (a list may still be gliding
 * after a drag, and a tap then only stops it), failing unless all of it is
 * inside the window.
 */
export async function visibleBox(page: Page, target: Locator): Promise<Box> {
  // A person waits for a control to be drawn before aiming at it.
  await target.waitFor();
  const box = await settledBox(target);
  if (!box || !insideWindow(page, box)) {
    throw new Error(
      `not inside the ${JSON.stringify(windowSize(page))} window: ${JSON.stringify(box)}`,
    );
  }
  return box;
}

/** Null while the element is not drawn, e.g. a row a list has not rendered yet. */
async function boxOf(target: Locator): Promise<Box | null> {
  if ((await target.count()) === 0) return null;
  return target.boundingBox({ timeout: 2000 });
}

/** Whether the element is drawn now, wholly inside the window. */
export async function shownInWindow(page: Page, target: Locator): Promise<boolean> {
  const box = await boxOf(target);
  return box !== null && insideWindow(page, box);
}

// Two frames drawn, asked through the protocol (no user gesture): on a busy
// machine two reads of a box can fall between the same two frames while the
// compositor still glides the list, and a tap on a gliding list only stops it.
async function framesDrawn(page: Page): Promise<void> {
  await (
    await cdp(page)
  ).send('Runtime.evaluate', {
    // A page in the background draws no frames: it is not waited for long.
    expression:
      'new Promise((r) => { requestAnimationFrame(() => requestAnimationFrame(r)); setTimeout(r, 500); })',
    awaitPromise: true,
  });
}

async function settledBox(target: Locator): Promise<Box | null> {
  const page = target.page();
  let box = await boxOf(target);
  let still = 0;
  for (let i = 0; i < 60; i++) {
    await page.waitForTimeout(50);
    await framesDrawn(page);
    const next = await boxOf(target);
    still = JSON.stringify(next) === JSON.stringify(box) ? still + 1 : 0;
    // Still over two spans, each with frames drawn in it.
    if (still === 2) return next;
    box = next;
  }
  return box;
}

export const centreOf = (box: Box): Point => ({
  x: box.x + box.width / 2,
  y: box.y + box.height / 2,
});

const touchScreens = new WeakMap<Page, Promise<boolean>>();

// Asked through the protocol, which is no user gesture: a Playwright evaluate
// would count as one and unlock the page's audio by itself.
function hasTouch(page: Page): Promise<boolean> {
  let touch = touchScreens.get(page);
  if (!touch) {
    touch = cdp(page)
      .then((session) =>
        session.send('Runtime.evaluate', {
          expression: 'navigator.maxTouchPoints',
          returnByValue: true,
        }),
      )
      .then(({ result }) => Number(result.value) > 0);
    touchScreens.set(page, touch);
  }
  return touch;
}

/**
 * A press where the element is drawn, which must be inside the window: a
 * finger tap on a touch screen, a mouse click elsewhere.
 */
export async function pressAt(page: Page, target: Locator): Promise<void> {
  const { x, y } = centreOf(await visibleBox(page, target));
  if (await hasTouch(page)) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** A finger tap at the centre of the element, which must be inside the window. */
export async function tapAt(page: Page, target: Locator): Promise<void> {
  const { x, y } = centreOf(await visibleBox(page, target));
  await page.touchscreen.tap(x, y);
}

/**
 * One finger put down at `from`, moved in small steps to `to`, held there a
 * moment so the list does not fling on, and lifted.
 */
export async function fingerDrag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const session = await cdp(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p: Point) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: p.x, y: p.y, id: 1 }],
    });
  await touch('touchStart', from);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
  }
  await page.waitForTimeout(60);
  await touch('touchMove', to);
  await touch('touchEnd', to);
}

/**
 * `max` gestures at most; `towards` is where to look for an element a list has
 * not drawn yet: further on ('end', the default) or back towards the top.
 */
type Reach = { max?: number; towards?: 'end' | 'start' };

/**
 * Repeats a gesture until the element is wholly inside the window, failing
 * after `max`. The gesture is told which way the content has to move: up (-1)
 * to bring up what lies below the window, down (1) for what lies above it.
 */
async function repeatUntilVisible(
  page: Page,
  area: Locator,
  target: Locator,
  gesture: (direction: 1 | -1) => Promise<void>,
  { max = 30, towards = 'end' }: Reach,
): Promise<Box> {
  for (let i = 0; i <= max; i++) {
    const box = await settledBox(target);
    // Inside the part of the list the window shows: a row that has slid under
    // a header above the list is in the window but not where a tap reaches it.
    const frame = await shownPart(page, area);
    if (box && insideWindow(page, box) && inside(box, frame)) return box;
    if (i === max) break;
    const above = box ? box.y < frame.y : towards === 'start';
    await gesture(above ? 1 : -1);
  }
  throw new Error(`still not inside the window after ${max} gestures`);
}

/**
 * Drags a finger over the visible middle of `area` until `target` is inside
 * the window: up to read on, down to go back towards the top.
 */
export async function dragUntilVisible(
  page: Page,
  area: Locator,
  target: Locator,
  { distance = 300, ...reach }: Reach & { distance?: number } = {},
): Promise<Box> {
  return repeatUntilVisible(
    page,
    area,
    target,
    async (direction) => {
      const shown = await shownPart(page, area);
      const at = centreOf(shown);
      const half = (Math.min(distance, shown.height * 0.8) / 2) * direction;
      await fingerDrag(page, { x: at.x, y: at.y - half }, { x: at.x, y: at.y + half });
    },
    reach,
  );
}

/** Turns the mouse wheel over `area` until `target` is inside the window. */
export async function wheelUntilVisible(
  page: Page,
  area: Locator,
  target: Locator,
  { delta = 240, ...reach }: Reach & { delta?: number } = {},
): Promise<Box> {
  return repeatUntilVisible(
    page,
    area,
    target,
    async (direction) => {
      const at = centreOf(await shownPart(page, area));
      await page.mouse.move(at.x, at.y);
      await page.mouse.wheel(0, -direction * delta);
    },
    reach,
  );
}

/** Reaches the element by finger drags over `area`, then taps it. */
export async function dragAndTap(page: Page, area: Locator, target: Locator): Promise<void> {
  await dragUntilVisible(page, area, target);
  await tapAt(page, target);
}

function inside(box: Box, frame: Box): boolean {
  return (
    box.x >= frame.x - 0.5 &&
    box.y >= frame.y - 0.5 &&
    box.x + box.width <= frame.x + frame.width + 0.5 &&
    box.y + box.height <= frame.y + frame.height + 0.5
  );
}

/** The part of the element's box that the window shows. */
export async function shownPart(page: Page, area: Locator): Promise<Box> {
  const box = await area.boundingBox();
  if (!box) throw new Error('the area is not drawn');
  const { width, height } = windowSize(page);
  const x = Math.max(box.x, 0);
  const y = Math.max(box.y, 0);
  const right = Math.min(box.x + box.width, width);
  const bottom = Math.min(box.y + box.height, height);
  if (right <= x || bottom <= y) throw new Error('the area is outside the window');
  return { x, y, width: right - x, height: bottom - y };
}
