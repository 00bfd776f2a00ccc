import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SPEECH_START_TIMEOUT_MS } from './speech.web';

class FakeUtterance {
  voice: unknown = null;
  lang = '';
  rate = 1;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly text: string) {}
}

// An engine that sometimes never starts an utterance and then sends no event
// for it at all, not even when it is cancelled.
function stuckEngine() {
  return {
    queued: [] as FakeUtterance[],
    cancels: 0,
    getVoices: () => [{ name: 'Zuzana', lang: 'cs-CZ', default: true, localService: true }],
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    speak(u: FakeUtterance) {
      this.queued.push(u);
    },
    cancel() {
      this.cancels += 1;
    },
  };
}

describe('speech that does not start', () => {
  let engine: ReturnType<typeof stuckEngine>;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.resetModules();
    engine = stuckEngine();
    vi.stubGlobal('speechSynthesis', engine);
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
    vi.stubGlobal('navigator', { languages: ['cs-CZ'] });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each<[string, boolean, boolean, number]>([
    // [case, newer speech meanwhile, answer, cancels by the time limit]
    ['alone, is cancelled and answered false', false, false, 1],
    ['when newer speech has begun, leaves that speech alone', true, true, 0],
  ])('a letter that never starts, %s', async (_, replaced, answer, cancels) => {
    const { speak } = await import('./speech.web');
    const stuck = speak('a', 'cs', 1);
    await vi.advanceTimersByTimeAsync(SPEECH_START_TIMEOUT_MS / 2);
    if (replaced) {
      const newer = speak('b', 'cs', 1);
      await vi.advanceTimersByTimeAsync(0);
      engine.queued[1]!.onstart!();
      expect(await newer).toBe(true);
    }
    const before = engine.cancels;
    await vi.advanceTimersByTimeAsync(SPEECH_START_TIMEOUT_MS / 2);
    expect(await stuck).toBe(answer);
    expect(engine.cancels - before).toBe(cancels);
  });
});
