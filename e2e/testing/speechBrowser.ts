/*
 * Launches Chromium with speech switched on in a runtime folder of its own, and ties the cleanup
 * of that folder to closing the browser.
 */
import type { Browser } from 'playwright-core';
import { launch } from './browser';
import { endSpeechRuntime, speechRuntime } from './speechProcesses';

// Chromium with a real device voice (see speechProcesses.ts for its daemon).

export interface SpeechBrowser {
  browser: Browser;
  close(): Promise<void>;
}

export async function launchWithSpeech(extraArgs: string[] = []): Promise<SpeechBrowser> {
  const runtime = speechRuntime();
  const browser = await launch(['--enable-speech-dispatcher', ...extraArgs], runtime.env);
  return {
    browser,
    async close() {
      // The browser goes first, so it no longer uses the daemon when that is stopped.
      await browser.close();
      await endSpeechRuntime(runtime.dir);
    },
  };
}
