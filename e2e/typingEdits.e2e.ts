/*
 * Mixes tapped keys, hardware typing, pastes and selections, and demands the exact resulting text
 * each time. The tests end in one shared check that compares the field and caret, waits for the
 * database to hold the text, then reloads and compares again. An edit that is lost, doubled or out
 * of order shows up there, either on screen or after the reload.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fieldState, KEY_NAMES, tapKeys } from './testing/keys';
import { BACK_LABEL, chooseFromMenu } from './testing/navigate';
import { untilStored } from './testing/screens';
import { testPages, type TestPage } from './testing/testPage';

const { space: SPACE, backspace: BACKSPACE } = KEY_NAMES.cs;

const pages = testPages();

async function open(): Promise<TestPage> {
  const app = await pages.open({ overrideFile: false });
  // `paste` writes to the real clipboard, which needs this permission.
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  return app;
}

/**
 * Leaves the focus alone, so the text area must already have it; the paste goes to the caret or
 * over the selection.
 */
async function paste(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.keyboard.press('ControlOrMeta+V');
}

const shown = async (page: Page) => (await fieldState(page)).text;

/** The field shows exactly `text` with the caret at its end, the database holds it, a reload shows it. */
async function exactEverywhere(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => fieldState(page))
    .toEqual({ text, selection: [text.length, text.length] });
  // The wait goes by length only; the content is compared after the reload.
  await untilStored(page, text.length);
  await page.reload();
  await expect.poll(async () => (await shown(page)).length, { timeout: 10000 }).toBe(text.length);
  // A boolean keeps a mismatch from printing 60,000 characters twice.
  expect((await shown(page)) === text).toBe(true);
}

describe('edits stay exact', () => {
  it('at the end of one endless line of 60,000 characters', async () => {
    const { page, errors } = await open();
    // 12 letters times 5,000, with no space or newline to break at.
    const line = 'Žluťoučkýkůň'.repeat(5000);
    await page.getByTestId('text-canvas').focus();
    await paste(page, line);
    await expect.poll(async () => (await shown(page)).length).toBe(line.length);
    // Backspace takes out the "B", so "AC " is what remains behind the long line.
    await tapKeys(page, ['A', 'B', BACKSPACE, 'C', SPACE]);
    await exactEverywhere(page, `${line}AC `);
    expect(errors).toEqual([]);
  });

  it('over a selection spanning the whole text', async () => {
    const { page, errors } = await open();
    await tapKeys(page, ['P', 'E', 'S', SPACE, 'L', 'E', 'S']);
    await expect.poll(() => shown(page)).toBe('PES LES');
    await page.keyboard.press('ControlOrMeta+A');
    // The tap must come after the selection is in place, or the "X" would be added instead of
    // replacing all seven characters.
    await expect.poll(async () => (await fieldState(page)).selection).toEqual([0, 7]);
    await tapKeys(page, ['X']);
    await expect.poll(() => fieldState(page)).toEqual({ text: 'X', selection: [1, 1] });
    await tapKeys(page, ['Y', 'Z']);
    await page.keyboard.press('ControlOrMeta+A');
    await expect.poll(async () => (await fieldState(page)).selection).toEqual([0, 3]);
    // Backspace empties the selected "XYZ", and the "O" must then land in an empty field.
    await tapKeys(page, [BACKSPACE, 'O']);
    await exactEverywhere(page, 'O');
    expect(errors).toEqual([]);
  });

  it('typed on a hardware keyboard, pasted and tapped while the record loads again', async () => {
    const { page, context, errors } = await open();
    await tapKeys(page, ['P', 'E', 'S', SPACE]);
    await chooseFromMenu(page, 'Records', 'cs');
    await page.getByTestId('records-screen').waitFor();
    // A slow phone: back on the typing screen, its text is still on its way.
    const cdp = await context.newCDPSession(page);
    // Runs the page's CPU 20 times slower, which widens the gap between the field appearing and
    // its text arriving.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
    const back = (await page.getByRole('link', { name: BACK_LABEL.cs }).boundingBox())!;
    await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
    // Typing starts as soon as the field shows its caret again.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('text-canvas');
    await page.keyboard.type('ab');
    await paste(page, 'cd');
    await tapKeys(page, ['X']);
    // Full speed returns before the final check, so its timeouts are not spent on the throttled
    // page.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The stored "PES " must come first, then "ab", "cd" and "X" in the order they were entered,
    // although they may have arrived before it.
    await exactEverywhere(page, 'PES abcdX');
    expect(errors).toEqual([]);
  });
});
