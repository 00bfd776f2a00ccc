// Chromium started by hand on a profile folder that outlives it, so a test can
// kill the browser process by its pid, as a crash would, and start it again.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll } from 'vitest';

const profiles: string[] = [];
const running = new Set<ProfileBrowser>();
// A test that fails half-way still leaves no browser behind.
afterAll(async () => {
  // Loops over a copy, since close takes each handle out of the set. The browsers end before the
  // folders are removed, because a live Chromium still writes to its profile.
  for (const b of [...running]) await b.close();
  for (const dir of profiles.splice(0)) rmSync(dir, { recursive: true, force: true });
});

export function newProfile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarvolo-profile-'));
  profiles.push(dir);
  return dir;
}

export interface ProfileBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  pid: number;
  /** SIGKILL, the way a crash ends it: nothing of the browser runs its shutdown. */
  kill(): Promise<void>;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls up to 200 times with 50 ms pauses, about 10 seconds, for the file where Chromium writes
 * the port it picked under --remote-debugging-port=0.
 */
async function devToolsPort(profile: string, child: ChildProcess): Promise<string> {
  const file = join(profile, 'DevToolsActivePort');
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`Chromium ended with ${child.exitCode}`);
    if (existsSync(file)) {
      // The port is the first line; a file that exists but is still empty gives '' here, so the
      // loop reads it again.
      const port = readFileSync(file, 'utf8').split('\n')[0];
      if (port) return port;
    }
    await sleep(50);
  }
  throw new Error('Chromium did not open its debugging port');
}

export async function startBrowser(profile: string, lang = 'en-US'): Promise<ProfileBrowser> {
  const executable = process.env.CHROMIUM_PATH;
  if (!executable) throw new Error('CHROMIUM_PATH is not set; run through npm run test:e2e');
  // A killed Chromium leaves this file in the profile; if it stayed, devToolsPort could return the
  // previous run's port before the new process writes its own.
  rmSync(join(profile, 'DevToolsActivePort'), { force: true });
  const child = spawn(
    executable,
    [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--lang=${lang}`,
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--window-size=412,915',
      'about:blank',
    ],
    { stdio: 'ignore', env: { ...process.env, LANGUAGE: lang.replace('-', '_') } },
  );
  // Listened for before the first await, so an early exit is not missed; kill and close both wait
  // on this promise.
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const browser = await chromium.connectOverCDP(
    `http://127.0.0.1:${await devToolsPort(profile, child)}`,
  );
  const context = browser.contexts()[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  const pid = child.pid!;
  const handle: ProfileBrowser = {
    browser,
    context,
    page,
    pid,
    async kill() {
      running.delete(handle);
      process.kill(pid, 'SIGKILL');
      // Waiting for the exit lets the caller start the same profile again without meeting the old
      // process. The connection is dead by then, so an error from closing it is ignored.
      await ended;
      await browser.close().catch(() => undefined);
    },
    async close() {
      running.delete(handle);
      await browser.close().catch(() => undefined);
      // Closing a browser connected over CDP may only disconnect, so a process still running is
      // ended by signal.
      if (child.exitCode === null) process.kill(pid, 'SIGTERM');
      await ended;
    },
  };
  running.add(handle);
  return handle;
}
