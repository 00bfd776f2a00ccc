import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PALETTES } from '../src/theme/colorSchemes';
import { appUrl, openApp } from './testing/browser';
import { insideWindow, type Box } from './testing/gestures';
import { fieldState, holdKey } from './testing/keys';

const PHONE = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };
const colours = PALETTES.black;

let open: BrowserContext | undefined;
afterEach(async () => {
  await open?.close();
  open = undefined;
});

const channels = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= 3);

/** The colours on screen at points given as fractions of the box, read from a screenshot. */
async function pixels(page: Page, box: Box, points: [number, number][]): Promise<number[][]> {
  const png = (await page.screenshot({ clip: box, scale: 'css' })).toString('base64');
  return page.evaluate(
    async ([data, at, width, height]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [width, height];
      const g = canvas.getContext('2d')!;
      g.drawImage(image, 0, 0, width, height);
      return at.map(([fx, fy]) =>
        Array.from(
          g.getImageData(Math.floor(fx * width), Math.floor(fy * height), 1, 1).data,
        ).slice(0, 3),
      );
    },
    [png, points, Math.round(box.width), Math.round(box.height)] as const,
  );
}

const MOUSE = { viewport: { width: 412, height: 915 } };

describe('a held key', () => {
  it.each([
    ['a finger', PHONE],
    ['the mouse', MOUSE],
  ])(
    'held by %s shows the pressed colour and a grown ripple, and its face again once lifted',
    async (_, device) => {
      const { page, context } = await openApp({ locale: 'cs-CZ', ...device });
      open = context;
      await page.goto(`${appUrl()}?tarvolo-test`);
      await page.getByTestId('home-screen').waitFor();
      const key = page.getByTestId('keyboard').getByRole('button', { name: 'A', exact: true });
      // The colours are read on the face the eye sees, inside the key's touch area.
      const box = (await key.getByTestId('key-face').boundingBox())!;
      expect(insideWindow(page, box)).toBe(true);
      // Inside the outline and its rounded corner; the ripple may reach that far or not.
      const corner: [number, number] = [5 / box.width, 5 / box.height];
      // Beside the label, well inside the grown ripple.
      const middle: [number, number] = [0.12, 0.4];
      const pressed = channels(colours.keyPressed);
      // The ripple ends at 12 % of the text colour over the pressed face.
      const rippled = pressed.map((v, i) =>
        Math.round(v * 0.88 + channels(colours.text)[i]! * 0.12),
      );

      const lift = await holdKey(page, 'A');
      // The ripple grows to its last frame and stays there while held.
      await expect
        .poll(async () => near((await pixels(page, box, [middle]))[0]!, rippled))
        .toBe(true);
      const [heldCorner] = await pixels(page, box, [corner]);
      expect(near(heldCorner!, pressed) || near(heldCorner!, rippled)).toBe(true);

      await lift();
      await expect.poll(() => fieldState(page)).toEqual({ text: 'A', selection: [1, 1] });
      await expect
        .poll(async () =>
          (await pixels(page, box, [corner, middle])).every((p) => near(p, channels(colours.key))),
        )
        .toBe(true);
    },
  );
});
