import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SPEECH_START_TIMEOUT_MS } from './speech.web';
import { RETEST_FIRST_MS } from './voiceHealth.web';

class FakeUtterance {
  voice: unknown = null;
  lang = '';
  rate = 1;
  volume = 1;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

const CZECH = { name: 'Zuzana', lang: 'cs-CZ', default: true, localService: true };

// An engine the test drives: it lists what the test says, and an utterance
// starts, fails or hangs only when the test says so (a hung one sends no
// event at all, not even when cancelled).
function engine(voices: (typeof CZECH)[] = [CZECH]) {
  const listeners = new Set<() => void>();
  return {
    voices,
    queued: [] as FakeUtterance[],
    cancels: 0,
    speaking: false,
    pending: false,
    getVoices() {
      return this.voices;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    listVoices(list: (typeof CZECH)[]) {
      this.voices = list;
      for (const l of [...listeners]) l();
    },
    speak(u: FakeUtterance) {
      this.queued.push(u);
    },
    cancel() {
      this.cancels += 1;
    },
    /** The letters a listener heard: utterances above volume 0. */
    audible() {
      return this.queued.filter((u) => u.volume > 0).map((u) => u.text);
    },
  };
}

type Engine = ReturnType<typeof engine>;
let fake: Engine;
const activation = { hasBeenActive: true };

async function speechModule(list?: (typeof CZECH)[]) {
  fake = engine(list);
  vi.stubGlobal('speechSynthesis', fake);
  return import('./speech.web');
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.resetModules();
  activation.hasBeenActive = true;
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  vi.stubGlobal('navigator', { languages: ['cs-CZ'], userActivation: activation });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('speech that does not start', () => {
  it.each<[string, boolean, boolean, number]>([
    // [case, newer speech meanwhile, answer, cancels by the time limit]
    ['alone, is cancelled and answered false', false, false, 1],
    ['when newer speech has begun, leaves that speech alone', true, true, 0],
  ])('a letter that never starts, %s', async (_, replaced, answer, cancels) => {
    const { speak } = await speechModule();
    const stuck = speak('a', 'cs', 1);
    await vi.advanceTimersByTimeAsync(100);
    if (replaced) {
      const newer = speak('b', 'cs', 1);
      await vi.advanceTimersByTimeAsync(0);
      fake.queued[1]!.onstart!();
      expect(await newer).toBe(true);
    }
    const before = fake.cancels;
    await vi.advanceTimersByTimeAsync(SPEECH_START_TIMEOUT_MS - 100);
    expect(await stuck).toBe(answer);
    expect(fake.cancels - before).toBe(cancels);
  });

  it.each<[string, (u: FakeUtterance) => Promise<void>]>([
    ['never starts', async () => void (await vi.advanceTimersByTimeAsync(SPEECH_START_TIMEOUT_MS))],
    ['errors', async (u) => u.onerror!({ error: 'synthesis-failed' })],
  ])(
    'an engine that %s is tested again at once, and speaks again once the test starts',
    async (_, fail) => {
      const { speak } = await speechModule();
      const first = speak('pes', 'cs', 1);
      await fail(fake.queued[0]!);
      expect(await first).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // A silent test went out at once; until it starts, speech falls back at once.
      expect(fake.queued.map((u) => u.volume)).toEqual([1, 0]);
      expect(await speak('les', 'cs', 1)).toBe(false);
      fake.queued[1]!.onstart!();
      const next = speak('kot', 'cs', 1);
      fake.queued.at(-1)!.onstart!();
      expect(await next).toBe(true);
      expect(fake.audible()).toEqual(['pes', 'kot']);
    },
  );

  it('a voice whose test fails too is tested again by a request after a pause that grows', async () => {
    const { speak, voiceStatus, prepareLetterVoice } = await speechModule();
    const first = speak('pes', 'cs', 1);
    await vi.advanceTimersByTimeAsync(SPEECH_START_TIMEOUT_MS);
    expect(await first).toBe(false);
    const tests = () => fake.queued.filter((u) => u.volume === 0).length;
    // The immediate test goes out, and does not start either.
    await vi.advanceTimersByTimeAsync(1);
    expect(tests()).toBe(1);
    await vi.advanceTimersByTimeAsync(SPEECH_START_TIMEOUT_MS);
    // Within the pause requests fall back without testing; the first after it tests.
    await vi.advanceTimersByTimeAsync(RETEST_FIRST_MS - 10);
    expect(await speak('les', 'cs', 1)).toBe(false);
    expect(tests()).toBe(1);
    await vi.advanceTimersByTimeAsync(20);
    expect(await speak('kot', 'cs', 1)).toBe(false);
    expect(tests()).toBe(2);
    // That test fails as well: the next pause is twice as long.
    await vi.advanceTimersByTimeAsync(SPEECH_START_TIMEOUT_MS);
    await vi.advanceTimersByTimeAsync(2 * RETEST_FIRST_MS - 10);
    expect(await speak('lev', 'cs', 1)).toBe(false);
    expect(tests()).toBe(2);
    await vi.advanceTimersByTimeAsync(20);
    expect(await speak('sob', 'cs', 1)).toBe(false);
    expect(tests()).toBe(3);
    // The voice check and a new preparation test it as well; it works now.
    fake.queued.at(-1)!.onstart!();
    await vi.advanceTimersByTimeAsync(0);
    expect(await voiceStatus('cs')).toBe('OK');
    await prepareLetterVoice('cs', 1);
    const spoken = speak('ryba', 'cs', 1);
    fake.queued.at(-1)!.onstart!();
    expect(await spoken).toBe(true);
    expect(fake.audible()).toEqual(['pes', 'ryba']);
  });

  it('letters that replace each other before any starts find the engine stuck', async () => {
    const { speak } = await speechModule();
    const answers: Promise<boolean>[] = [];
    for (let i = 0; i < 8; i++) {
      answers.push(speak(String.fromCharCode(97 + i), 'cs', 1));
      await vi.advanceTimersByTimeAsync(120);
    }
    // Cut off by the next, the early ones answer as spoken; then the engine
    // counts as stuck and the rest are answered false at once.
    expect(fake.queued.length).toBeLessThan(8);
    expect(await answers.at(-1)).toBe(false);
    await vi.advanceTimersByTimeAsync(SPEECH_START_TIMEOUT_MS);
    expect(await speak('z', 'cs', 1)).toBe(false);
  });
});

describe('letters never wait for the voice', () => {
  it('with no voices listed yet, answers false at once; a late list is tested, then used', async () => {
    const { speak, prepareLetterVoice } = await speechModule([]);
    expect(await prepareLetterVoice('cs', 1)).toBe(false);
    expect(await speak('a', 'cs', 1)).toBe(false);
    expect(fake.queued).toEqual([]);
    fake.listVoices([CZECH]);
    // The silent test starts; until then letters keep their recordings.
    const probe = fake.queued[0]!;
    expect(probe.volume).toBe(0);
    expect(await speak('b', 'cs', 1)).toBe(false);
    probe.onstart!();
    const spoken = speak('c', 'cs', 1);
    fake.queued.at(-1)!.onstart!();
    expect(await spoken).toBe(true);
    expect(fake.audible()).toEqual(['c']);
  });

  it.each<[string, () => void]>([
    ['no voice for the language', () => (fake.voices = [{ ...CZECH, lang: 'de-DE' }])],
    ['no gesture on the page yet', () => (activation.hasBeenActive = false)],
  ])('with %s, answers false at once without speaking', async (_, arrange) => {
    const { speak, speakSequence } = await speechModule();
    arrange();
    expect(await speak('a', 'cs', 1)).toBe(false);
    expect(await speakSequence(['a', 'b'], 'cs', 1, 120)).toBe(false);
    expect(fake.queued).toEqual([]);
  });

  it('voices that change while typing: gone, letters answer false; back, the voice speaks again', async () => {
    const { speak, prepareLetterVoice } = await speechModule();
    await prepareLetterVoice('cs', 1);
    fake.queued[0]!.onstart!();
    fake.listVoices([]);
    expect(await speak('a', 'cs', 1)).toBe(false);
    fake.listVoices([{ ...CZECH, name: 'Other' }]);
    const spoken = speak('b', 'cs', 1);
    fake.queued.at(-1)!.onstart!();
    expect(await spoken).toBe(true);
    expect(fake.audible()).toEqual(['b']);
  });

  it('letters whose voice was never tested test it instead of speaking', async () => {
    activation.hasBeenActive = false;
    const { speak, prepareLetterVoice } = await speechModule();
    // Before any gesture a test cannot run.
    await prepareLetterVoice('cs', 1);
    expect(fake.queued).toEqual([]);
    activation.hasBeenActive = true;
    expect(await speak('a', 'cs', 1)).toBe(false);
    expect(fake.queued.map((u) => u.volume)).toEqual([0]);
    // A test cut off by other speech leaves the voice untested.
    fake.queued[0]!.onerror!({ error: 'interrupted' });
    expect(await speak('b', 'cs', 1)).toBe(false);
    expect(fake.queued.map((u) => u.volume)).toEqual([0, 0]);
  });
});
