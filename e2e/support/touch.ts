import type { Locator, Page } from 'playwright-core';

/** A finger's tap in the middle of what the person sees, once it lies inside the window. */
export async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  const window = page.viewportSize();
  if (!box || !window) throw new Error('nothing to tap');
  const inside =
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= window.width + 0.5 &&
    box.y + box.height <= window.height + 0.5;
  if (!inside) throw new Error(`outside the window: ${JSON.stringify(box)}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}
