// What a finger and an eye meet on the settings screen, on three phones
// upright and one on its side: every control 48 × 48 or more, switches that
// a tap anywhere on their row toggles, labels whole, states plain to see.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { COLOR_SCHEMES } from '../src/theme/colorSchemes';
import { contrast } from '../src/theme/contrast';
import { centreOf, dragUntilVisible, visibleBox } from './testing/gestures';
import { tapMenuItem } from './testing/navigate';
import { PHONE_SIZES, phones } from './testing/phone';

const openPhone = phones();

async function openSettingsByFinger(page: Page, language: 'cs' | 'en'): Promise<Locator> {
  await tapMenuItem(page, 'Settings', language);
  const screen = page.getByTestId('settings-screen');
  await screen.waitFor();
  // The panel at its foot has read its state: the column no longer grows.
  await page.getByTestId('sync-panel').waitFor();
  return screen;
}

/** Every control's box as laid out, scrolled into view or not. */
function controlBoxes(screen: Locator) {
  return screen.evaluate((root) => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { width: r.width, height: r.height };
    };
    const named = (el: Element) =>
      el.getAttribute('aria-label') ?? el.textContent ?? el.getAttribute('data-testid') ?? '?';
    const targets = [
      ...root.querySelectorAll('[role=radio], [role=button], [data-testid="toggle-area"]'),
    ];
    return targets.map((el) => ({ name: named(el), ...box(el) }));
  });
}

/** Texts cut short: an ellipsis, a clamped line, or a word broken over two lines. */
function cutTexts(root: Locator) {
  return root.evaluate((el) => {
    const cut: string[] = [];
    for (const node of el.querySelectorAll('[dir="auto"]')) {
      const text = node as HTMLElement;
      if (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1)
        cut.push(`clipped: ${text.textContent}`);
      const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        const content = t.textContent ?? '';
        for (const word of content.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(t, word.index);
          range.setEnd(t, word.index + word[0].length);
          if (range.getClientRects().length > 1) cut.push(`broken: ${word[0]}`);
        }
      }
    }
    return cut;
  });
}

describe('the settings screen under a finger', () => {
  it.each(PHONE_SIZES)(
    '%s: every radio, switch row, button and the back arrow at least 48 × 48',
    async (size) => {
      const { page, errors } = await openPhone(size, {}, 'en-US');
      const screen = await openSettingsByFinger(page, 'en');
      const small = (await controlBoxes(screen)).filter((b) => b.width < 48 || b.height < 48);
      expect(small).toEqual([]);
      const back = await page.getByTestId('header-back').boundingBox();
      expect([back!.width >= 48, back!.height >= 48]).toEqual([true, true]);
      // A tap near its corner goes back.
      await page.touchscreen.tap(back!.x + 3, back!.y + back!.height - 3);
      await page.getByTestId('home-screen').waitFor();
      expect(errors()).toEqual([]);
    },
  );

  it.each(PHONE_SIZES)(
    '%s: a tap on the label of a switch, or at its row’s edge, toggles it',
    async (size) => {
      const { page, errors } = await openPhone(size, {}, 'en-US');
      const screen = await openSettingsByFinger(page, 'en');
      const capitals = page.getByRole('switch', { name: 'Capital letters' });
      const label = screen.getByText('Capital letters', { exact: true });
      const row = await dragUntilVisible(page, screen, label);
      const before = await capitals.isChecked();
      await page.touchscreen.tap(centreOf(row).x, centreOf(row).y);
      await expect.poll(() => capitals.isChecked()).toBe(!before);
      // The row reaches over the switch's own right edge, 48 high: a tap above the
      // switch, once the list has stopped moving.
      const area = await visibleBox(page, label.locator('..').getByTestId('toggle-area'));
      await page.touchscreen.tap(area.x + area.width - 2, area.y + 6);
      await expect.poll(() => capitals.isChecked()).toBe(before);

      // The spelling section's title row holds its switch.
      const title = screen.getByText('Spelling', { exact: true });
      const heading = await dragUntilVisible(page, screen, title);
      const sounds = page.getByRole('switch', { name: 'Spelling' });
      const on = await sounds.isChecked();
      await page.touchscreen.tap(heading.x + 4, centreOf(heading).y);
      await expect.poll(() => sounds.isChecked()).toBe(!on);
      expect(errors()).toEqual([]);
    },
  );
});

describe('labels on a phone 320 wide', () => {
  it.each(
    (['cs', 'en'] as const).flatMap((language) => COLOR_SCHEMES.map((s) => [language, s] as const)),
  )('%s, %s chosen: no label cut short', async (language, scheme) => {
    const { page, errors } = await openPhone(
      { width: 320, height: 568 },
      { color_scheme: scheme, locale: language },
      language === 'cs' ? 'cs-CZ' : 'en-US',
    );
    // The device voice is chosen for letters and words at first: its label in bold.
    const screen = await openSettingsByFinger(page, language);
    expect(await cutTexts(screen)).toEqual([]);
    expect(errors()).toEqual([]);
  });
});

/** The colours a selected segment and a switch are drawn in, with what surrounds them. */
function stateColours(screen: Locator) {
  return screen.evaluate((root) => {
    const style = (el: Element) => getComputedStyle(el);
    const selected = [...root.querySelectorAll('[role=radio][aria-checked=true]')].map((el) => ({
      ring: style(el).outlineColor,
      ringWidth: style(el).outlineWidth,
      tray: style(el.parentElement!).backgroundColor,
    }));
    const switches = [...root.querySelectorAll('[role=switch]')].map((input) => {
      // react-native-web draws the track and the thumb beside the input.
      const [track, thumb] = [...input.parentElement!.children].filter((c) => c !== input);
      let panel: Element | null = input;
      while (panel && style(panel).backgroundColor === 'rgba(0, 0, 0, 0)')
        panel = panel.parentElement;
      return {
        track: style(track!).backgroundColor,
        thumb: style(thumb!).backgroundColor,
        panel: panel ? style(panel).backgroundColor : '',
      };
    });
    return { selected, switches };
  });
}

const rgbToHex = (rgb: string) =>
  '#' +
  (rgb.match(/\d+/g) ?? [])
    .slice(0, 3)
    .map((v) => Number(v).toString(16).padStart(2, '0'))
    .join('');

describe('states against what surrounds them', () => {
  it.each(COLOR_SCHEMES)(
    '%s: the selected options and the switches at 3:1 or more',
    async (scheme) => {
      const { page, errors } = await openPhone(
        { width: 412, height: 915 },
        { color_scheme: scheme },
        'en-US',
      );
      const screen = await openSettingsByFinger(page, 'en');
      const { selected, switches } = await stateColours(screen);
      // Language, layout, two sources and the scheme.
      expect(selected).toHaveLength(5);
      for (const s of selected) {
        expect(s.ringWidth).toBe('2px');
        expect(contrast(rgbToHex(s.ring), rgbToHex(s.tray))).toBeGreaterThanOrEqual(3);
      }
      expect(switches.length).toBe(3);
      for (const s of switches) {
        expect(contrast(rgbToHex(s.track), rgbToHex(s.panel))).toBeGreaterThanOrEqual(3);
        expect(contrast(rgbToHex(s.thumb), rgbToHex(s.track))).toBeGreaterThanOrEqual(3);
      }
      // Capitals and letter sounds are on at first, reading the line off: both states.
      expect(errors()).toEqual([]);
    },
  );
});
