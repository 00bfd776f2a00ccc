// Shared pieces of the benchmarks: the built app served locally and Chromium.
import { readdirSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
// @ts-expect-error plain JS module shared with the start script
import { distDir, serveDist } from '../scripts/serve.mjs';
import { join } from 'node:path';
// @ts-expect-error plain JS module shared with the test scripts
import { findChromium } from '../scripts/chromium.mjs';

export interface Served {
  url: string;
  close: () => Promise<void>;
}

export async function serveApp(): Promise<Served> {
  return serveDist({ port: 0, strictPort: false });
}

/** tsx keeps function names with a `__name` helper; functions sent to the page need it too. */
export async function newBenchPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage();
  await page.addInitScript('globalThis.__name = (f) => f;');
  return page;
}

export async function launchChromium(
  args: string[] = [],
  env?: Record<string, string | undefined>,
): Promise<Browser> {
  const executablePath = (findChromium() as string | undefined) ?? '/usr/bin/chromium';
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      ...args,
    ],
    env,
  });
}

/** The built asset whose name starts with `prefix` (hashes change per build). */
export function builtAsset(prefix: string): string {
  const name = readdirSync(join(distDir(), 'assets')).find((f) => f.startsWith(prefix));
  if (!name) throw new Error(`dist/assets has no ${prefix}*; build the app first`);
  return `assets/${name}`;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!;
}

export const ms = (n: number): string => `${n.toFixed(2)} ms`;

/** A difference with its sign: +1.20 ms, -0.40 ms. */
export const signedMs = (n: number): string => `${n < 0 ? '-' : '+'}${ms(Math.abs(n))}`;

/** A row's verdict beside its figures: whether the target held, and which target. */
export const verdict = (met: boolean, target: string): string =>
  `${met ? 'ok' : 'MISSED'} (target ${target})`;

/** The test hooks of a page opened with "?tarvolo-test": they load beside the app. */
export async function testHooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => '__tarvoloTest' in window && '__journalBench' in window);
}
