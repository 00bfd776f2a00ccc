// Waits as an eye does for fades and slides to end: until what is faded or
// moved on the page reads the same twice, a few frames apart (spinners aside).
import type { Page } from 'playwright-core';

function motionNow(page: Page): Promise<string> {
  return page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const moving: string[] = [];
    for (const el of document.querySelectorAll('body *')) {
      // A spinner turns for as long as its wait lasts.
      if (el.closest('[role=progressbar]')) continue;
      const { opacity, transform } = getComputedStyle(el);
      if (opacity !== '1' || transform !== 'none') moving.push(`${opacity} ${transform}`);
    }
    return moving.join('|');
  });
}

export async function untilStill(page: Page): Promise<void> {
  let before = await motionNow(page);
  for (let i = 0; i < 100; i++) {
    const now = await motionNow(page);
    if (now === before) return;
    before = now;
  }
  throw new Error('the page never stood still');
}
