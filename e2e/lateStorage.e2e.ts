import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, launch } from './testing/browser';
import {
  keyCentres,
  PHONE,
  soundsPerTap,
  tapFromFirstSight,
  type Point,
} from './testing/firstTaps';
import { fieldState } from './testing/keys';
import { tapMenuItem } from './testing/navigate';
import { insertRecord, seedDatabase, storeSetting } from './testing/seed';

// A slow first visit: the database engine's file comes late, or never, or the
// database takes a request and never answers it. From the frame the keyboard
// shows, every tap sounds and types; the screen says when the text cannot be
// saved yet, and the text lands once, when storage answers.

const LABELS = ['P', 'E', 'S'];
const ENGINE = '**/assets/sqlite3-*.wasm';
// Waits for what the app does on its own; each far above what it guards.
const NOTICE_SHOWN_MS = 20_000; // the notice comes 2 s after a request without an answer
const ENGINE_LATE_MS = 8000;

let browser: Browser;
let keys: Point[];
beforeAll(async () => {
  browser = await launch();
  keys = await keyCentres(browser, appUrl(), LABELS);
});
afterAll(async () => {
  await browser?.close();
});

// No offline copy: the engine comes from the network or not at all.
const newContext = () => browser.newContext({ ...PHONE, serviceWorkers: 'block' });

/** The engine's file answered after `delayMs`, or never. */
async function holdEngine(context: BrowserContext, delayMs: number | 'never'): Promise<void> {
  await context.route(ENGINE, async (route) => {
    if (delayMs === 'never') return;
    await new Promise((r) => setTimeout(r, delayMs));
    await route.continue().catch(() => undefined);
  });
}

const notice = (page: Page) => page.getByTestId('unsaved-notice');

async function expectTypedAndSounded(log: Parameters<typeof soundsPerTap>[0], page: Page) {
  const taps = soundsPerTap(log);
  expect(taps.map((t) => t.count)).toEqual([1, 1, 1]);
  expect(taps.map((t) => t.what)).toEqual([
    'letter_cs_p.ogg',
    'letter_cs_e.ogg',
    'letter_cs_s.ogg',
  ]);
  expect((await fieldState(page)).text).toBe('PES');
}

async function recordTexts(page: Page): Promise<string[]> {
  await tapMenuItem(page, 'Records', 'cs');
  await page.getByTestId('records-screen').waitFor();
  return page.getByTestId('record-row').allTextContents();
}

describe('the keyboard before storage answers', () => {
  it('with the engine 8 s late: three taps at once type and sound, the notice shows and goes, the text is saved once', async () => {
    const context = await newContext();
    await holdEngine(context, ENGINE_LATE_MS);
    const { log, page } = await tapFromFirstSight(context, appUrl(), keys);
    await expectTypedAndSounded(log, page);
    await notice(page).waitFor({ timeout: NOTICE_SHOWN_MS });
    await notice(page).waitFor({ state: 'detached', timeout: 3 * ENGINE_LATE_MS });
    await expect
      .poll(() => recordTexts(page), { timeout: 10_000 })
      .toEqual([expect.stringContaining('PES')]);
    await context.close();
  });

  it('with the engine never served: the taps type and sound, the notice stays, a reload keeps the text', async () => {
    const context = await newContext();
    await holdEngine(context, 'never');
    const { log, page } = await tapFromFirstSight(context, appUrl(), keys);
    await expectTypedAndSounded(log, page);
    await notice(page).waitFor({ timeout: NOTICE_SHOWN_MS });
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    await notice(page).waitFor({ timeout: NOTICE_SHOWN_MS });
    // Typing goes on where the last visit left off, although nothing could be saved.
    await expect.poll(async () => (await fieldState(page)).text).toBe('PES');
    await context.close();
  });

  it('with the open record read never answered: the taps type and sound, and the notice says it', async () => {
    const context = await newContext();
    const seeding = await context.newPage();
    await seedDatabase(context, seeding, [
      insertRecord('AHOJ'),
      storeSetting('active_record_id', '1'),
    ]);
    await seeding.close();
    // The database takes the record's read and never answers it.
    await context.addInitScript(() => {
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
        const sql = (message as { sql?: unknown })?.sql;
        if (typeof sql === 'string' && /FROM records WHERE id = \?/.test(sql)) return;
        return post.call(this, message, ...rest);
      } as typeof post;
    });
    const { log, page } = await tapFromFirstSight(context, appUrl(), keys);
    await expectTypedAndSounded(log, page);
    await notice(page).waitFor({ timeout: NOTICE_SHOWN_MS });
    await context.close();
  });
});
