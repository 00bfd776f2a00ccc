// A finger typing the moment the keyboard appears on a fresh profile, shared
// by the browser tests and the benchmark: key centres are read beforehand on
// a page of their own, since any query of the measured page would count as a
// gesture and unlock its audio by itself.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { announceHomeScreen, HOME_SHOWN } from './homeShown';
import { installSoundHooks, type SoundLog } from './soundHooks';

export type Point = { x: number; y: number };

export const PHONE: BrowserContextOptions = {
  locale: 'cs-CZ',
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
};

const sleep = (t: number) => new Promise((r) => setTimeout(r, t));

/** Where the keys with these labels are on a phone-sized window. */
export async function keyCentres(
  browser: Browser,
  url: string,
  labels: string[],
): Promise<Point[]> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(url);
    const keyboard = page.getByTestId('keyboard');
    await keyboard.waitFor();
    return await Promise.all(
      labels.map(async (name) => {
        const box = await keyboard.getByRole('button', { name, exact: true }).boundingBox();
        if (!box) throw new Error(`no key ${name}`);
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }),
    );
  } finally {
    await context.close();
  }
}

export interface FirstTaps {
  log: SoundLog;
  /** When the keyboard was first painted, from the start of the navigation. */
  shownAt: number;
  /** The page, still open, for what it shows after the taps. */
  page: Page;
}

/** Opens the app in the context and taps the keys in turn from the moment it shows them. */
export async function tapFromFirstSight(
  context: BrowserContext,
  url: string,
  keys: Point[],
  { gapMs = 120, holdMs = 40, settleMs = 1500 } = {},
): Promise<FirstTaps> {
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript(installSoundHooks);
  await context.addInitScript(announceHomeScreen);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const shown = page.waitForEvent('console', (m) => m.text() === HOME_SHOWN);
  await page.goto(url);
  await shown;
  for (const { x, y } of keys) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y, id: 1 }],
    });
    await sleep(holdMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await sleep(gapMs - holdMs);
  }
  await sleep(settleMs); // anything held or late would show up by now
  const log = (await page.evaluate('window.__soundLog')) as SoundLog;
  const shownAt = (await page.evaluate('window.__homeShownAt')) as number;
  return { log, shownAt, page };
}

export interface TapSound {
  /** Touch-down to the first sound after it, in ms; none when silent. */
  delay?: number;
  /** From the page's first listener seeing the touch to that sound. */
  afterSeen?: number;
  /** Sounds between this touch and the next one. */
  count: number;
  voiced: boolean;
  /** The recording's file name, or the spoken text. */
  what?: string;
}

/** Each touch with the sounds that started after it and before the next one. */
export function soundsPerTap(log: SoundLog): TapSound[] {
  const sounds = [
    ...log.starts.map((s) => ({ at: s.at, voiced: false, what: s.url?.split('/').pop() })),
    ...log.speech.map((s) => ({ at: s.at, voiced: true, what: s.text })),
  ].sort((a, b) => a.at - b.at);
  return log.downs.map((down, i) => {
    const next = log.downs[i + 1] ?? Infinity;
    const mine = sounds.filter((s) => s.at >= down && s.at < next);
    const first = mine[0];
    return {
      delay: first && first.at - down,
      afterSeen: first && first.at - log.downsSeen[i]!,
      count: mine.length,
      voiced: first?.voiced ?? false,
      what: first?.what,
    };
  });
}
