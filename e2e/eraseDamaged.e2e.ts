import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { appUrl, launch, watchErrors } from './testing/browser';
import { dragAndTap, tapAt } from './testing/gestures';
import { tapBack, tapMenuItem } from './testing/navigate';
import { fieldState, KEY_NAMES, tapKeys } from './testing/keys';

// A database file that the app can no longer read (a damaged disk, an
// interrupted copy): erasing all data from the settings must still recover it.

const browser = launch();
afterAll(async () => (await browser).close());

const PHONE = { width: 412, height: 915 };

/**
 * Setup, not a person's action: with no page of the app open (so no worker
 * holds the pool), garbage over the data of the database and its WAL inside
 * the SQLite pool, past each file's 4 KB pool header that names it.
 */
async function damageDatabase(context: BrowserContext): Promise<string[]> {
  const page = await context.newPage();
  // A plain file of the app's origin: the app itself does not start.
  await page.goto(`${appUrl()}icons/icon-192.png`);
  const damaged = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await (
      await root.getDirectoryHandle('tarvolo-pool')
    ).getDirectoryHandle('.opaque');
    const names: string[] = [];
    for await (const [, handle] of (
      pool as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries()) {
      const file = await handle.getFile();
      const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      const path = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
      if (!path.startsWith('/tarvolo.db')) continue;
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.write({
        type: 'write',
        position: 4096,
        data: new Uint8Array(131072).fill(0x5a),
      });
      await writable.close();
      names.push(path);
    }
    return names;
  });
  await page.close();
  return damaged;
}

async function openApp(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(appUrl());
  await page.getByTestId('home-screen').waitFor();
  return { page, errors };
}

const dialog = (page: Page) => page.getByRole('dialog');
const screen = (page: Page) => page.getByTestId('settings-screen');

describe('erasing a damaged database', () => {
  it('the erase skips the server notice, says so, keeps the text typed since the damage, and leaves a database that saves again', async () => {
    const context = await (
      await browser
    ).newContext({
      locale: 'en-US',
      viewport: PHONE,
      hasTouch: true,
      isMobile: true,
      serviceWorkers: 'block',
    });
    const first = await openApp(context);
    await tapKeys(first.page, ['L', 'E', 'S']);
    await expect.poll(async () => (await fieldState(first.page)).text).toBe('LES');
    // A pause, as after a word: its save lands, and the journal lets the text go.
    await expect
      .poll(() =>
        first.page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('journal'))),
      )
      .toEqual([]);
    await first.page.close();
    expect(await damageDatabase(context)).toContain('/tarvolo.db');

    // The stored language cannot be read either: the app starts in the one the last start read.
    const { page } = await openApp(context);
    await page.getByTestId('unsaved-notice').waitFor();
    // Typed since the damage: the notice promises it is saved once the storage works.
    await tapKeys(page, ['K', 'O', 'T']);
    await expect.poll(async () => (await fieldState(page)).text).toBe('KOT');
    await tapMenuItem(page, 'Settings', 'en');
    await screen(page).waitFor();
    await dragAndTap(
      page,
      screen(page),
      page.getByRole('button', { name: 'Erase all data', exact: true }),
    );
    await dialog(page)
      .getByText(/^Erase all data\? /)
      .waitFor();
    await tapAt(page, dialog(page).getByRole('button', { name: 'Delete' }));
    await dialog(page)
      .getByText(/^The data on this device was erased\. The server was not told/)
      .waitFor();
    await tapAt(page, dialog(page).getByRole('button', { name: 'Close' }));
    await dialog(page).waitFor({ state: 'detached' });
    // What the damaged file held is gone; the text typed since is a record of the new one.
    await page.getByTestId('settings-data-summary').getByText('1 record, 0 cached words').waitFor();

    await tapBack(page);
    await page.getByTestId('home-screen').waitFor();
    await expect.poll(async () => (await fieldState(page)).text).toBe('KOT');
    expect(await page.getByTestId('unsaved-notice').count()).toBe(0);
    await tapKeys(page, [KEY_NAMES.en.space, 'P', 'E', 'S']);
    await tapMenuItem(page, 'Records', 'en');
    await page.getByTestId('records-screen').waitFor();
    await expect
      .poll(() => page.getByTestId('record-row').allTextContents(), { timeout: 10000 })
      .toEqual([expect.stringContaining('KOT PES')]);
    await context.close();
  });
});
