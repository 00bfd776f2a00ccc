import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launch } from './browser';

// Chromium with a real device voice: with --enable-speech-dispatcher it starts
// a speech-dispatcher daemon (and its espeak-ng module) that outlive the
// browser. Each launch gets its own runtime folder, so the daemon's socket and
// pid file are ours alone, and the processes carrying that folder in their
// environment are exactly the ones this launch started.

export interface SpeechBrowser {
  browser: Browser;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function pidsStartedFrom(runtimeDir: string): number[] {
  const marker = `XDG_RUNTIME_DIR=${runtimeDir}\0`;
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid) || pid === process.pid) continue;
    try {
      if (readFileSync(`/proc/${pid}/environ`, 'latin1').includes(marker)) pids.push(pid);
    } catch {
      // gone already, or not ours to read
    }
  }
  return pids;
}

function daemonPid(runtimeDir: string): number | undefined {
  try {
    const text = readFileSync(
      join(runtimeDir, 'speech-dispatcher/pid/speech-dispatcher.pid'),
      'utf8',
    );
    const pid = Number(text.trim());
    return Number.isInteger(pid) && pid > 1 ? pid : undefined;
  } catch {
    return undefined;
  }
}

function signal(pid: number, sig: NodeJS.Signals): void {
  try {
    process.kill(pid, sig);
  } catch {
    // already gone
  }
}

async function stopSpeechProcesses(runtimeDir: string): Promise<void> {
  const daemon = daemonPid(runtimeDir);
  const pids = [...new Set([...(daemon ? [daemon] : []), ...pidsStartedFrom(runtimeDir)])];
  for (const pid of pids) signal(pid, 'SIGTERM');
  // The daemon can hang while closing its modules: give it a moment, then insist.
  for (let i = 0; i < 20 && pidsStartedFrom(runtimeDir).length > 0; i++) await sleep(100);
  for (const pid of pidsStartedFrom(runtimeDir)) signal(pid, 'SIGKILL');
}

export async function launchWithSpeech(extraArgs: string[] = []): Promise<SpeechBrowser> {
  const runtimeDir = mkdtempSync(join(tmpdir(), 'tarvolo-speech-'));
  const browser = await launch(['--enable-speech-dispatcher', ...extraArgs], {
    ...process.env,
    XDG_RUNTIME_DIR: runtimeDir,
  });
  return {
    browser,
    async close() {
      await browser.close();
      await stopSpeechProcesses(runtimeDir);
      rmSync(runtimeDir, { recursive: true, force: true });
    },
  };
}
