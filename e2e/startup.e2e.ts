/*
 * Drives the built app in a real browser and checks what a start shows: which screen, colour
 * scheme and language. Each test opens a context of its own through openApp, so a choice stored by
 * one test cannot reach the next. The locale given there stands for the device's language, and
 * stored choices are tested by reloading inside the same context. Where a test collects page
 * errors, it compares them at the end, so the list covers the whole run.
 */
import { describe, expect, it } from 'vitest';
import { PALETTES } from '../src/theme/colorSchemes';
import { backgroundOf, openApp, rgb } from './testing/browser';
import { openSettings } from './testing/navigate';

describe('start-up', () => {
  it('a first start on a Czech browser shows the navigator in black with Czech titles', async () => {
    const { page, context, errors } = await openApp({ locale: 'cs-CZ' });
    await page.getByTestId('home-screen').waitFor();
    expect(await backgroundOf(page, 'home-screen')).toBe(rgb(PALETTES.black.background));
    await openSettings(page, 'cs');
    // Counts matches instead of waiting on one locator, because the title's text may stand in more
    // than one place.
    await expect
      .poll(() => page.getByText('Nastavení', { exact: true }).count())
      .toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an en-US browser with nothing stored comes up in English', async () => {
    const { page, context, errors } = await openApp({ locale: 'en-US' });
    await openSettings(page, 'en');
    await page.getByRole('radio', { name: 'English' }).waitFor();
    expect(await page.getByRole('radio', { name: 'English' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a scheme and language chosen before a reload come back after it, green and dark', async () => {
    const { page, context, errors } = await openApp({ locale: 'cs-CZ' });
    await openSettings(page, 'cs');
    await page.getByRole('radio', { name: 'Green' }).click();
    // The radio is sought by its Czech name, as the screen is still in Czech until this click.
    await page.getByRole('radio', { name: 'Angličtina' }).click();
    await expect
      .poll(() => backgroundOf(page, 'settings-screen'))
      .toBe(rgb(PALETTES.green.background));
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    // Read once, without polling: the home screen must already be green when it appears, not turn
    // green later.
    expect(await backgroundOf(page, 'home-screen')).toBe(rgb(PALETTES.green.background));
    // The browser's own bar follows the scheme's surface, as a phone's status bar does.
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(
      PALETTES.green.surface,
    );
    // The browser still reports cs-CZ, so English at this point can only come from the stored
    // choice.
    await openSettings(page, 'en');
    expect(await page.getByRole('radio', { name: 'Green' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a database that cannot be opened still shows the navigator, in black and the device's language", async () => {
    // The error list is not taken here, since this test makes a constructor throw on purpose.
    const { page, context } = await openApp({ locale: 'en-US' }, () => {
      // The engine cannot start: no worker can be made in this page.
      Object.defineProperty(window, 'Worker', {
        value: class {
          constructor() {
            throw new Error('blocked for the test');
          }
        },
      });
    });
    await page.getByTestId('home-screen').waitFor();
    expect(await backgroundOf(page, 'home-screen')).toBe(rgb(PALETTES.black.background));
    // The first screen comes before the database answers, in the language it will likely read.
    await openSettings(page, 'en');
    await context.close();
  });

  it("the browser's back button returns to the screen below; a start is always on the typing screen", async () => {
    const { page, context, errors } = await openApp({ locale: 'en-US' });
    await openSettings(page, 'en');
    await page.goBack();
    await page.getByTestId('home-screen').waitFor();
    // Zero matches means the settings screen has left the DOM, not merely been covered; polling
    // allows for the time it takes to go.
    await expect.poll(() => page.getByTestId('settings-screen').count()).toBe(0);
    await openSettings(page, 'en');
    // Reloaded with settings open, so the home screen that follows shows that the open screen is
    // not restored.
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(errors).toEqual([]);
    await context.close();
  });
});
