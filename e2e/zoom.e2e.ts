// For a parent who cannot read small text: pinching zooms everywhere but on
// the keys, every screen works at 200 %, and the browser's font size reaches
// the screens' texts.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { centreOf, dragAndTap, insideWindow, tapAt, visibleBox } from './testing/gestures';
import { tapMenuItem } from './testing/navigate';
import {
  dialog,
  list,
  openRecordsScreen,
  openSeeded,
  rows,
  typeOnKeyboard,
} from './testing/seededRecords';

/**
 * The one record in the database at the start of the 200 % test.
 */
const RECORD = { content: 'PES', updatedAt: '2026-03-05 13:07:09' };

/** Two fingers put down at `at`, spread apart, and lifted. */
async function pinchOut(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  // d is half the gap: the fingers start 40 pixels apart and end 200 apart. The fixed ids let the
  // browser follow each finger from one event to the next.
  const fingers = (d: number) => [
    { x: at.x - d, y: at.y, id: 1 },
    { x: at.x + d, y: at.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  // Sixteen small moves, from 25 to 100 in steps of 5, make a gradual spread instead of one jump.
  for (let d = 25; d <= 100; d += 5) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
  }
  // An empty list of points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The scale of a pinch zoom, where 1 means not zoomed; page layout does not change with it.
 */
const zoom = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

describe('zoom', () => {
  it('pinching over the keys zooms nothing; over the settings it zooms', async () => {
    const { page, errors } = await openSeeded([]);
    const cdp = await page.context().newCDPSession(page);
    const keys = await visibleBox(page, page.locator('[aria-label="K"]'));
    await pinchOut(cdp, centreOf(keys));
    // The keys still take taps as keys.
    await typeOnKeyboard(page, 'K');
    expect(await zoom(page)).toBe(1);

    await tapMenuItem(page, 'Settings', 'cs');
    const hint = await visibleBox(page, page.getByText('Určuje jazyk aplikace', { exact: false }));
    await pinchOut(cdp, centreOf(hint));
    // The fingers end five times as far apart as they began, so 1.5 leaves a wide margin. Polled,
    // since the zoom may settle after the last touch event.
    await expect.poll(() => zoom(page)).toBeGreaterThan(1.5);
    expect(errors).toEqual([]);
  });

  it('at 200 % every screen still works by finger', async () => {
    // The same phone zoomed to 200 %: half the width and height in page pixels.
    const { page, errors } = await openSeeded([RECORD], undefined, 'cs-CZ', {
      viewport: { width: 206, height: 458 },
    });
    await typeOnKeyboard(page, 'LES');
    // Takes whatever carries a label on the home screen, so a key pushed past the window's edge by
    // the small size fails here.
    for (const key of await page.getByTestId('home-screen').locator('[aria-label]').all()) {
      expect(insideWindow(page, await key.boundingBox())).toBe(true);
    }

    await tapMenuItem(page, 'Settings', 'cs');
    const settings = page.getByTestId('settings-screen');
    await dragAndTap(page, settings, page.getByRole('button', { name: 'Smazat všechna data' }));
    for (const name of ['Zrušit', 'Smazat']) {
      await visibleBox(page, dialog(page).getByRole('button', { name, exact: true }));
    }
    // Cancelling must delete nothing; the two rows expected further down bear this out.
    await tapAt(page, dialog(page).getByRole('button', { name: 'Zrušit' }));
    await dialog(page).waitFor({ state: 'detached' });
    await page.goBack();

    await openRecordsScreen(page);
    // The seeded PES and the LES typed above.
    await rows(page, 2);
    await tapAt(
      page,
      list(page)
        .getByRole('button', { name: /^Smazat zápis/ })
        .first(),
    );
    await visibleBox(page, dialog(page).getByRole('button', { name: 'Smazat', exact: true }));
    await tapAt(page, dialog(page).getByRole('button', { name: 'Smazat', exact: true }));
    // Confirming in the dialog removed one record and left the other.
    await rows(page, 1);
    expect(errors).toEqual([]);
  });

  it("the browser's font size reaches the screens' texts, and they still work", async () => {
    const { page, errors } = await openSeeded([]);
    const cdp = await page.context().newCDPSession(page);
    const hintSize = () =>
      page
        .getByText('Určuje jazyk aplikace', { exact: false })
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    await tapMenuItem(page, 'Settings', 'cs');
    // Measured before the change, so the check holds for any starting size.
    const normal = await hintSize();
    // Chromium's standard size is 16 pixels, so 32 doubles it. A text sized in fixed pixels would
    // stay as it was and fail the check below.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await expect.poll(hintSize).toBe(normal * 2);
    const settings = page.getByTestId('settings-screen');
    // Larger texts make the screen longer, so the switch may have to be dragged into view before
    // the tap.
    await dragAndTap(page, settings, page.getByRole('switch', { name: 'Přečíst celý řádek' }));
    await expect
      .poll(() => page.getByRole('switch', { name: 'Přečíst celý řádek' }).isChecked())
      .toBe(true);
    expect(errors).toEqual([]);
  });
});
