import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  readRows,
  removeTempFolders,
  startTestServer,
  type TestServer,
} from '../server/testing/testServer';
import { appUrl, launch, watchErrors } from './testing/browser';
import { chooseFromMenu } from './testing/navigate';

// The build talks to the address fixed when it was built (vite.config.ts). The
// test does not take that port, which a developer's own server may hold: it
// runs the real server on a free port and has Chromium send the build's
// address there. Nothing stored or built is changed, so this is a true first start.
const BUILD_SYNC_URL = new URL(process.env.TARVOLO_SYNC_URL ?? 'http://127.0.0.1:8787');

let browser: Browser;
let server: TestServer;
let context: BrowserContext;
let page: Page;
let errors: string[];
/** Requests the page made to the sync server's address, failed ones included. */
let sent = 0;

beforeAll(async () => {
  server = await startTestServer({ corsOrigins: [new URL(appUrl()).origin] });
  browser = await launch();
  // The service worker would answer fetches itself, out of the routing's reach.
  context = await browser.newContext({ locale: 'en-US', serviceWorkers: 'block' });
  const target = new URL(server.url);
  await context.route(
    (url) => url.origin === BUILD_SYNC_URL.origin,
    (route) => {
      const url = new URL(route.request().url());
      url.host = target.host;
      return route.continue({ url: url.href });
    },
  );
  page = await context.newPage();
  errors = watchErrors(page);
  page.on('request', (request) => {
    if (new URL(request.url()).origin === BUILD_SYNC_URL.origin) sent++;
  });
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.stop().catch(() => undefined);
  removeTempFolders();
});

const lastContact = () =>
  page.getByText('Last contact', { exact: true }).locator('..').textContent();

async function openSettings(): Promise<void> {
  await chooseFromMenu(page, 'Settings', 'en');
  await page.getByTestId('sync-panel').waitFor();
}

describe('server reporting', () => {
  it('the first start registers and reports; the settings then show the time of contact', async () => {
    await page.goto(appUrl());
    await page.getByTestId('home-screen').waitFor();

    const installations = () => readRows(server.dbPath, 'SELECT uuid, platform FROM installation');
    await expect.poll(installations).toHaveLength(1);
    const uuid = await page.evaluate(() =>
      localStorage.getItem('tarvolo.persistent.installation_uuid'),
    );
    expect(installations()).toEqual([{ uuid, platform: 'android' }]);
    await expect
      .poll(() => readRows(server.dbPath, 'SELECT locale, records FROM installation_state'))
      .toEqual([{ locale: 'en', records: 0 }]);

    await openSettings();
    // A formatted time such as "12/23/2026, 2:15 AM" in place of "Never".
    await expect.poll(lastContact).toMatch(/^Last contact\d{1,2}\/\d{1,2}\/\d{4}, \d/);
    await expect
      .poll(() => page.getByText(`Server: ${BUILD_SYNC_URL.origin}.`, { exact: false }).count())
      .toBe(1);
    expect(errors).toEqual([]);
  });

  it('with the server stopped, the panel shows the offline text and keeps the last time', async () => {
    await server.stop();
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    await openSettings();
    await page
      .getByText('The server cannot be reached. The app keeps working without a connection.')
      .waitFor();
    expect(await lastContact()).toMatch(/^Last contact\d{1,2}\/\d{1,2}\/\d{4}, \d/);
    // The refused connections show in the console; nothing else may. A busy
    // machine may still be closing the server's last socket: that is a reset, or
    // a socket closed while it connected.
    const unreachable = /ERR_CONNECTION_(REFUSED|RESET)|ERR_SOCKET_NOT_CONNECTED/;
    expect(errors.filter((e) => !unreachable.test(e))).toEqual([]);
  });

  it('while the browser knows it is offline, no request is sent and the panel says so', async () => {
    await page.goBack();
    await page.getByTestId('home-screen').waitFor();
    await context.setOffline(true);
    const before = sent;
    await openSettings();
    await page
      .getByText('The server cannot be reached. The app keeps working without a connection.')
      .waitFor();
    expect(sent).toBe(before);
    await context.setOffline(false);
  });
});
