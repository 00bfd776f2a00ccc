// The browser's back (a phone's back key in its browser) and a hardware
// keyboard's Escape close what is on top first: a dialog, then the menu, then
// the screen, never leaving the app from an overlay.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dragAndTap, tapAt } from './testing/gestures';
import { tapMenuItem } from './testing/navigate';
import {
  dialog,
  list,
  openRecordsScreen,
  openSeeded,
  reachAndTap,
  rows,
} from './testing/seededRecords';

const RECORDS = [
  { content: 'PES', updatedAt: '2026-03-05 13:07:09' },
  { content: 'LES', updatedAt: '2026-03-06 09:15:00' },
];

const menuBox = (page: Page) => page.getByTestId('menu-box');
const home = (page: Page) => page.getByTestId('home-screen');
const settings = (page: Page) => page.getByTestId('settings-screen');
const records = (page: Page) => page.getByTestId('records-screen');
const path = (page: Page) => new URL(page.url()).pathname;

async function back(page: Page): Promise<void> {
  await page.goBack();
}

/** Waits until the overlay has gone from the page, its fading included. */
async function gone(overlay: ReturnType<typeof dialog>): Promise<void> {
  await overlay.waitFor({ state: 'detached' });
}

async function openMenu(page: Page): Promise<void> {
  await tapAt(page, page.getByTestId('menu-button'));
  await menuBox(page).waitFor();
}

/** The screen is the one shown, on top, and no other screen is. */
async function onlyShown(page: Page, screen: 'home' | 'settings' | 'records'): Promise<void> {
  const all = { home, settings, records };
  await expect.poll(() => all[screen](page).isVisible()).toBe(true);
  for (const [name, of] of Object.entries(all)) {
    if (name !== screen && name !== 'home') expect(await of(page).count()).toBe(0);
  }
}

describe('the back action', () => {
  it('typing screen: closes the menu and stays; a screen chosen from it is left in one step', async () => {
    const { page, errors } = await openSeeded([]);
    await openMenu(page);
    await back(page);
    await gone(menuBox(page));
    await onlyShown(page, 'home');
    expect(path(page)).toBe('/');

    await tapMenuItem(page, 'Settings', 'cs');
    await settings(page).waitFor();
    expect(path(page)).toBe('/settings');
    // Straight back to typing: the closed menu left nothing to walk through.
    await back(page);
    await onlyShown(page, 'home');
    expect(path(page)).toBe('/');
    await expect.poll(() => menuBox(page).count()).toBe(0);

    // With nothing open, back leaves the app as on a phone.
    await back(page);
    await expect.poll(() => home(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('records: closes the delete question, deleting nothing, then returns to typing', async () => {
    const { page, errors } = await openSeeded(RECORDS);
    await openRecordsScreen(page);
    await rows(page, 2);
    await reachAndTap(page, list(page).getByRole('button', { name: 'Smazat zápis „PES“' }));
    await dialog(page).getByText('Smazat zápis „PES“?').waitFor();
    await back(page);
    await gone(dialog(page));
    await onlyShown(page, 'records');
    expect(await rows(page, 2)).toHaveLength(2);
    await back(page);
    await onlyShown(page, 'home');
    expect(errors).toEqual([]);
  });

  it('settings: closes the erase question, then the backup message, then returns to typing', async () => {
    const { page, errors } = await openSeeded(RECORDS);
    await tapMenuItem(page, 'Settings', 'cs');
    const erase = page.getByRole('button', { name: 'Smazat všechna data', exact: true });
    await dragAndTap(page, settings(page), erase);
    await dialog(page).getByRole('button', { name: 'Smazat', exact: true }).waitFor();
    await back(page);
    await gone(dialog(page));
    await onlyShown(page, 'settings');
    await page.getByText('2 záznamy, 0 uložených slov').waitFor();

    await dragAndTap(page, settings(page), page.getByRole('button', { name: 'Zálohovat data' }));
    await dialog(page)
      .getByText(/^Databáze byla uložena/)
      .waitFor();
    await back(page);
    await gone(dialog(page));
    await onlyShown(page, 'settings');

    await back(page);
    await onlyShown(page, 'home');
    expect(errors).toEqual([]);
  });

  it('never reopens a closed overlay: not forward, not after a reload', async () => {
    const { page, errors } = await openSeeded([]);
    await openMenu(page);
    await back(page);
    await gone(menuBox(page));
    await page.goForward();
    // Forward lands on the menu's old entry; the app steps back off it.
    await expect.poll(() => page.evaluate(() => history.state?.tarvoloDepth)).toBe(0);
    expect(await menuBox(page).count()).toBe(0);

    await openMenu(page);
    await page.reload();
    await home(page).waitFor();
    await expect.poll(() => page.evaluate(() => history.state?.tarvoloDepth)).toBe(0);
    expect(await menuBox(page).count()).toBe(0);
    // The reload left no entry of the menu behind: the next back leaves the app.
    await back(page);
    await expect.poll(() => home(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("a hardware keyboard's Escape closes the open overlay, then leaves the screen", async () => {
    const { page, errors } = await openSeeded(RECORDS);
    await openRecordsScreen(page);
    await rows(page, 2);
    await reachAndTap(page, list(page).getByRole('button', { name: 'Smazat zápis „LES“' }));
    await dialog(page).waitFor();
    await page.keyboard.press('Escape');
    await gone(dialog(page));
    await onlyShown(page, 'records');
    await page.keyboard.press('Escape');
    await onlyShown(page, 'home');
    expect(path(page)).toBe('/');
    // On the typing screen Escape leaves nothing.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    await onlyShown(page, 'home');
    expect(path(page)).toBe('/');
    expect(errors).toEqual([]);
  });
});
