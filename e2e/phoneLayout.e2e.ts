/*
 * Opens the app in touch windows of several sizes and measures what is drawn: the text field, the
 * keys, the caret and the columns of wide screens. `openPhone` makes a separate browser context
 * for a test, stores settings if given and reloads, so the app starts with them. `typingLayout`
 * then reads the boxes from the page and `expectUsable` holds them to the rules shared by the
 * typing tests. The caret has no element to measure, so `caretSize` finds it by comparing
 * screenshots. The contexts share one browser and are closed after each test.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, launch, watchErrors } from './testing/browser';
import { insideWindow, type Box } from './testing/gestures';
import { tapKeys } from './testing/keys';
import { tapBack, tapMenuItem } from './testing/navigate';
import { COLOR_SCHEMES } from '../src/theme/colorSchemes';

/**
 * Holds the promise, not the browser: the launch begins at once, and users of it await the same
 * one.
 */
const browser = launch();
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the contexts over, so the next test does not close
  // them again.
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(async () => (await browser).close());

type Size = { width: number; height: number };

/** The app in a touch window, with `settings` stored before it reads them. */
async function openPhone(viewport: Size, settings: Record<string, string> = {}) {
  const context = await (
    await browser
  ).newContext({
    locale: 'en-US',
    viewport,
    hasTouch: true,
    isMobile: true,
  });
  // Registered before the page is opened, so a failure further down still leaves the context to
  // `afterEach`.
  contexts.push(context);
  const page = await context.newPage();
  // Attached before the first navigation, so that errors during start-up are caught too.
  const errors = watchErrors(page);
  await page.goto(`${appUrl()}?tarvolo-test`);
  await page.getByTestId('home-screen').waitFor();
  // Settings can be written only through the running app, so it is loaded once, given the values
  // and reloaded. Without the reload it would keep what it read at the first start.
  if (Object.keys(settings).length > 0) {
    await page.waitForFunction(() => window.__tarvoloTest !== undefined);
    await page.evaluate(async (values) => {
      for (const [name, value] of Object.entries(values)) {
        // The cast switches off the compiler's check of setting names, so a misspelt name in a
        // test is not caught there.
        await window.__tarvoloTest!.setSetting(name as never, value);
      }
    }, settings);
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
  }
  // The filter runs at each call, so `errors()` belongs at the end of a test, where it covers
  // everything that happened until then.
  return { page, errors: () => errors.filter((e) => e.startsWith('pageerror')) };
}

const boxOf = async (page: Page, testId: string): Promise<Box> =>
  (await page.getByTestId(testId).boundingBox())!;

/** How many whole lines of text the field shows, and its boxes. */
async function typingLayout(page: Page) {
  const lines = await page.getByTestId('text-canvas').evaluate((field) => {
    const style = getComputedStyle(field);
    // `clientHeight` includes the padding, which holds no text, so it is taken off. With 100
    // pixels left and a line height of 30, the result is 3. The line height must compute to
    // pixels: the keyword `normal` would parse to NaN.
    const inner =
      field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    return Math.floor(inner / parseFloat(style.lineHeight));
  });
  const keys = await page
    .getByTestId('keyboard')
    .getByRole('button')
    .evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    );
  return {
    lines,
    field: await boxOf(page, 'text-canvas'),
    keyboard: await boxOf(page, 'keyboard'),
    menu: await boxOf(page, 'menu-button'),
    keys,
  };
}

function expectUsable(page: Page, layout: Awaited<ReturnType<typeof typingLayout>>) {
  expect(insideWindow(page, layout.field)).toBe(true);
  expect(insideWindow(page, layout.menu)).toBe(true);
  expect(insideWindow(page, layout.keyboard)).toBe(true);
  // The field must end where the keyboard begins or above it; touching edges are allowed.
  expect(layout.field.y + layout.field.height).toBeLessThanOrEqual(layout.keyboard.y);
  // `evaluateAll` does not wait and may return an empty list, for which the loop below would pass
  // without checking a key.
  expect(layout.keys.length).toBeGreaterThan(25);
  for (const key of layout.keys) {
    expect(insideWindow(page, key)).toBe(true);
    // The floor for extreme settings; the turning test asks for 40 on top of this.
    expect(key.height).toBeGreaterThanOrEqual(20);
  }
}

/** A person turning the phone waits until the screen has turned with it. */
async function untilRedrawn(page: Page): Promise<void> {
  // The viewport size changes at once, the page's layout later. The first poll waits until the
  // keyboard fits the new window and spans its width, rounded because a layout width can be
  // fractional: 914.6 counts as 915.
  const { width } = page.viewportSize()!;
  await expect
    .poll(async () => {
      const box = await page.getByTestId('keyboard').boundingBox();
      return insideWindow(page, box) && Math.round(box!.width) === width;
    })
    .toBe(true);
  // A person aims once the keys stop moving: the keyboard's share and the
  // labels are fitted again after the turn, a frame or two later.
  const keyBoxes = () =>
    page
      .getByTestId('keyboard')
      .getByRole('button')
      .evaluateAll((keys) => JSON.stringify(keys.map((k) => k.getBoundingClientRect())));
  // The baseline for the first comparison. Each poll then compares with the one before it, not
  // with this: for the samples A, B, B the first poll sees a change and the second passes.
  let before = await keyBoxes();
  await expect
    .poll(async () => {
      const now = await keyBoxes();
      const still = now === before;
      before = now;
      return still;
    })
    .toBe(true);
}

// The lines of text at the default size each window keeps beside usable keys:
// on its side a phone gives the keys priority and the text keeps one line.
const PHONES = [
  ['upright', { width: 412, height: 915 }, 3],
  ['on its side', { width: 915, height: 412 }, 1],
  ['small, upright', { width: 320, height: 568 }, 3],
  ['small, on its side', { width: 568, height: 320 }, 1],
] as const;

describe('the typing screen on a phone', () => {
  it.each(PHONES)(
    '%s: its lines of text at the default size, every key inside the window',
    async (_name, viewport, lines) => {
      const { page, errors } = await openPhone(viewport);
      const layout = await typingLayout(page);
      expectUsable(page, layout);
      // A minimum, so a layout that finds room for more lines passes.
      expect(layout.lines).toBeGreaterThanOrEqual(lines);
      expect(errors()).toEqual([]);
    },
  );

  // The four corners of text size and keyboard share on four windows, 16 cases in all. If large
  // text and a large keyboard fit together, the milder mixes have more room.
  it.each(
    PHONES.flatMap(([name, viewport]) =>
      [
        ['20', '0.3'],
        ['56', '0.82'],
        ['56', '0.3'],
        ['20', '0.82'],
      ].map(([size, ratio]) => [name, size, ratio, viewport] as const),
    ),
  )(
    '%s with text size %s and keyboard share %s: nothing out of reach, nothing overlaps',
    async (_name, size, ratio, viewport) => {
      // Both orientations get the same share, so the case holds whichever of the two the window's
      // shape makes the app read.
      const { page, errors } = await openPhone(viewport, {
        text_font_size: size,
        keyboard_ratio_portrait: ratio,
        keyboard_ratio_landscape: ratio,
      });
      const layout = await typingLayout(page);
      expectUsable(page, layout);
      expect(layout.lines).toBeGreaterThanOrEqual(1);
      expect(errors()).toEqual([]);
    },
  );

  it('turned on its side while typing: the text stays, a line of it and rows of 40 show, typing goes on', async () => {
    const { page, errors } = await openPhone({ width: 412, height: 915 });
    await tapKeys(page, ['P', 'E', 'S']);
    // Resized, not reloaded: the text typed so far has to survive in the running page.
    await page.setViewportSize({ width: 915, height: 412 });
    await untilRedrawn(page);
    await tapKeys(page, ['space', 'K', 'O', 'S']);
    await expect.poll(() => page.getByTestId('text-canvas').inputValue()).toBe('PES KOS');
    const side = await typingLayout(page);
    expectUsable(page, side);
    expect(side.lines).toBeGreaterThanOrEqual(1);
    for (const key of side.keys) expect(key.height).toBeGreaterThanOrEqual(40);
    await page.setViewportSize({ width: 412, height: 915 });
    await untilRedrawn(page);
    // Deletes one letter after turning back, which shows that the keys still hit their targets and
    // the caret is still at the end: "PES KOS" becomes "PES KO".
    await tapKeys(page, ['backspace']);
    await expect.poll(() => page.getByTestId('text-canvas').inputValue()).toBe('PES KO');
    expectUsable(page, await typingLayout(page));
    expect(errors()).toEqual([]);
  });
});

/**
 * Width and height of what the caret draws in the field (shots with and without
 * it, compared), and how the darkest or lightest pixel inside its box stands
 * against the block's own colour: the letter the caret stands before, if it shows.
 */
async function caretSize(
  page: Page,
): Promise<{ width: number; height: number; inkContrast: number }> {
  // Both shots are clipped to this box, so they have equal size and a pixel has the same index in
  // each. Nothing but the caret may change in the field between them.
  const field = (await page.getByTestId('text-canvas').boundingBox())!;
  for (let attempt = 0; attempt < 20; attempt++) {
    // Playwright hides the caret in screenshots by default; 'initial' leaves it as the page draws
    // it.
    const shot = (caret: 'initial' | 'hide') =>
      page.screenshot({ caret, clip: field }).then((png) => png.toString('base64'));
    const [shown, hidden] = [await shot('initial'), await shot('hide')];
    // Runs in the page because decoding a PNG to pixels needs the browser's image and canvas.
    const size = await page.evaluate(
      async ([a, b]) => {
        const pixels = async (data: string) => {
          const image = new Image();
          image.src = `data:image/png;base64,${data}`;
          await image.decode();
          const canvas = new OffscreenCanvas(image.width, image.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height);
        };
        const [x, y] = [await pixels(a!), await pixels(b!)];
        // An empty box: any changed pixel replaces all four values, and `right` still at -1
        // afterwards means that nothing changed.
        let [left, right, top, bottom] = [Infinity, -1, Infinity, -1];
        for (let i = 0; i < x.data.length; i += 4) {
          // Adds the differences in red and green and ignores small ones. From 250, 250 to 240,
          // 240 is 20 and skipped; to 235, 235 is 30 and counted.
          if (Math.abs(x.data[i]! - y.data[i]!) + Math.abs(x.data[i + 1]! - y.data[i + 1]!) < 24)
            continue;
          // Four bytes make a pixel. In a shot 100 wide, index 1000 is pixel 250, which lies at
          // column 50 of row 2; `at` below goes the other way.
          const px = (i / 4) % x.width;
          const py = Math.floor(i / 4 / x.width);
          [left, right, top, bottom] = [
            Math.min(left, px),
            Math.max(right, px),
            Math.min(top, py),
            Math.max(bottom, py),
          ];
        }
        if (right < 0) return null;
        // The block's colour: the commonest among the pixels the caret changed.
        const counts = new Map<number, number>();
        const at = (px: number, py: number) => (py * x.width + px) * 4;
        // Packs red, green and blue into one number, so that equal colours share a key in the map.
        const colourAt = (i: number) => (x.data[i]! << 16) | (x.data[i + 1]! << 8) | x.data[i + 2]!;
        for (let py = top; py <= bottom; py++)
          for (let px = left; px <= right; px++) {
            const i = at(px, py);
            // The same threshold as above: the box can also hold pixels the caret left alone, and
            // these must not vote for the block's colour. At least one pixel passes, so the sorted
            // list is not empty.
            if (Math.abs(x.data[i]! - y.data[i]!) + Math.abs(x.data[i + 1]! - y.data[i + 1]!) < 24)
              continue;
            counts.set(colourAt(i), (counts.get(colourAt(i)) ?? 0) + 1);
          }
        const block = [...counts].sort((m, n) => n[1] - m[1])[0]![0];
        // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
        const luminance = (c: number) => {
          const [r, g, b] = [c >> 16, (c >> 8) & 255, c & 255].map((v) => {
            const s = v / 255;
            return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
        };
        // The lighter colour goes on top, so the order of the arguments does not matter. Equal
        // colours give 1, black and white 1.05 / 0.05 = 21.
        const ratio = (p: number, q: number) => {
          const [hi, lo] = [luminance(p), luminance(q)].sort((m, n) => n - m);
          return (hi! + 0.05) / (lo! + 0.05);
        };
        // Starts at the contrast of a colour with itself, so a plain block without a letter stays
        // near 1. Unlike the count above, this takes in every pixel of the box.
        let inkContrast = 1;
        for (let py = top; py <= bottom; py++)
          for (let px = left; px <= right; px++)
            inkContrast = Math.max(inkContrast, ratio(colourAt(at(px, py)), block));
        // Both edges belong to the box, hence the + 1: columns 10 to 17 are 8 wide. Shot pixels
        // equal CSS pixels here, since `openPhone` leaves the device scale at its default of 1.
        return { width: right - left + 1, height: bottom - top + 1, inkContrast };
      },
      [shown, hidden] as const,
    );
    // The caret blinks: a shot in its dark phase shows nothing.
    if (size) return size;
  }
  // Reached after 20 attempts without a visible caret; the test then fails with this reason and
  // not over a size of zero.
  throw new Error('the caret never showed');
}

describe('the text field', () => {
  it.each([
    [56, 24],
    [32, 48],
  ])(
    'at text size %d, a long text typed on the keys shows whole lines, clear of the rounded border',
    async (size, words) => {
      const { page, errors } = await openPhone(PHONES[0][1], { text_font_size: String(size) });
      // Large text fills the field with fewer words, so the table pairs 56 with 24 words and 32
      // with 48. Both must be enough to scroll, which is checked below.
      const keys = Array.from({ length: words }, () => ['P', 'E', 'S', 'space']).flat();
      await tapKeys(page, keys);
      await expect
        .poll(() => page.getByTestId('text-canvas').inputValue())
        .toBe('PES '.repeat(words));
      const shown = await page.getByTestId('text-canvas').evaluate((field) => {
        // Relies on the markup: the panel with the rounded border is exactly two elements above
        // the field. A wrapper added between them would make this measure the wrong box.
        const panel = field.parentElement!.parentElement!.getBoundingClientRect();
        const box = field.getBoundingClientRect();
        const line = parseFloat(getComputedStyle(field).lineHeight);
        return {
          scrolled: field.scrollTop > 0,
          above: box.top - panel.top,
          below: panel.bottom - box.bottom,
          partLine: field.clientHeight % line,
          firstShown: field.scrollTop % line,
        };
      });
      // Without scrolling, `scrollTop` would be 0 and the check of the first shown line would pass
      // for nothing.
      expect(shown.scrolled).toBe(true);
      // The panel's corners are rounded at 14: the clipping edges lie inside them.
      expect(shown.above).toBeGreaterThanOrEqual(12);
      expect(shown.below).toBeGreaterThanOrEqual(12);
      // Zero decimal places means within 0.5 of zero. With lines of 60, a field 300 high leaves 0
      // and passes, one of 310 leaves 10 and would show part of a line.
      expect(shown.partLine).toBeCloseTo(0, 0);
      expect(shown.firstShown).toBeCloseTo(0, 0);
      expect(errors()).toEqual([]);
    },
  );
});

describe('the caret', () => {
  it.each([20, 32, 56])(
    'at text size %d is as wide as a letter, at least a quarter of the size',
    async (size) => {
      const { page, errors } = await openPhone(PHONES[0][1], { text_font_size: String(size) });
      await tapKeys(page, ['P', 'E', 'S']);
      const caret = await caretSize(page);
      // For the sizes 20, 32 and 56 this asks for a width of 5, 8 and 14, and the next line for a
      // height of 18, 28.8 and 50.4.
      expect(caret.width).toBeGreaterThanOrEqual(size / 4);
      expect(caret.height).toBeGreaterThanOrEqual(size * 0.9);
      expect(errors()).toEqual([]);
    },
  );
});

describe('the caret before a letter', () => {
  it.each(COLOR_SCHEMES)('%s: the letter shows inside the block', async (scheme) => {
    const { page, errors } = await openPhone(PHONES[0][1], { color_scheme: scheme });
    await tapKeys(page, ['P', 'E', 'S']);
    await expect.poll(() => page.getByTestId('text-canvas').inputValue()).toBe('PES');
    // Back before the E, by the arrows of a hardware keyboard.
    await page.keyboard.press('ArrowLeft');
    // From the end of "PES", the first press puts the caret before the S and this one before the
    // E.
    await page.keyboard.press('ArrowLeft');
    const caret = await caretSize(page);
    expect(caret.width).toBeGreaterThanOrEqual(8);
    // Antialiased edges of the ink keep it short of the colours' own 4.5:1.
    expect(caret.inkContrast).toBeGreaterThanOrEqual(3);
    expect(errors()).toEqual([]);
  });
});

describe('a wide window', () => {
  it.each([
    ['Settings', 'settings-section-display'],
    ['Records', 'records-list'],
  ] as const)('%s keep a readable column in the middle', async (screen, testId) => {
    const { page, errors } = await openPhone({ width: 1280, height: 800 });
    // The typed word gives the records screen a row to measure; the settings case does not need
    // it.
    await tapKeys(page, ['P', 'E', 'S']);
    await tapMenuItem(page, screen, 'en');
    // For records the first row is measured in place of the list element named in the table.
    const target =
      testId === 'records-list' ? page.getByTestId('record-row').first() : page.getByTestId(testId);
    await target.waitFor();
    const box = (await target.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(680);
    // A lower bound as well, so that a collapsed column does not pass as a narrow one.
    expect(box.width).toBeGreaterThan(500);
    // 640 is the middle of the 1280 window. A column 600 wide at x = 340 is centred exactly, and
    // its centre may lie anywhere from 600 to 680.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(40);
    // Goes back before the errors are read, so that an error on leaving the screen counts too.
    await tapBack(page);
    expect(errors()).toEqual([]);
  });
});
