// What a finger meets on the typing screen, on three phones upright and one on
// its side: the keys' touch areas, the rows of accents, the split handle and
// the menu button, each measured as drawn and tapped at its edges.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { centreOf, fingerDrag, insideWindow, type Box } from './testing/gestures';
import { fieldState, keyRowCount } from './testing/keys';
import { drawnKeys, PHONE_SIZES, phones, type DrawnKey } from './testing/phone';

const openPhone = phones();

const LAYOUTS = [
  ['cs', 'qwerty'],
  ['cs', 'abc'],
  ['en', 'qwerty'],
] as const;

const ACCENTS = /^[ěščřžýáíéúůďťňó]$/i;
// Letters are named by one or two characters (CH), the function keys by words.
const isLetter = (key: DrawnKey) => [...key.label].length <= 2;
const landscape = (page: Page) => page.viewportSize()!.width > page.viewportSize()!.height;

/** The width a letter's touch area must reach: the window over its widest row, about. */
const letterTarget = (width: number) => (width <= 320 ? 27.5 : 31);

const key = (keys: DrawnKey[], label: string) => {
  const found = keys.find((k) => k.label === label);
  if (!found) throw new Error(`no key ${label}`);
  return found;
};

/** Whole lines of text the field shows. */
const shownLines = (page: Page) =>
  page.getByTestId('text-canvas').evaluate((field) => {
    const style = getComputedStyle(field);
    const inner =
      field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    return Math.floor(inner / parseFloat(style.lineHeight));
  });

describe('keys under a finger', () => {
  it.each(
    PHONE_SIZES.flatMap((size) => LAYOUTS.map(([lang, layout]) => [size, lang, layout] as const)),
  )(
    '%s, %s %s: every letter wide enough, the rows high enough, all inside the window',
    async (size, language, layout) => {
      const { page, errors } = await openPhone(size, { locale: language, keyboard_layout: layout });
      const keys = await drawnKeys(page);
      const letters = keys.filter(isLetter);
      expect(letters.length).toBeGreaterThanOrEqual(26);
      const narrow = letters.filter((k) => k.touch.width < letterTarget(size.width));
      expect(narrow.map((k) => `${k.label} ${k.touch.width.toFixed(1)}`)).toEqual([]);
      for (const k of keys) expect(insideWindow(page, k.touch), k.label).toBe(true);
      // A phone on its side gives the keys priority: rows of 40 at least, or
      // as high as they get with one line of text left (seven rows of ABC).
      const lowest = Math.min(...keys.map((k) => k.face.height));
      if (landscape(page) && lowest < 40) expect(await shownLines(page)).toBe(1);
      else expect(lowest).toBeGreaterThanOrEqual(landscape(page) ? 40 : 32);
      // Upright, the accents drawn in two rows are no narrower than the letters of
      // the other rows.
      if (!landscape(page) && language === 'cs' && layout === 'qwerty') {
        const accents = letters.filter((k) => ACCENTS.test(k.label));
        const others = letters.filter((k) => !ACCENTS.test(k.label));
        expect(Math.min(...accents.map((k) => k.face.width))).toBeGreaterThanOrEqual(
          Math.min(...others.map((k) => k.face.width)),
        );
      }
      expect(errors()).toEqual([]);
    },
  );

  it.each([...PHONE_SIZES.map((size) => [size, size.width < size.height ? 6 : 5] as const)])(
    '%s: the Czech QWERTZ keyboard draws %d rows of keys',
    async (size, rows) => {
      const { page } = await openPhone(size);
      await drawnKeys(page);
      expect(await keyRowCount(page, 'cs')).toBe(rows);
      const keys = await drawnKeys(page);
      // Upright the fifteen accents are two rows, eight above seven, in their order.
      const accents = keys.filter((k) => ACCENTS.test(k.label));
      const byRow = new Map<number, string[]>();
      for (const k of accents) {
        const top = Math.round(k.face.y);
        byRow.set(top, [...(byRow.get(top) ?? []), k.label]);
      }
      const expected = rows === 6 ? ['ĚŠČŘŽÝÁÍ', 'ÉÚŮĎŤŇÓ'] : ['ĚŠČŘŽÝÁÍÉÚŮĎŤŇÓ'];
      expect([...byRow.values()].map((labels) => labels.join(''))).toEqual(expected);
    },
  );

  it.each(PHONE_SIZES)('%s: taps in the gaps and margins type the nearest key', async (size) => {
    const { page, errors } = await openPhone(size);
    const keys = await drawnKeys(page);
    const [e, r, a, s, space] = ['E', 'R', 'A', 'S', 'mezera'].map((l) => key(keys, l));
    const enter = await page.getByTestId('enter-lower').boundingBox();
    // In the gaps of 6 between faces, just off the face meant: what a finger
    // that barely misses the key meets. (The middle of a gap is left alone: the
    // browser snaps boxes to whole pixels there.)
    const taps: [string, number, number][] = [
      ['E', e!.face.x + e!.face.width + 1, centreOf(e!.face).y],
      ['R', r!.face.x - 1, centreOf(r!.face).y],
      // At the very edge of the window, left of the first key of its row.
      ['A', 1, centreOf(a!.face).y],
      // In the gap above the key, between its row and the row above.
      ['S', centreOf(s!.face).x, s!.face.y - 1],
      // In the margin under the space bar.
      [' ', centreOf(space!.face).x, space!.face.y + space!.face.height + 4],
      // At the window's right edge, beside the Enter key.
      ['\n', size.width - 1, centreOf(enter!).y],
    ];
    for (const [, x, y] of taps) await page.touchscreen.tap(x, y);
    const typed = taps.map(([char]) => char).join('');
    await expect
      .poll(() => fieldState(page))
      .toEqual({
        text: typed,
        selection: [typed.length, typed.length],
      });
    expect(errors()).toEqual([]);
  });
});

async function boxOf(page: Page, testId: string): Promise<Box> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not drawn`);
  return box;
}

async function settled(page: Page, testId: string): Promise<Box> {
  let before = JSON.stringify(await boxOf(page, testId));
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(50);
    const now = JSON.stringify(await boxOf(page, testId));
    if (now === before) break;
    before = now;
  }
  return JSON.parse(before) as Box;
}

describe('a phone on its side', () => {
  it('the handle moves the split: up to one line of text, down no lower than rows of 40', async () => {
    const { page, errors } = await openPhone({ width: 915, height: 412 });
    const start = await settled(page, 'keyboard');
    const handle = centreOf(await boxOf(page, 'split-handle'));
    await fingerDrag(page, handle, { x: handle.x, y: handle.y - 150 });
    const up = await settled(page, 'keyboard');
    expect(up.height).toBeGreaterThan(start.height + 20);
    expect(await shownLines(page)).toBe(1);
    const rowsUp = Math.min(...(await drawnKeys(page)).map((k) => k.face.height));
    expect(rowsUp).toBeGreaterThan(45);

    const handleUp = centreOf(await boxOf(page, 'split-handle'));
    await fingerDrag(page, handleUp, { x: handleUp.x, y: 400 });
    const down = await settled(page, 'keyboard');
    expect(down.height).toBeLessThan(up.height);
    const rowsDown = Math.min(...(await drawnKeys(page)).map((k) => k.face.height));
    expect(rowsDown).toBeGreaterThanOrEqual(40);
    expect(errors()).toEqual([]);
  });

  it('the header is slimmer, and the menu button still takes a 48 × 48 tap', async () => {
    const { page } = await openPhone({ width: 915, height: 412 });
    const home = await boxOf(page, 'home-screen');
    expect(home.y).toBeLessThanOrEqual(40);
    const menu = await boxOf(page, 'menu-button');
    expect(menu.width).toBeGreaterThanOrEqual(48);
    expect(menu.height).toBeGreaterThanOrEqual(48);
    // Its lowest edge, below the header, over the margin above the text.
    await page.touchscreen.tap(menu.x + menu.width / 2, menu.y + menu.height - 2);
    await page.getByTestId('menu-box').waitFor();
  });
});

describe('the menu button', () => {
  it.each(PHONE_SIZES)(
    '%s: 48 × 48 inside the window, opened by a tap at its corner',
    async (size) => {
      const { page } = await openPhone(size);
      const menu = await boxOf(page, 'menu-button');
      expect(insideWindow(page, menu)).toBe(true);
      expect([menu.width, menu.height].map((v) => v >= 48)).toEqual([true, true]);
      await page.touchscreen.tap(menu.x + 2, menu.y + menu.height - 2);
      await page.getByTestId('menu-box').waitFor();
    },
  );
});

describe('the split handle beside the keys', () => {
  it.each(PHONE_SIZES)(
    '%s: a drag from either edge of its touch area moves the split; the top row’s faces stay the keys’',
    async (size) => {
      const { page, errors } = await openPhone(size);
      const keys = await drawnKeys(page);
      const top = Math.min(...keys.map((k) => k.face.y));
      const topRow = keys.filter((k) => Math.abs(k.face.y - top) < 1);
      // Just inside the upper edge of each face of the top row, next to the handle.
      for (const k of topRow) await page.touchscreen.tap(centreOf(k.face).x, k.face.y + 1);
      const typed = topRow.map((k) => k.label).join('');
      await expect.poll(async () => (await fieldState(page)).text).toBe(typed);

      const start = await settled(page, 'keyboard');
      const area = await boxOf(page, 'split-handle');
      // Its upper edge lies over the text panel's margin: dragged up, a taller keyboard.
      const upper = { x: area.x + area.width / 3, y: area.y + 1 };
      await fingerDrag(page, upper, { x: upper.x, y: upper.y - 60 });
      const up = await settled(page, 'keyboard');
      expect(up.height).toBeGreaterThan(start.height + 20);
      // Its lower edge lies over the keyboard's margin above the faces: dragged down.
      const below = await boxOf(page, 'split-handle');
      const lower = { x: below.x + below.width / 3, y: below.y + below.height - 1 };
      expect(lower.y).toBeLessThan(Math.min(...(await drawnKeys(page)).map((k) => k.face.y)));
      await fingerDrag(page, lower, { x: lower.x, y: lower.y + 40 });
      const down = await settled(page, 'keyboard');
      expect(down.height).toBeLessThan(up.height - 20);
      // None of it typed a thing.
      expect((await fieldState(page)).text).toBe(typed);
      expect(errors()).toEqual([]);
    },
  );
});
