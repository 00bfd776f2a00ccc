// The speech-dispatcher daemon (and its espeak-ng module) that Chromium starts
// with --enable-speech-dispatcher outlives the browser. Each launch gets its
// own runtime folder, so the daemon's socket and pid file are its alone, and
// the processes carrying that folder in their environment are exactly the ones
// that launch started.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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

export async function stopSpeechProcesses(runtimeDir: string): Promise<void> {
  const daemon = daemonPid(runtimeDir);
  const pids = [...new Set([...(daemon ? [daemon] : []), ...pidsStartedFrom(runtimeDir)])];
  for (const pid of pids) signal(pid, 'SIGTERM');
  // The daemon can hang while closing its modules: give it a moment, then insist.
  for (let i = 0; i < 20 && pidsStartedFrom(runtimeDir).length > 0; i++) await sleep(100);
  for (const pid of pidsStartedFrom(runtimeDir)) signal(pid, 'SIGKILL');
}

/** A runtime folder of its own for one browser launch with speech. */
export function speechRuntime(): { dir: string; env: Record<string, string | undefined> } {
  const dir = mkdtempSync(join(tmpdir(), 'tarvolo-speech-'));
  // This machine has no sound card: with no output the engine starts its first
  // utterance and then no other. ALSA's null device takes the sound at once,
  // so the voice starts and ends each utterance as on a device with speakers.
  const config = join(dir, 'config');
  mkdirSync(join(config, 'speech-dispatcher'), { recursive: true });
  writeFileSync(
    join(config, 'speech-dispatcher', 'speechd.conf'),
    'LogLevel 3\nDefaultVolume 100\nAudioOutputMethod "alsa"\nAudioALSADevice "null"\n',
  );
  return { dir, env: { ...process.env, XDG_RUNTIME_DIR: dir, XDG_CONFIG_HOME: config } };
}

/** Stops what the launch with this runtime folder started, then removes the folder. */
export async function endSpeechRuntime(dir: string): Promise<void> {
  await stopSpeechProcesses(dir);
  rmSync(dir, { recursive: true, force: true });
}
