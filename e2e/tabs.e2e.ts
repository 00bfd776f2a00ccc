import { describe, expect, it } from 'vitest';
import { PALETTES } from '../src/theme/colorSchemes';
import { appUrl, backgroundOf, openApp, rgb, watchErrors } from './testing/browser';
import { fieldState, tapKeys } from './testing/keys';
import { openSettings } from './testing/navigate';

// Stands in for the worker of a page just closed, which lets go of its handles
// on the database's files a moment after the page has gone: a worker of the new
// page takes one of them before the app can, and holds it for a second and a half.
function holdOnePoolFile(): void {
  const code = `
    async function firstFile(dir) {
      for await (const [, h] of dir) {
        if (h.kind === 'file') return h;
        const inner = await firstFile(h);
        if (inner) return inner;
      }
    }
    (async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('tarvolo-pool');
      const handle = await (await firstFile(pool)).createSyncAccessHandle();
      postMessage('held');
      setTimeout(() => { handle.close(); postMessage('released'); }, 1500);
    })().catch((e) => postMessage('failed: ' + e));`;
  const holder = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
  const seen: string[] = [];
  Object.assign(window, { holderSeen: seen });
  holder.onmessage = (event: MessageEvent<string>) => seen.push(event.data);
}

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

  it('a page that finds the database still held by the closing one waits for it, and shows the text', async () => {
    const { page, context, errors } = await openApp();
    await page.getByTestId('home-screen').waitFor();
    await tapKeys(page, ['P', 'E', 'S']);
    // Saved: the journal has let the text go, so only the database holds it.
    await expect
      .poll(() =>
        page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('journal'))),
      )
      .toEqual([]);
    await page.close();

    const again = await context.newPage();
    const againErrors = watchErrors(again);
    await again.addInitScript(holdOnePoolFile);
    await again.goto(appUrl());
    await again.getByTestId('home-screen').waitFor();
    await expect
      .poll(() => again.evaluate(() => (window as unknown as { holderSeen: string[] }).holderSeen))
      .toEqual(['held', 'released']);
    await expect.poll(async () => (await fieldState(again)).text).toBe('PES');
    // The engine logs each try that found the file held; nothing else may show.
    const busy = /^console: opfs-sahpool: NoModificationAllowedError/;
    expect([...errors, ...againErrors].filter((e) => !busy.test(e))).toEqual([]);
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
