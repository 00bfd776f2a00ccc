/*
 * Sends raw touch events through a Chrome DevTools session to the app in a phone-sized window and
 * checks what two overlapping fingers type and what a drag on the split handle does. Key and
 * handle positions are measured from the live page, then fed to the session as numbered touch
 * points. The result is read back from the text field's value, or from the keyboard's height
 * before and after a reload. Both typing tests depend on a second finger landing while the first
 * is still down.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, storedSetting } from './testing/browser';

type Point = { x: number; y: number };

/**
 * Takes the midpoint of the first button whose label matches exactly, in window coordinates, which
 * is what the touch events expect. A button without a box, such as a hidden one, throws with its
 * label in the message.
 */
async function centre(page: Page, label: string): Promise<Point> {
  const box = await page.getByRole('button', { name: label, exact: true }).first().boundingBox();
  if (!box) throw new Error(`no key ${label}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const PHONE = {
  locale: 'cs-CZ',
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
};

describe('a phone window with touch', () => {
  it('typing fast with two fingers alternating gives every letter once and in order', async () => {
    const { page, context, errors } = await openApp(PHONE);
    await page.getByTestId('home-screen').waitFor();
    const word = 'PRAHAKOLOBEZKA';
    // Measured before the first touch, so no layout queries slow down the typing. Promise.all
    // keeps the order of the letters, repeats included.
    const keys = await Promise.all([...word].map((letter) => centre(page, letter)));
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchEnd', points: (Point & { id: number })[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });

    // Finger 0 and finger 1 take turns; each lands before the other lifts.
    let held = { ...keys[0]!, id: 0 };
    await touch('touchStart', [held]);
    for (let i = 1; i < keys.length; i++) {
      // The id alternates 1, 0, 1, so it differs from that of the held finger; a shared id would
      // make the two touches one finger.
      const next = { ...keys[i]!, id: i % 2 };
      // The finger already down is listed too, because a touch event carries the points that are
      // active.
      await touch('touchStart', [held, next]);
      // touchEnd names the points that lift.
      await touch('touchEnd', [held]);
      // The newer finger becomes the one to lift on the next round, and the last one is still down
      // after the loop.
      held = next;
    }
    await touch('touchEnd', [held]);

    const field = page.getByTestId('text-canvas');
    await expect.poll(() => field.inputValue()).toBe(word);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('two fingers overlapping on the same key type it twice', async () => {
    const { page, context, errors } = await openApp(PHONE);
    await page.getByTestId('home-screen').waitFor();
    const a = await centre(page, 'A');
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchEnd', points: (Point & { id: number })[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    const first = { ...a, id: 0 };
    // Four pixels off the centre: a separate point with its own id, meant to stay on the same key.
    const second = { x: a.x + 4, y: a.y + 4, id: 1 };
    await touch('touchStart', [first]);
    await touch('touchStart', [first, second]);
    await touch('touchEnd', [first]);
    await touch('touchEnd', [second]);

    await expect.poll(() => page.getByTestId('text-canvas').inputValue()).toBe('AA');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a finger dragging the split handle up makes the keyboard taller, and it stays so', async () => {
    const { page, context, errors } = await openApp(PHONE, undefined, { testHooks: true });
    await page.getByTestId('home-screen').waitFor();
    const keyboard = page.getByTestId('keyboard');
    const before = (await keyboard.boundingBox())!.height;
    const handle = (await page.getByTestId('split-handle').boundingBox())!;
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y, id: 1 }],
    });
    // Ten moves of 10 px take the finger from y - 10 to y - 100. The height must then grow by more
    // than 80, which leaves 20 px of slack.
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y - step * 10, id: 1 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [{ x, y: y - 100, id: 1 }],
    });
    await expect
      .poll(async () => (await keyboard.boundingBox())!.height)
      .toBeGreaterThan(before + 80);
    const after = (await keyboard.boundingBox())!.height;
    // The page itself never moved under the finger.
    expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
    // The commit on lifting is a write of its own; the reload comes once it has landed.
    await expect.poll(() => storedSetting(page, 'keyboard_ratio_portrait')).toMatch(/^0\.\d{3}$/);
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    // The locator is resolved anew on each poll, so it finds the reloaded page's keyboard. Both
    // heights are rounded, so a fraction of a pixel does not fail the comparison.
    await expect
      .poll(async () => Math.round((await keyboard.boundingBox())!.height))
      .toBe(Math.round(after));
    expect(errors).toEqual([]);
    await context.close();
  });
});
