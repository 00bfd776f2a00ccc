// Typed text across reloads, closes, crashes of the browser, two tabs and a
// database that cannot be used, on a profile that outlives the browser.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appUrl } from './testing/browser';
import { KEY_NAMES, keyCentre } from './testing/keys';
import { newProfile, startBrowser } from './testing/profileBrowser';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const field = (page: Page) => page.getByTestId('text-canvas');

/** A tap with the mouse where the element is drawn, after checking a person can see it. */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  const view =
    page.viewportSize() ??
    (await page.evaluate(() => ({ width: innerWidth, height: innerHeight })));
  if (
    !box ||
    box.x < 0 ||
    box.y < 0 ||
    box.x + box.width > view.width ||
    box.y + box.height > view.height
  ) {
    throw new Error(`not inside the window: ${JSON.stringify(box)}`);
  }
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Types on the app's own keyboard, one press per character, with no pause. */
async function typeKeys(page: Page, text: string): Promise<void> {
  for (const char of text) {
    const { x, y } = await keyCentre(page, char === ' ' ? KEY_NAMES.en.space : char);
    await page.mouse.click(x, y);
  }
}

async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.getByTestId('home-screen').waitFor();
}

/** The texts of the records screen's rows, then back to typing. */
async function recordTitles(page: Page): Promise<string[]> {
  await tap(page, page.getByRole('button', { name: 'Open menu' }));
  await tap(page, page.getByTestId('menu-box').getByText('Records', { exact: true }));
  await page.getByTestId('records-screen').waitFor();
  // Every caller has a record: the first page of rows is drawn at once.
  await page.getByTestId('record-row').first().waitFor();
  const titles = await page
    .getByTestId('record-row')
    .evaluateAll((rows) => rows.map((r) => r.firstElementChild?.textContent ?? ''));
  await page.goBack();
  await page.getByTestId('home-screen').waitFor();
  return titles;
}

type Header = Record<string, number[]>;

/**
 * Overwrites the start of the database file and of its write-ahead log in the
 * SQLite pool (the app must not be running), or puts back what was there; gives
 * the old bytes.
 */
async function rewriteDatabaseHeader(page: Page, restore?: Header): Promise<Header> {
  // Any page of the app's origin that does not start the app.
  await page.goto(new URL('manifest.webmanifest', appUrl()).href);
  return page.evaluate(async (restore) => {
    const root = await navigator.storage.getDirectory();
    const pool = await (
      await root.getDirectoryHandle('tarvolo-pool')
    ).getDirectoryHandle('.opaque');
    const old: Record<string, number[]> = {};
    // The pool names its files at random; each begins with the path it holds.
    for await (const handle of (
      pool as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      const path = new TextDecoder().decode(head.subarray(0, Math.max(0, head.indexOf(0))));
      if (path !== '/tarvolo.db' && path !== '/tarvolo.db-wal') continue;
      const data = 4096; // the pool's own header comes first
      old[path] = Array.from(new Uint8Array(await file.slice(data, data + 100).arrayBuffer()));
      const writable = await (handle as FileSystemFileHandle).createWritable({
        keepExistingData: true,
      });
      const bytes = restore ? restore[path] : new Array<number>(100).fill(0x5a);
      if (bytes)
        await writable.write({ type: 'write', position: data, data: new Uint8Array(bytes) });
      await writable.close();
    }
    if (!old['/tarvolo.db']) throw new Error('no tarvolo.db in the pool');
    return old;
  }, restore);
}

describe('typed text is never lost or doubled', () => {
  it('a new text reloaded or closed right after its last key is saved once', async () => {
    const b = await startBrowser(newProfile());
    try {
      await openApp(b.page);
      await typeKeys(b.page, 'PES');
      await b.page.reload(); // within the autosave delay
      await b.page.getByTestId('home-screen').waitFor();
      await expect.poll(() => field(b.page).inputValue()).toBe('PES');
      await typeKeys(b.page, ' KO');
      await b.page.close(); // the tab closed right after the key
      const again = await b.context.newPage();
      await openApp(again);
      await expect.poll(() => field(again).inputValue()).toBe('PES KO');
      expect(await recordTitles(again)).toEqual(['PES KO']);
    } finally {
      await b.close();
    }
  });

  it('the browser killed 100 ms after the last key, five times: nothing lost, one record', async () => {
    const profile = newProfile();
    let typed = '';
    for (const word of ['PES', ' KO', 'CKA', ' LE', 'ZE']) {
      const b = await startBrowser(profile);
      await openApp(b.page);
      await expect.poll(() => field(b.page).inputValue()).toBe(typed);
      await typeKeys(b.page, word);
      typed += word;
      await sleep(100);
      await b.kill();
    }
    const b = await startBrowser(profile);
    try {
      await openApp(b.page);
      await expect.poll(() => field(b.page).inputValue()).toBe(typed);
      expect(await recordTitles(b.page)).toEqual([typed]);
    } finally {
      await b.close();
    }
  });

  it('keys typed in a tab that handed the database over change nothing, there or later', async () => {
    const b = await startBrowser(newProfile());
    try {
      const older = b.page;
      await openApp(older);
      await typeKeys(older, 'PES ');
      const newer = await b.context.newPage();
      await openApp(newer);
      await older.getByTestId('handed-over').waitFor();
      await expect.poll(() => field(newer).inputValue()).toBe('PES ');
      await typeKeys(newer, 'KOCKA ');
      // A hardware keyboard in the older tab: its field no longer has focus and takes nothing.
      await older.bringToFront();
      await older.keyboard.type('x');
      expect(await field(older).inputValue()).toBe('PES ');
      await newer.bringToFront();
      await expect.poll(() => field(newer).inputValue()).toBe('PES KOCKA ');
      await older.bringToFront();
      await tap(older, older.getByRole('button', { name: 'Type here' }));
      await older.getByTestId('home-screen').waitFor();
      await expect.poll(() => field(older).inputValue()).toBe('PES KOCKA ');
      await newer.close();
      await older.reload();
      await older.getByTestId('home-screen').waitFor();
      await expect.poll(() => field(older).inputValue()).toBe('PES KOCKA ');
      expect(await recordTitles(older)).toEqual(['PES KOCKA']);
    } finally {
      await b.close();
    }
  });

  it('a damaged database: each visit types on, is told, and the next usable start saves it all', async () => {
    const profile = newProfile();
    let b = await startBrowser(profile);
    await openApp(b.page);
    await typeKeys(b.page, 'PES ');
    await expect.poll(() => field(b.page).inputValue()).toBe('PES ');
    expect(await recordTitles(b.page)).toEqual(['PES']);
    const header = await rewriteDatabaseHeader(b.page);
    await b.close();

    for (const word of ['KO', 'CKA']) {
      b = await startBrowser(profile);
      await openApp(b.page);
      const notice = b.page.getByTestId('unsaved-notice');
      // The language could not be read either: the app comes up in the one the last start read.
      await expect
        .poll(() => notice.textContent())
        .toBe(
          'The text cannot be saved yet. It stays on this device and is saved as soon as the storage works again.',
        );
      const box = (await notice.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(915);
      // The settings could not be read: those the last start read are in force, capitals on.
      await typeKeys(b.page, word);
      await b.page.close(); // right after the key
      await b.close();
    }

    b = await startBrowser(profile);
    try {
      await rewriteDatabaseHeader(b.page, header);
      await openApp(b.page);
      await expect.poll(() => field(b.page).inputValue()).toBe('KOCKA');
      expect(await b.page.getByTestId('unsaved-notice').count()).toBe(0);
      // What the damage itself destroyed is not the point: the text typed meanwhile is there, once.
      const titles = await recordTitles(b.page);
      expect(titles.filter((t) => t === 'KOCKA')).toEqual(['KOCKA']);
    } finally {
      await b.close();
    }
  });

  it('with localStorage full, the text typed is still kept across a crash', async () => {
    const profile = newProfile();
    let b = await startBrowser(profile);
    await openApp(b.page);
    // Another part of the origin filled the quota: every journal write there is refused.
    const filled = await b.page.evaluate(() => {
      const chunk = 'x'.repeat(256 * 1024);
      let n = 0;
      try {
        for (; n < 400; n++) localStorage.setItem(`filler.${n}`, chunk);
      } catch {
        // The quota is reached.
      }
      return n;
    });
    expect(filled).toBeLessThan(400);
    await typeKeys(b.page, 'PES');
    await sleep(100);
    await b.kill();

    b = await startBrowser(profile);
    try {
      await openApp(b.page);
      await expect.poll(() => field(b.page).inputValue()).toBe('PES');
      expect(await recordTitles(b.page)).toEqual(['PES']);
    } finally {
      await b.close();
    }
  });
});
