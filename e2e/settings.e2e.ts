import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  readRows,
  removeTempFolders,
  startTestServer,
  type TestServer,
} from '../server/test-helpers';
import { PALETTES } from '../src/shell/colorSchemes';
import { appUrl, backgroundOf, launch, rgb, watchErrors } from './support/browser';
import { chooseFromMenu, openSettings } from './support/navigate';

// The build's own sync address; the erase test sends it to a server it can read.
const BUILD_SYNC_URL = new URL(process.env.TARVOLO_SYNC_URL ?? 'http://127.0.0.1:8787');

const browser = launch();
let server: TestServer;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  server = await startTestServer({ corsOrigins: [new URL(appUrl()).origin] });
});
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(async () => {
  await (await browser).close();
  await server.stop();
  removeTempFolders();
});

/** A new profile at the typing screen; with `ownServer` its syncs reach the test's server. */
async function openPage(locale: string, { ownServer = false } = {}) {
  // The service worker would answer fetches itself, out of the routing's reach.
  const context = await (await browser).newContext({ locale, serviceWorkers: 'block' });
  contexts.push(context);
  if (ownServer) {
    const target = new URL(server.url);
    await context.route(
      (url) => url.origin === BUILD_SYNC_URL.origin,
      (route) => {
        const url = new URL(route.request().url());
        url.host = target.host;
        return route.continue({ url: url.href });
      },
    );
  }
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(appUrl());
  await page.getByTestId('home-screen').waitFor();
  return { page, errors };
}

const section = (page: Page, name: string) => page.getByTestId(`settings-section-${name}`);
const summary = (page: Page) => page.getByTestId('settings-data-summary');
const dialog = (page: Page) => page.getByRole('dialog');
const goBack = (page: Page) => page.getByRole('link', { name: 'Go back' }).click();

/** The screen header and every section title shown, read in one go. */
const titles = async (page: Page) =>
  (await page.getByRole('heading').allTextContents()).filter((text) => text !== '');

async function typeOnKeyboard(page: Page, text: string): Promise<void> {
  for (const char of text) {
    await page.getByTestId('keyboard').getByRole('button', { name: char, exact: true }).click();
  }
  await expect.poll(() => page.getByTestId('text-canvas').inputValue()).toBe(text);
}

describe('the settings screen in the browser', () => {
  it('switching to English changes the header and every section title together', async () => {
    const { page, errors } = await openPage('cs-CZ');
    await openSettings(page, 'cs');
    await page.getByText('Instalace', { exact: true }).waitFor();
    expect(await titles(page)).toEqual([
      'Nastavení',
      'Jazyk',
      'Klávesnice',
      'Hláskování',
      'Mluvení',
      'Zobrazení',
      'Data',
      'Instalace',
    ]);
    await page.getByRole('radio', { name: 'Angličtina' }).click();
    await expect
      .poll(() => titles(page))
      .toEqual([
        'Settings',
        'Language',
        'Keyboard',
        'Spelling',
        'Speaking',
        'Display',
        'Data',
        'Installation',
      ]);
    expect(errors).toEqual([]);
  });

  it('the pink scheme recolours the whole app at once and survives a reload', async () => {
    const { page, errors } = await openPage('en-US');
    await openSettings(page, 'en');
    await page.getByRole('radio', { name: 'Pink' }).click();
    await expect
      .poll(() => backgroundOf(page, 'settings-screen'))
      .toBe(rgb(PALETTES.pink.background));
    expect(await backgroundOf(page, 'settings-section-display')).toBe(
      rgb(PALETTES.pink.surfaceRaised),
    );
    await goBack(page);
    expect(await backgroundOf(page, 'home-screen')).toBe(rgb(PALETTES.pink.background));
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    expect(await backgroundOf(page, 'home-screen')).toBe(rgb(PALETTES.pink.background));
    await openSettings(page, 'en');
    expect(await page.getByRole('radio', { name: 'Pink' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(errors).toEqual([]);
  });

  it('"+" raises the letter delay by 50 ms, and it is still there on the next opening', async () => {
    const { page, errors } = await openPage('en-US');
    await openSettings(page, 'en');
    await section(page, 'spelling').getByRole('button', { name: '+' }).click();
    await page.getByText('Delay after a key press: 50 ms', { exact: true }).waitFor();
    await goBack(page);
    await openSettings(page, 'en');
    await page.getByText('Delay after a key press: 50 ms', { exact: true }).waitFor();
    expect(errors).toEqual([]);
  });

  it('with capital letters off, the keyboard shows small letters on return to typing', async () => {
    const { page, errors } = await openPage('en-US');
    const keyboard = page.getByTestId('keyboard');
    await keyboard.getByRole('button', { name: 'A', exact: true }).waitFor();
    await openSettings(page, 'en');
    const capitals = page.getByRole('switch', { name: 'Capital letters' });
    await expect.poll(() => capitals.isChecked()).toBe(true);
    await capitals.click();
    await goBack(page);
    await keyboard.getByRole('button', { name: 'a', exact: true }).waitFor();
    expect(await keyboard.getByRole('button', { name: 'A', exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a backup downloads a file that opens as an SQLite database with the records', async () => {
    const { page, errors } = await openPage('en-US');
    await typeOnKeyboard(page, 'PES');
    await openSettings(page, 'en');
    await summary(page).getByText('1 records, 0 cached words').waitFor();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Back up data' }).click(),
    ]);
    const name = download.suggestedFilename();
    await expect
      .poll(() => dialog(page).textContent())
      .toBe(`Back up dataThe database was saved to the Download folder as:\n${name}Close`);
    const copy = new Database(await download.path(), { readonly: true });
    try {
      expect(copy.prepare('SELECT content FROM records').all()).toEqual([{ content: 'PES' }]);
    } finally {
      copy.close();
    }
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('erasing all data after confirming: records gone, defaults back, the same installation again', async () => {
    const { page, errors } = await openPage('en-US', { ownServer: true });
    const installations = () =>
      readRows(server.dbPath, 'SELECT uuid, token_hash, reset_at FROM installation');
    const reported = () => readRows(server.dbPath, 'SELECT uuid, records FROM installation_state');
    await expect.poll(() => installations().length).toBe(1);
    await typeOnKeyboard(page, 'LES');
    await openSettings(page, 'en');
    await page.getByRole('radio', { name: 'Pink' }).click();
    await section(page, 'spelling').getByRole('button', { name: '+' }).click();
    await summary(page).getByText('1 records, 0 cached words').waitFor();
    // The panel's run on opening has reported the record: the server knows it now.
    await expect.poll(() => reported().map((r) => r.records)).toEqual([1]);
    const [before] = installations() as { uuid: string; token_hash: string }[];

    await page.getByRole('button', { name: 'Erase all data' }).click();
    await dialog(page)
      .getByText(/^Erase all data\? /)
      .waitFor();
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    await dialog(page).getByText('All data was erased.', { exact: true }).waitFor();
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await dialog(page).waitFor({ state: 'detached' });

    await summary(page).getByText('0 records, 0 cached words').waitFor();
    await page.getByText('Delay after a key press: 0 ms', { exact: true }).waitFor();
    expect(await backgroundOf(page, 'settings-screen')).toBe(rgb(PALETTES.black.background));
    await expect
      .poll(() => page.getByRole('switch', { name: 'Capital letters' }).isChecked())
      .toBe(true);
    // The reset dropped the report; the new screen's panel registered the same identity
    // afresh and reported the empty installation.
    await expect.poll(reported).toEqual([{ uuid: before!.uuid, records: 0 }]);
    const [after] = installations() as { uuid: string; token_hash: string; reset_at: string }[];
    expect(after!.uuid).toBe(before!.uuid);
    expect(after!.reset_at).not.toBeNull();
    expect(after!.token_hash).not.toBe(before!.token_hash);

    await goBack(page);
    await expect.poll(() => page.getByTestId('text-canvas').inputValue()).toBe('');
    await chooseFromMenu(page, 'Records', 'en');
    await page.getByText('No records yet', { exact: true }).waitFor();
    expect(errors).toEqual([]);
  });
});
