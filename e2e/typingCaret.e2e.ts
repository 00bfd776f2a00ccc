/*
 * Checks that the line holding the caret is visible after edits made on the app keys, and that
 * letters land exactly where the caret is. The view tests share a pattern: build a long text,
 * scroll the field away from the caret, tap keys, then poll until the caret's line is back inside
 * the field. A textarea does not tell where its caret is drawn, so the position is measured on a
 * hidden copy of the field. The browser context of the running test is kept in one variable, which
 * the cleanup closes and some tests use for a CDP session.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { openApp } from './testing/browser';
import { fieldState, KEY_NAMES, tapKeys } from './testing/keys';

const { space: SPACE, backspace: BACKSPACE, enter: ENTER } = KEY_NAMES.cs;
const PHONE = {
  locale: 'cs-CZ',
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
};

/**
 * Set as soon as the app has opened, so the context is closed even when a later step of the test
 * throws.
 */
let open: BrowserContext | undefined;
afterEach(async () => {
  await open?.close();
  open = undefined;
});

interface Phone {
  page: Page;
  errors: string[];
  /** Taps the app keys by their labels, one finger, at their middles. */
  tap(labels: readonly string[]): Promise<void>;
}

/**
 * Opens the app with a touch viewport and builds a `tap` that sends raw touch events. It does not
 * wait for the field to react, so callers poll the text themselves.
 */
async function openPhone(): Promise<Phone> {
  const { page, context, errors } = await openApp(PHONE);
  open = context;
  await page.getByTestId('home-screen').waitFor();
  const cdp: CDPSession = await context.newCDPSession(page);
  const keyboard = page.getByTestId('keyboard');
  // Each key is looked up once and its middle reused, which holds only while the keyboard keeps
  // its size and layout during a test.
  const centres = new Map<string, { x: number; y: number }>();
  const centre = async (label: string) => {
    let at = centres.get(label);
    if (!at) {
      const box = await keyboard.getByRole('button', { name: label, exact: true }).boundingBox();
      if (!box) throw new Error(`no key ${label}`);
      // A key reaching below the viewport could not be hit by a finger, so this fails here rather
      // than as a lost tap.
      expect(box.y + box.height).toBeLessThanOrEqual(PHONE.viewport.height);
      at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      centres.set(label, at);
    }
    return at;
  };
  const tap = async (labels: readonly string[]) => {
    for (const label of labels) {
      const { x, y } = await centre(label);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x, y, id: 1 }],
      });
      // The list is empty because it names the fingers still down, and the only one has been
      // lifted.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
  };
  return { page, errors, tap };
}

/**
 * Where the caret's line is on screen, and the part of the window the field shows:
 * the text before the caret laid out again in a copy of the field, a marker at its end.
 */
function caretOnScreen(page: Page) {
  return page.getByTestId('text-canvas').evaluate((el) => {
    const field = el as HTMLTextAreaElement;
    const style = getComputedStyle(field);
    const copy = document.createElement('div');
    // These properties decide where lines wrap; if one differed, the marker could end up on
    // another line than the caret.
    for (const p of ['font', 'letterSpacing', 'padding', 'border', 'boxSizing'] as const) {
      copy.style[p] = style[p];
    }
    // The width formula comes to `clientWidth` plus both side borders, which leaves out a
    // scrollbar. With an offset width of 400, borders of 1 and a client width of 383, it gives 400
    // - (400 - 383 - 2) = 385. A copy wider than that would wrap later than the field does.
    copy.style.cssText += `;position:fixed;left:0;top:0;visibility:hidden;white-space:pre-wrap;overflow-wrap:break-word;line-height:${style.lineHeight};width:${field.offsetWidth - (field.offsetWidth - field.clientWidth - parseFloat(style.borderLeftWidth) - parseFloat(style.borderRightWidth))}px`;
    copy.textContent = field.value.slice(0, field.selectionEnd);
    const mark = copy.appendChild(document.createElement('span'));
    // The marker needs a character of its own so that it has a line box to measure, even right
    // after a newline.
    mark.textContent = '|';
    document.body.appendChild(copy);
    const line = parseFloat(style.lineHeight);
    // Both boxes are read before the copy is removed, since a detached element measures as zero.
    const markBox = mark.getBoundingClientRect();
    const copyTop = copy.getBoundingClientRect().top;
    copy.remove();
    const box = field.getBoundingClientRect();
    // The line's middle in window coordinates, as the field has scrolled it.
    const middle = box.top + (markBox.top + markBox.height / 2 - copyTop) - field.scrollTop;
    // `clientHeight` counts padding but not borders, so the visible part starts below the top
    // border.
    const visibleTop = box.top + parseFloat(style.borderTopWidth);
    return {
      line: [middle - line / 2, middle + line / 2],
      visible: [visibleTop, visibleTop + field.clientHeight],
      window: innerHeight,
    };
  });
}

/**
 * Polls, because the scroll may follow the key by a frame or more. The line may stick out by one
 * pixel for rounding, and the field's lower edge must itself lie inside the window, or a line
 * could count as visible while off screen.
 */
async function expectCaretInView(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const { line, visible, window } = await caretOnScreen(page);
      return line[0]! >= visible[0]! - 1 && line[1]! <= visible[1]! + 1 && visible[1]! <= window;
    })
    .toBe(true);
}

const LINE = ['P', 'E', 'S', SPACE, 'L', 'E', 'S'];

async function fifteenLines(phone: Phone): Promise<string> {
  // The last round has no Enter, so there are 14 newlines between 15 lines and the caret ends
  // behind the final "PES LES".
  for (let i = 0; i < 15; i++) await phone.tap(i < 14 ? [...LINE, ENTER] : LINE);
  const text = `${Array(15).fill('PES LES').join('\n')}`;
  await expect.poll(async () => (await fieldState(phone.page)).text).toBe(text);
  return text;
}

/** The mouse wheel over the field, up to its top. */
async function scrollFieldUp(page: Page): Promise<void> {
  const box = (await page.getByTestId('text-canvas').boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is moved over the field first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -5000);
  await expect.poll(() => page.getByTestId('text-canvas').evaluate((el) => el.scrollTop)).toBe(0);
}

describe('the caret line stays in view while typing on the app keys', () => {
  it('after 15 lines, and after Enter and backspace once the field was scrolled away', async () => {
    const phone = await openPhone();
    await fifteenLines(phone);
    await expectCaretInView(phone.page);

    await scrollFieldUp(phone.page);
    await phone.tap([ENTER, 'A']);
    await expectCaretInView(phone.page);

    await scrollFieldUp(phone.page);
    // Takes back the "A" and then the newline from the step before, leaving the caret at the end
    // of the fifteenth line.
    await phone.tap([BACKSPACE, BACKSPACE]);
    await expect
      .poll(async () => (await fieldState(phone.page)).text.endsWith('PES LES'))
      .toBe(true);
    await expectCaretInView(phone.page);
    expect(phone.errors).toEqual([]);
  });

  it('after a paste of many lines, and in the middle of the text', async () => {
    const phone = await openPhone();
    await phone.tap(['A']);
    await expect.poll(async () => (await fieldState(phone.page)).text).toBe('A');
    // Text from outside without key events, as an IME or the long-press menu gives it.
    const pasted = `${Array(30).fill('KOČKA LEZE DÍROU').join('\n')}\n`;
    const cdp = await open!.newCDPSession(phone.page);
    await cdp.send('Input.insertText', { text: pasted });
    await phone.tap(['B']);
    await expect.poll(async () => (await fieldState(phone.page)).text).toBe(`A${pasted}B`);
    await expectCaretInView(phone.page);

    // A finger puts the caret on the first line; the wheel takes the view to the end.
    const box = (await phone.page.getByTestId('text-canvas').boundingBox())!;
    // The touch below aims 30 pixels into the field, which is the first line only when the field
    // is scrolled to its top.
    await scrollFieldUp(phone.page);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: box.x + 30, y: box.y + 30, id: 1 }],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Confirms that the finger moved the caret before the view is scrolled away from it.
    await expect.poll(async () => (await fieldState(phone.page)).selection[0]).toBeLessThan(5);
    await phone.page.mouse.wheel(0, 5000);
    await phone.tap([ENTER, 'C']);
    const { text, selection } = await fieldState(phone.page);
    // The 31 lines from before plus the one Enter adds.
    expect(text.split('\n').length).toBe(32);
    // The caret was at 4 at most; the newline and the "C" bring it to 6 at most, so it has not
    // jumped to the end of the text.
    expect(selection[0]).toBeLessThan(8);
    await expectCaretInView(phone.page);
    expect(phone.errors).toEqual([]);
  });
});

describe('the caret line stays in view after the caret was moved by keys', () => {
  it('to other paragraphs, up and down, with lines added and taken there', async () => {
    const phone = await openPhone();
    const { page } = phone;
    await phone.tap(['A']);
    await expect.poll(async () => (await fieldState(page)).text).toBe('A');
    // Enough paragraphs for the copy the caret is measured on to hold several blocks of them.
    const cdp = await open!.newCDPSession(page);
    const lines = Array.from({ length: 150 }, (_, i) => `KOČKA LEZE ${i}`);
    await cdp.send('Input.insertText', { text: `\n${lines.join('\n')}` });
    // 150 inserted lines plus the first one holding "A".
    await expect.poll(async () => (await fieldState(page)).text.split('\n').length).toBe(151);
    const press = async (key: string, times = 1) => {
      for (let i = 0; i < times; i++) await page.keyboard.press(key);
    };
    // The wheel over the field, turned again until the field's edge is reached.
    const field = page.getByTestId('text-canvas');
    const wheelTo = async (edge: 'top' | 'end') => {
      const box = (await field.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await expect
        .poll(async () => {
          await page.mouse.wheel(0, edge === 'top' ? -5000 : 5000);
          // The edge goes in as an argument because the callback runs in the page and cannot see
          // test variables. The one pixel allowed at the end covers fractional scroll positions.
          return field.evaluate(
            (el, top) =>
              top ? el.scrollTop === 0 : el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
            edge === 'top',
          );
        })
        .toBe(true);
    };
    /** Taps the keys where the caret is; answers the paragraph they went into. */
    const typeHere = async (keys: string[]) => {
      const { text, selection } = await fieldState(page);
      // Predicts the text in front of the caret by replaying the keys: "KO" followed by Enter and
      // "C" becomes "KO\nC". Backspace drops one unit, which is enough for the single-unit letters
      // used here.
      let before = text.slice(0, selection[0]);
      for (const key of keys) {
        if (key === BACKSPACE) before = before.slice(0, -1);
        else before += key === ENTER ? '\n' : key;
      }
      await phone.tap(keys);
      // Continues from the selection's end, as typing replaces whatever is selected.
      const after = before + text.slice(selection[1]);
      await expect
        .poll(() => fieldState(page))
        .toEqual({
          text: after,
          selection: [before.length, before.length],
        });
      await expectCaretInView(page);
      // The newlines before the caret give the paragraph's index, counted from 0.
      return before.split('\n').length - 1;
    };

    await page.keyboard.press('Control+Home');
    // Arrow keys move by displayed rows, and a wrapped paragraph takes several, so the paragraph
    // reached is checked against bounds instead of an exact number.
    await press('ArrowDown', 100);
    await press('End');
    // The view goes to the far side from the caret, so only scrolling back can make the check in
    // `typeHere` pass.
    await wheelTo('top');
    const first = await typeHere(['B']);
    expect(first).toBeGreaterThan(20);

    await press('ArrowUp', 30);
    await wheelTo('end');
    // With one row per paragraph, going from 100 up by 30 gives 70, and Enter makes it 71, still
    // below `first`.
    const second = await typeHere([ENTER, 'C']);
    expect(second).toBeLessThan(first);

    await press('ArrowDown', 60);
    await wheelTo('top');
    expect(await typeHere([BACKSPACE, 'D'])).toBeGreaterThan(second);

    // Into the first paragraph and out of it again.
    await page.keyboard.press('Control+Home');
    await press('End');
    await wheelTo('end');
    expect(await typeHere(['E'])).toBe(0);
    await press('ArrowDown', 120);
    await wheelTo('top');
    expect(await typeHere(['F'])).toBeGreaterThan(20);
    expect(phone.errors).toEqual([]);
  });
});

describe('a letter lands at the caret', () => {
  it.each([
    ['a finger', PHONE],
    ['the mouse', { locale: 'cs-CZ', viewport: { width: 412, height: 915 } }],
  ])('tapped by %s at once after the caret moved, with the caret after it', async (_, device) => {
    const { page, context, errors } = await openApp(device);
    // Handed to the shared variable so that the cleanup closes this context too.
    open = context;
    await page.getByTestId('home-screen').waitFor();
    await tapKeys(page, ['P', 'E', 'S', SPACE, 'L', 'E', 'S']);
    await expect.poll(() => fieldState(page)).toEqual({ text: 'PES LES', selection: [7, 7] });
    // The hardware keyboard moves the caret; the key comes right after, no waiting.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await tapKeys(page, ['A']);
    // Home and one step right put the caret at 1, so the "A" goes between "P" and "E" and the
    // caret moves to 2.
    await expect.poll(() => fieldState(page)).toEqual({ text: 'PAES LES', selection: [2, 2] });
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowLeft');
    // The caret is at 7 of 8. "O" gives "PAES LEOS", backspace takes it out again, and "Í" lands
    // in the same place with the caret at 8.
    await tapKeys(page, ['O', BACKSPACE, 'Í']);
    await expect.poll(() => fieldState(page)).toEqual({ text: 'PAES LEÍS', selection: [8, 8] });
    expect(errors).toEqual([]);
  });
});
