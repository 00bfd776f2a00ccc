/*
 * Drives the settings screen in a real browser and checks that each change takes effect, lasts,
 * and can be undone by erasing all data. One browser and one test server serve the whole run,
 * while each test gets a fresh profile with its own storage. Controls are reached by dragging the
 * screen and tapped where they show. Results are read from the page, from a downloaded database or
 * from the server's own tables. The last group repeats the scrolling on several window sizes, by
 * finger and by wheel.
 */
import Database from 'better-sqlite3';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  readRows,
  removeTempFolders,
  startTestServer,
  type TestServer,
} from '../server/testing/testServer';
import { PALETTES } from '../src/theme/colorSchemes';
import { appUrl, backgroundOf, launch, rgb, watchErrors } from './testing/browser';
import {
  dragAndTap,
  dragUntilVisible,
  insideWindow,
  tapAt,
  visibleBox,
  wheelUntilVisible,
} from './testing/gestures';
import { tapBack, tapMenuItem } from './testing/navigate';

// The build's own sync address; the erase test sends it to a server it can read.
const BUILD_SYNC_URL = new URL(process.env.TARVOLO_SYNC_URL ?? 'http://127.0.0.1:8787');

/**
 * A promise, started once when the module loads; each test awaits the same one, so the browser is
 * launched a single time.
 */
const browser = launch();
let server: TestServer;
/**
 * Each context opened by openPage is added here and closed after the test, whether it passed or
 * failed.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // The page calls the server from the app's origin, so that origin has to be allowed or the
  // browser would block the answers.
  server = await startTestServer({ corsOrigins: [new URL(appUrl()).origin] });
});
afterEach(async () => {
  // splice(0) empties the shared list and hands over its contents, so the next test starts with
  // none and no context is closed twice.
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(async () => {
  // The browser closes before the server stops, so no page is left calling a stopped server; the
  // temporary folders go last.
  await (await browser).close();
  await server.stop();
  removeTempFolders();
});

const PHONE = { width: 412, height: 915 };

/**
 * A new profile at the typing screen of a touch window; with `ownServer` its
 * syncs reach the test's server.
 */
async function openPage(locale: string, { ownServer = false, viewport = PHONE } = {}) {
  const context = await (
    await browser
  ).newContext({
    locale,
    viewport,
    hasTouch: true,
    isMobile: true,
    // The service worker would answer fetches itself, out of the routing's reach.
    serviceWorkers: 'block',
  });
  contexts.push(context);
  if (ownServer) {
    const target = new URL(server.url);
    // Set up before the page exists, so that even the first sync request is caught. Requests to
    // other origins pass through untouched.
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
  // Attached before the page is loaded, so errors during start-up count as well.
  const errors = watchErrors(page);
  await page.goto(appUrl());
  await page.getByTestId('home-screen').waitFor();
  return { page, errors };
}

const section = (page: Page, name: string) => page.getByTestId(`settings-section-${name}`);
const summary = (page: Page) => page.getByTestId('settings-data-summary');
const dialog = (page: Page) => page.getByRole('dialog');
const screen = (page: Page) => page.getByTestId('settings-screen');

/**
 * The language must match the one the app is showing, as the menu item is looked up by it.
 */
async function openSettings(page: Page, language: 'cs' | 'en'): Promise<void> {
  await tapMenuItem(page, 'Settings', language);
  await screen(page).waitFor();
}

async function goBack(page: Page): Promise<void> {
  await tapBack(page);
  await page.getByTestId('home-screen').waitFor();
}

/** A control of the settings, reached by dragging the screen and tapped where it shows. */
const reachAndTap = (page: Page, target: Locator) => dragAndTap(page, screen(page), target);

/** The screen header and every section title shown, read in one go. */
const titles = async (page: Page) =>
  (await page.getByRole('heading').allTextContents()).filter((text) => text !== '');

/**
 * Taps one key per character, matched exactly and therefore by case: with capital letters on, the
 * text has to be given in capitals. The closing check compares the whole field, so the typing area
 * must be empty beforehand. Waiting for the full text also keeps callers from moving on while
 * letters are still arriving.
 */
async function typeOnKeyboard(page: Page, text: string): Promise<void> {
  for (const char of text) {
    await tapAt(
      page,
      page.getByTestId('keyboard').getByRole('button', { name: char, exact: true }),
    );
  }
  await expect.poll(() => page.getByTestId('text-canvas').inputValue()).toBe(text);
}

describe('the settings screen in the browser', () => {
  it('switching to English changes the header and every section title together', async () => {
    const { page, errors } = await openPage('cs-CZ');
    await openSettings(page, 'cs');
    // The installation title is the last of the eight headings; once it shows, the list can be
    // read in a single try.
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
    await reachAndTap(page, page.getByRole('radio', { name: 'Angličtina' }));
    // The headings are polled as one list, so the check passes when a single reading has every
    // title in English, in this order.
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
    await reachAndTap(page, page.getByRole('radio', { name: 'Pink' }));
    await expect
      .poll(() => backgroundOf(page, 'settings-screen'))
      .toBe(rgb(PALETTES.pink.background));
    // Read once, without polling: as soon as the screen has its new background, the raised panels
    // must have theirs too.
    expect(await backgroundOf(page, 'settings-section-display')).toBe(
      rgb(PALETTES.pink.surfaceRaised),
    );
    await goBack(page);
    expect(await backgroundOf(page, 'home-screen')).toBe(rgb(PALETTES.pink.background));
    // Starts the app afresh, so the colour can come only from what was stored, not from the state
    // of the running page.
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
    // Looked up within the spelling section, because a bare "+" does not say which setting it
    // belongs to. One press takes the delay from its default of 0 to 50 ms.
    await reachAndTap(page, section(page, 'spelling').getByRole('button', { name: '+' }));
    await page.getByText('Delay after a key press: 50 ms', { exact: true }).waitFor();
    await goBack(page);
    // Opens the screen a second time, so the value has to come from the setting and not from the
    // control that was just pressed.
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
    // The switch must be on before the tap; tapping it while off would turn capitals on instead.
    await expect.poll(() => capitals.isChecked()).toBe(true);
    await reachAndTap(page, capitals);
    await goBack(page);
    await keyboard.getByRole('button', { name: 'a', exact: true }).waitFor();
    // Exact names tell "A" from "a". The capital is counted once the small letter has appeared,
    // when the keys have already changed.
    expect(await keyboard.getByRole('button', { name: 'A', exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a backup downloads a file that opens as an SQLite database with the records', async () => {
    const { page, errors } = await openPage('en-US');
    await typeOnKeyboard(page, 'PES');
    await openSettings(page, 'en');
    // The summary counts one record, which shows that the typed text has been stored before the
    // backup is taken.
    await summary(page).getByText('1 record, 0 cached words').waitFor();
    // The wait for the download starts together with the tap; begun afterwards, it could miss the
    // event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      reachAndTap(page, page.getByRole('button', { name: 'Back up data' })),
    ]);
    const name = download.suggestedFilename();
    // The text content runs the title, the message and the button label together without spaces,
    // which is why "Back up data" meets "The" and the file name meets "Close".
    await expect
      .poll(() => dialog(page).textContent())
      .toBe(`Back up dataThe database was saved to your Downloads folder as:\n${name}Close`);
    // Opened read-only, so the check cannot alter the copy. A file that is not an SQLite database
    // fails here or at the query.
    const copy = new Database(await download.path(), { readonly: true });
    try {
      expect(copy.prepare('SELECT content FROM records').all()).toEqual([{ content: 'PES' }]);
    } finally {
      copy.close();
    }
    await tapAt(page, dialog(page).getByRole('button', { name: 'Close' }));
    await dialog(page).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('erasing all data after confirming: records gone, defaults back, the same installation again', async () => {
    const { page, errors } = await openPage('en-US', { ownServer: true });
    // A function and not a value, so each poll reads the server's table again.
    const installations = () =>
      readRows(server.dbPath, 'SELECT uuid, token_hash, reset_at FROM installation');
    const reported = () => readRows(server.dbPath, 'SELECT uuid, records FROM installation_state');
    // The app registers itself after loading. Waiting for that single row gives the test an
    // identity to compare with later.
    await expect.poll(() => installations().length).toBe(1);
    await typeOnKeyboard(page, 'LES');
    await openSettings(page, 'en');
    // The scheme and the delay are moved off their defaults first; without that, finding the
    // defaults after the erase would prove nothing.
    await reachAndTap(page, page.getByRole('radio', { name: 'Pink' }));
    await reachAndTap(page, section(page, 'spelling').getByRole('button', { name: '+' }));
    await summary(page).getByText('1 record, 0 cached words').waitFor();
    // The panel's run on opening has reported the record: the server knows it now.
    await expect.poll(() => reported().map((r) => r.records)).toEqual([1]);
    // Taken before the erase, as the uuid and token hash here are the reference for the checks at
    // the end.
    const [before] = installations() as { uuid: string; token_hash: string }[];

    await reachAndTap(page, page.getByRole('button', { name: 'Erase all data' }));
    await dialog(page)
      .getByText(/^Erase all data\? /)
      .waitFor();
    // The label "Delete" is looked up inside the dialog, where it is the button that confirms.
    await tapAt(page, dialog(page).getByRole('button', { name: 'Delete' }));
    await dialog(page).getByText('All data was erased.', { exact: true }).waitFor();
    await tapAt(page, dialog(page).getByRole('button', { name: 'Close' }));
    await dialog(page).waitFor({ state: 'detached' });

    // From here the page is checked without a reload: the open settings screen has to show the
    // empty state by itself.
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
    // The uuid stays, the reset time is filled in and the token hash changes: the installation is
    // known as the same one but holds a new token.
    expect(after!.reset_at).not.toBeNull();
    expect(after!.token_hash).not.toBe(before!.token_hash);

    await goBack(page);
    // The erased text must be gone from the typing area as well as from the list of records.
    await expect.poll(() => page.getByTestId('text-canvas').inputValue()).toBe('');
    await tapMenuItem(page, 'Records', 'en');
    await page.getByText('No records yet', { exact: true }).waitFor();
    expect(errors).toEqual([]);
  });
});

/**
 * Four sizes combined with two ways of scrolling make eight runs of the test below.
 */
const WINDOWS = [
  ['a phone upright', PHONE],
  ['a phone on its side', { width: 915, height: 412 }],
  ['a small phone upright', { width: 320, height: 568 }],
  ['a small phone on its side', { width: 568, height: 320 }],
] as const;

/**
 * Both helpers are called with the same arguments, the page, the scrolled area and the target, so
 * one test body serves either.
 */
const GESTURES = [
  ['a finger', dragUntilVisible],
  ['the wheel', wheelUntilVisible],
] as const;

describe('every setting is within reach of a person', () => {
  describe.each(WINDOWS)('on %s', (_name, viewport) => {
    it.each(GESTURES)(
      '%s scrolls down to "Erase all data" and back up, under a header that stays',
      async (_how, scroll) => {
        const { page, errors } = await openPage('en-US', { viewport });
        await openSettings(page, 'en');
        const header = await visibleBox(page, page.getByRole('heading', { name: 'Settings' }));
        const erase = page.getByRole('button', { name: 'Erase all data' });
        // The button has to begin outside the window, otherwise no scrolling would be needed to
        // reach it.
        expect(insideWindow(page, await erase.boundingBox())).toBe(false);

        await scroll(page, screen(page), erase);
        // The last panel's text shows too: the bottom is not cut off by the window.
        await scroll(page, screen(page), page.getByText(/^Server: /));
        expect(await visibleBox(page, page.getByRole('heading', { name: 'Settings' }))).toEqual(
          header,
        );
        // The language choice belongs to the first section, so bringing it into view means the
        // screen has come back up.
        await scroll(page, screen(page), page.getByRole('radio', { name: 'Czech' }));
        // The settings screen scrolls within itself; a moved window would carry the header away.
        expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
        expect(errors).toEqual([]);
      },
    );
  });

  it('a tap on "Erase all data" reached by finger opens its question', async () => {
    const { page, errors } = await openPage('cs-CZ', { viewport: { width: 320, height: 568 } });
    await openSettings(page, 'cs');
    await reachAndTap(page, page.getByRole('button', { name: 'Smazat všechna data' }));
    // Waits for the cancel button to be visible in the window, then taps it, so the question is
    // closed without erasing anything.
    await visibleBox(page, dialog(page).getByRole('button', { name: 'Zrušit' }));
    await tapAt(page, dialog(page).getByRole('button', { name: 'Zrušit' }));
    await dialog(page).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
