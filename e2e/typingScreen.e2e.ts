/*
 * Covers what surrounds typing: resizing the keyboard by its handle, starting a new record, and
 * changing the layout. The tests act through the mouse, the menu or the settings screen and then
 * measure the result as keyboard height, number of key rows or field text. Where something has to
 * last, the page is reloaded and measured again. A layout value that the settings cannot produce
 * is written directly to storage through the app's test hook.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fieldState, keyCentre, keyRowCount, tapKeys } from './testing/keys';
import { chooseFromMenu } from './testing/navigate';
import { choose, inSettings } from './testing/screens';
import { testPages } from './testing/testPage';
import { storedSetting } from './testing/browser';

// The typing screen's other parts: the split handle, the menu, the layouts.

const pages = testPages();
const open = () => pages.open({ overrideFile: false });

/** A stored value no setting on the screen can give, read on returning to typing. */
async function storeSetting(page: Page, name: string, value: string): Promise<void> {
  // The pair is passed as an argument because the callback runs in the page, out of reach of the
  // test's variables.
  await page.evaluate(([n, v]) => window.__tarvoloTest!.setSetting(n, v), [name, value] as const);
  // Nothing is changed in the settings; the visit is there for the return to the typing screen.
  await inSettings(page, async () => undefined);
}

describe('the typing screen around the keyboard', () => {
  it('dragging the split handle down makes the keyboard smaller, and the share survives a reload', async () => {
    const { page } = await open();
    const keyboard = page.getByTestId('keyboard');
    const before = (await keyboard.boundingBox())!.height;
    const handle = (await page.getByTestId('split-handle').boundingBox())!;
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Downwards: upwards the keyboard stops where three lines of text are left.
    await page.mouse.move(x, y + 120, { steps: 12 });
    await page.mouse.up();
    // The pointer moved 120 pixels, so a loss of more than 100 leaves some room for where the
    // handle comes to rest.
    await expect
      .poll(async () => (await keyboard.boundingBox())!.height)
      .toBeLessThan(before - 100);
    // Whole pixels are compared, as the height after the reload is worked out from a share stored
    // with three decimals and may differ by a fraction.
    const after = Math.round((await keyboard.boundingBox())!.height);
    // The commit on release is a write of its own; the reload comes once it has landed.
    const { width, height } = page.viewportSize()!;
    // The share is kept separately for each orientation; a square viewport counts as portrait
    // here.
    const share = width > height ? 'keyboard_ratio_landscape' : 'keyboard_ratio_portrait';
    await expect.poll(() => storedSetting(page, share)).toMatch(/^0\.\d{3}$/);
    await page.reload();
    await expect.poll(async () => Math.round((await keyboard.boundingBox())!.height)).toBe(after);
  });

  it('a mouse that outruns the handle onto the keys still drags it, and types nothing', async () => {
    const { page } = await open();
    const keyboard = page.getByTestId('keyboard');
    const before = (await keyboard.boundingBox())!.height;
    const handle = (await page.getByTestId('split-handle').boundingBox())!;
    const x = handle.x + handle.width / 2;
    await page.mouse.move(x, handle.y + handle.height / 2);
    await page.mouse.down();
    // One jump: the first move already lands on a key, before the handle has followed.
    const over = await keyCentre(page, 'T');
    // With no `steps` this is a single move event, unlike the gradual drag in the test above.
    await page.mouse.move(over.x, over.y);
    await page.mouse.up();
    await expect.poll(async () => (await keyboard.boundingBox())!.height).toBeLessThan(before - 40);
    // The release ended the drag: moving on with no button held moves nothing.
    const dropped = (await keyboard.boundingBox())!.height;
    // Moves both down and up, so a drag still active would change the height in at least one
    // direction.
    await page.mouse.move(over.x, over.y + 60);
    await page.mouse.move(over.x, over.y - 60);
    expect((await keyboard.boundingBox())!.height).toBe(dropped);
    // The button was released over the "T" key, which must not count as a press.
    expect((await fieldState(page)).text).toBe('');
  });

  it('New record empties the area and leaves the old text stored, no longer open', async () => {
    const { page } = await open();
    await tapKeys(page, ['P', 'E', 'S']);
    await expect.poll(async () => (await fieldState(page)).text).toBe('PES');
    await chooseFromMenu(page, 'newRecord', 'cs');
    // The caret has to go back to 0 along with the text.
    await expect.poll(() => fieldState(page)).toEqual({ text: '', selection: [0, 0] });
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    expect((await fieldState(page)).text).toBe('');
    await chooseFromMenu(page, 'Records', 'cs');
    await expect
      .poll(() => page.getByTestId('record-row').allTextContents())
      .toEqual([expect.stringMatching(/^PES.*3 znaky/)]);
    // The row of an open record carries this word, so its absence shows that the old text was
    // closed.
    expect(await page.getByTestId('record-row').textContent()).not.toContain('otevřený');
  });

  it('switching the layout to "abc" and returning shows the seven-row Czech keyboard', async () => {
    const { page, errors } = await open();
    // Five rows is the starting point; without this check, seven rows later would not prove a
    // change.
    await expect.poll(() => keyRowCount(page, 'cs')).toBe(5);
    await inSettings(page, (screen) => choose(screen, 'ABC'));
    await expect.poll(() => keyRowCount(page, 'cs')).toBe(7);
    // "CH" is one key that types two letters, so two taps give three characters.
    await tapKeys(page, ['A', 'CH']);
    await expect.poll(async () => (await fieldState(page)).text).toBe('ACH');
    expect(errors).toEqual([]);
  });

  it('a stored layout that is none of the three shows the default keyboard', async () => {
    const { page, errors } = await open();
    await storeSetting(page, 'keyboard_layout', 'dvorak');
    // Typing a letter first shows that the fallback keyboard works, beyond having the right number
    // of rows.
    await tapKeys(page, ['A']);
    await expect.poll(async () => (await fieldState(page)).text).toBe('A');
    expect(await keyRowCount(page, 'cs')).toBe(5);
    expect(errors).toEqual([]);
  });
});
