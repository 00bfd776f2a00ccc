import { describe, expect, it } from 'vitest';
import { PALETTES } from '../src/theme/colorSchemes';
import { appUrl, backgroundOf, openApp, rgb, watchErrors } from './testing/browser';
import { openSettings } from './testing/navigate';

describe('the database across tabs and crashes', () => {
  it('a second tab takes the database over; the first steps aside and can take it back', async () => {
    const { page: first, context, errors } = await openApp({ locale: 'en-US' });
    await openSettings(first, 'en');
    await first.getByRole('radio', { name: 'Green' }).click();
    await expect
      .poll(() => backgroundOf(first, 'settings-screen'))
      .toBe(rgb(PALETTES.green.background));

    const second = await context.newPage();
    const secondErrors = watchErrors(second);
    await second.goto(appUrl());
    await second.getByTestId('home-screen').waitFor();
    expect(await backgroundOf(second, 'home-screen')).toBe(rgb(PALETTES.green.background));
    await first.getByTestId('handed-over').waitFor();

    // The second tab writes; the first takes the database back and sees it.
    await openSettings(second, 'en');
    await second.getByRole('radio', { name: 'Pink' }).click();
    await expect
      .poll(() => backgroundOf(second, 'settings-screen'))
      .toBe(rgb(PALETTES.pink.background));
    await first.getByRole('button', { name: 'Type here' }).click();
    await first.getByTestId('home-screen').waitFor();
    await expect.poll(() => backgroundOf(first, 'home-screen')).toBe(rgb(PALETTES.pink.background));
    await second.getByTestId('handed-over').waitFor();
    expect([...errors, ...secondErrors]).toEqual([]);
    await context.close();
  });

  it('a completed save survives a crash of the tab', async () => {
    const { page, context } = await openApp({ locale: 'en-US' });
    await openSettings(page, 'en');
    await page.getByRole('radio', { name: 'White' }).click();
    await expect
      .poll(() => backgroundOf(page, 'settings-screen'))
      .toBe(rgb(PALETTES.white.background));
    const cdp = await context.newCDPSession(page);
    const crashed = page.waitForEvent('crash');
    // The crash never answers the command; the page's crash event tells it happened.
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;

    const again = await context.newPage();
    await again.goto(appUrl());
    await again.getByTestId('home-screen').waitFor();
    expect(await backgroundOf(again, 'home-screen')).toBe(rgb(PALETTES.white.background));
    await context.close();
  });
});
