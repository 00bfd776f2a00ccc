/*
 * Has the page download a recording from a small local server through the test bridge, then closes
 * that server, reloads and plays the stored copy again. Setup must start the server before its
 * port can be read, and the page must be touched before sound is tried, again after the reload.
 * The single test runs in one page, so its steps depend on each other.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch } from './testing/browser';
import { openTestPage, touchPage, type TestPage } from './testing/testPage';

// The browser's word cache outlives the page and the server it came from.

const RECORDING = readFileSync('public/letters/letter_cs_e.ogg');
const AGENT = 'Tarvolo/test (https://tarvolo.app; spelling practice app)';

let server: Server;
let origin: string;
let browser: Browser;
let app: TestPage;

beforeAll(async () => {
  // The page has another origin, so the answers need CORS headers, and a custom request header
  // makes the browser ask first with OPTIONS. Any other request gets the recording, whatever its
  // path.
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Api-User-Agent');
    if (req.method === 'OPTIONS') res.writeHead(204).end();
    else res.writeHead(200, { 'Content-Type': 'audio/ogg' }).end(RECORDING);
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launch();
  app = await openTestPage(browser, { overrideFile: false });
  await touchPage(app.page);
});

afterAll(async () => {
  await browser?.close();
  // The test closes the server halfway; this covers a run that stopped before that.
  if (server.listening) await new Promise((resolve) => server.close(resolve));
});

/**
 * Calls a bridge function by name inside the page. evaluate passes a single serialisable argument,
 * so name and arguments travel as one pair. T is the caller's word, not checked.
 */
async function bridge<T>(name: string, ...args: unknown[]): Promise<T> {
  return app.page.evaluate(
    ([fn, list]) =>
      (window.__tarvoloTest!.bridge as unknown as Record<string, (...a: unknown[]) => unknown>)[
        fn
      ]!(...list) as Promise<T>,
    [name, args] as const,
  ) as Promise<T>;
}

const lastPlayed = () => app.page.evaluate(() => window.__soundLog.media.at(-1));

describe('the word cache across a reload', () => {
  it('a downloaded recording is found and plays at the given rate, also after a reload with its server gone', async () => {
    const path = await bridge<string>(
      'downloadWordAudio',
      `${origin}/cs-e.ogg`,
      'cs_e_1.ogg',
      AGENT,
    );
    expect(path).toBe('opfs:word-cache/cs_e_1.ogg');
    expect(await bridge('fileExists', path)).toBe(true);
    expect(await bridge('playWordFile', path, 0.75)).toBe(true);
    expect(await lastPlayed()).toMatchObject({ rate: 0.75, playing: expect.any(Number) });

    await new Promise((resolve) => server.close(resolve));
    await app.page.reload();
    await app.page.waitForFunction(() => window.__tarvoloTest !== undefined);
    await touchPage(app.page);
    // Guards the rest: the address gives nothing any more.
    expect(await bridge('downloadWordAudio', `${origin}/cs-e.ogg`, 'cs_x_1.ogg', AGENT)).toBe(
      undefined,
    );
    expect(await bridge('fileExists', path)).toBe(true);
    expect(await bridge('playWordFile', path, 1.5)).toBe(true);
    const played = await lastPlayed();
    expect(played).toMatchObject({ rate: 1.5, playing: expect.any(Number) });
    // Played from the page's own copy, not from the vanished address.
    expect(played?.src.startsWith('blob:')).toBe(true);
    expect(app.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });
});
