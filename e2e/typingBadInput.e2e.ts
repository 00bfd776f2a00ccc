/*
 * Puts text into the field that the app's own keys cannot produce, and follows it from the screen
 * to storage and back. Text enters through the system clipboard, further taps edit it, and the
 * field is polled until it shows the expected result. A reload comes only after the text has been
 * stored, so what reappears was read back rather than left over. One test also makes a write fail
 * by shrinking the storage quota, then lifts the limit and expects the next save to carry
 * everything.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fieldState, KEY_NAMES, tapKeys } from './testing/keys';
import { untilStored } from './testing/screens';
import { testPages, type TestPage } from './testing/testPage';

const { space: SPACE, backspace: BACKSPACE } = KEY_NAMES.cs;

const pages = testPages();

async function open(): Promise<TestPage> {
  const app = await pages.open({ overrideFile: false });
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  return app;
}

/** A real paste into the text area, from the system clipboard. */
async function paste(page: Page, text: string): Promise<void> {
  // Needs the clipboard permission granted in `open`; the shortcut then pastes into whichever
  // element has focus, hence the focus call in between.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.getByTestId('text-canvas').focus();
  await page.keyboard.press('ControlOrMeta+V');
}

/** Once the text is stored, reloads and waits until it is shown again. */
async function reloadUntil(page: Page, text: string): Promise<void> {
  // Reloading earlier would race the save, and a missing tail would then say nothing about
  // storage.
  await untilStored(page, text.length);
  await page.reload();
  await expect
    .poll(async () => (await fieldState(page)).text.length, { timeout: 10000 })
    .toBe(text.length);
  // Comparing to a boolean keeps a failure from printing two strings of half a million characters.
  expect((await fieldState(page)).text === text).toBe(true);
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Other entries are dropped because the quota test provokes an SQLite console message on purpose.
 */
const pageErrors = (errors: string[]) => errors.filter((e) => e.startsWith('pageerror'));

// Scripts, combining marks, emoji with modifiers and joiners, right-to-left text.
const MIXED = 'Žluťoučký kůň e\u0301 Ωμέγα Привет 漢字 العربية 👍🏽 👨‍👩‍👧 \u{1F600}\n';

describe('input no keyboard key makes', () => {
  it('a pasted text of half a million characters is shown, typed after, saved and back after a reload', async () => {
    const { page, errors } = await open();
    const huge = MIXED.repeat(Math.ceil(500_000 / MIXED.length));
    await paste(page, huge);
    await expect.poll(async () => (await fieldState(page)).text.length).toBe(huge.length);
    await tapKeys(page, ['A', SPACE]);
    const typed = `${huge}A `;
    await expect
      .poll(() => fieldState(page))
      .toEqual({
        text: typed,
        selection: [typed.length, typed.length],
      });
    await reloadUntil(page, typed);
    expect((await fieldState(page)).selection).toEqual([typed.length, typed.length]);
    expect(pageErrors(errors)).toEqual([]);
  });

  it.each([
    ['an emoji', 'A\u{1F600}'],
    ['an emoji with a skin tone', 'A👍🏽'],
    ['a letter with a combining mark', 'Ae\u0301'],
  ])('backspace after %s leaves no broken character behind', async (_, text) => {
    const { page, errors } = await open();
    await paste(page, text);
    await expect.poll(async () => (await fieldState(page)).text).toBe(text);
    // How much one backspace removes is left open: the text must get shorter, and what stays must
    // be whole characters.
    await tapKeys(page, [BACKSPACE]);
    // Shown at the next frame.
    await expect.poll(async () => (await fieldState(page)).text.length).toBeLessThan(text.length);
    const after = (await fieldState(page)).text;
    // No half of a surrogate pair, which storage could not keep as it is.
    expect(after).not.toMatch(LONE_SURROGATE);
    await tapKeys(page, [SPACE]);
    await reloadUntil(page, `${after} `);
    expect(pageErrors(errors)).toEqual([]);
  });

  it('a database that fails mid-typing keeps the text on screen; the next save stores all of it', async () => {
    const { page, context, errors } = await open();
    await tapKeys(page, ['P', 'E', 'S', SPACE]);
    await expect.poll(async () => (await fieldState(page)).text).toBe('PES ');
    // The storage quota shrinks to what is used: the next larger write fails in SQLite itself.
    const cdp = await context.newCDPSession(page);
    const origin = new URL(page.url()).origin;
    const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: used + 1000 });
    // Listening starts before the paste, so a failure that comes quickly is not missed.
    const failed = page.waitForEvent('console', (m) => /SQLITE_(IOERR|FULL)/.test(m.text()));
    // 29 characters times 10,000 is 290,000, far beyond the 1,000 bytes of room left.
    const long = 'Kočka leze dírou, pes oknem. '.repeat(10_000);
    await paste(page, long);
    await failed;
    expect((await fieldState(page)).text).toBe(`PES ${long}`);

    // Without `quotaSize` the override is removed and writes can succeed again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await tapKeys(page, ['A']);
    await expect.poll(async () => (await fieldState(page)).text).toBe(`PES ${long}A`);
    await reloadUntil(page, `PES ${long}A`);
    expect(pageErrors(errors)).toEqual([]);
  });
});
