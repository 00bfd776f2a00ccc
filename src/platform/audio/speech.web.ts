// The device voice through the Web Speech API.
//
// Nothing here waits for the voice list: where the voice cannot speak at once
// (no voices listed yet, none for the language, an engine that failed to start
// or has not been tested for letters yet) the answer is false at once, so the
// caller's recording plays. Only the settings' voice check waits for the list.
// An utterance counts as spoken when it starts; one that has not started
// within the bound is cancelled and answered false, so a fallback never
// doubles it, and the engine is not asked again until a test says it works.
import type { VoiceStatus } from '../nativeModules/contract';
import { statusFromVoices } from './voicePick';
import {
  healthOf,
  isNeutralError,
  live,
  mayStartSpeech,
  needsProbe,
  noteOutcome,
  owe,
  paid,
  prepareForLetters,
  probeVoice,
  retestDue,
  SPEECH_START_TIMEOUT_MS,
  synth,
  voiceNow,
} from './voiceHealth.web';

export { SPEECH_START_TIMEOUT_MS } from './voiceHealth.web';

/** How long the voice check waits for a voice list that has not arrived. */
export const VOICE_WAIT_MS = 3000;

let generation = 0;

interface Utterance {
  started: Promise<boolean>;
  ended: Promise<void>;
}

function utter(
  s: SpeechSynthesis,
  text: string,
  voice: SpeechSynthesisVoice,
  language: string,
  rate: number,
): Utterance {
  const u = new SpeechSynthesisUtterance(text);
  u.voice = voice;
  u.lang = voice.lang;
  u.rate = Math.min(10, Math.max(0.1, rate));
  live.add(u);
  const mine = generation;
  let answer!: (spoke: boolean) => void;
  let finish!: () => void;
  const started = new Promise<boolean>((r) => (answer = r));
  const ended = new Promise<void>((r) => (finish = r));
  let hasStarted = false;
  const timer = setTimeout(() => {
    if (hasStarted) return;
    // An engine that never started it may never send an event for it either.
    live.delete(u);
    // Only an utterance left alone tells that the engine does not start.
    if (generation === mine) {
      noteOutcome(language, 'failed');
      paid();
    }
    answer(generation !== mine);
    finish();
    // Newer speech already cancelled this one; cancelling again would cut that off.
    if (generation === mine) s.cancel();
  }, SPEECH_START_TIMEOUT_MS);
  const close = (error?: string) => {
    clearTimeout(timer);
    live.delete(u);
    if (!hasStarted && error !== undefined && !isNeutralError(error)) {
      noteOutcome(language, 'failed');
    }
    // Replaced by newer speech, the start is still owed; otherwise it is not.
    if (error === undefined || !isNeutralError(error)) paid();
    // Cut off by newer speech or a stop before it started: no fallback may
    // sound after what replaced it.
    answer(hasStarted || generation !== mine);
    finish();
  };
  u.onstart = () => {
    hasStarted = true;
    paid();
    clearTimeout(timer);
    noteOutcome(language, 'works');
    answer(true);
  };
  u.onend = () => close();
  u.onerror = (e) => close(e.error);
  s.speak(u);
  return { started, ended };
}

/** The voice, when it can speak the language at once; otherwise none. */
function readyVoice(s: SpeechSynthesis | undefined, language: string) {
  if (!s || !mayStartSpeech()) return undefined;
  const voice = voiceNow(s, language);
  if (!voice) return undefined;
  if (needsProbe(language) || retestDue(language)) {
    void probeVoice(s, language);
    return undefined;
  }
  const state = healthOf(language);
  return state === 'failed' || state === 'probing' ? undefined : voice;
}

/** Speaks the text, replacing speech in progress: letters must not queue up. */
export async function speak(text: string, language: string, rate: number): Promise<boolean> {
  const s = synth();
  const voice = readyVoice(s, language);
  if (!s || !voice || !owe(language)) return false;
  generation++;
  // A cancel with nothing speaking still costs the engine a round trip before
  // this utterance can start.
  if (s.speaking || s.pending) s.cancel();
  return utter(s, text, voice, language, rate).started;
}

/** True once the first item speaks; the rest follow, `gapMs` after each end. */
export async function speakSequence(
  items: string[],
  language: string,
  rate: number,
  gapMs: number,
): Promise<boolean> {
  const s = synth();
  const voice = readyVoice(s, language);
  // Blank items are pauses, not words: an engine may never start them.
  const spoken = items.filter((item) => item.trim() !== '');
  if (!s || !voice || spoken.length === 0 || !owe(language)) return false;
  const mine = ++generation;
  if (s.speaking || s.pending) s.cancel();
  const first = utter(s, spoken[0]!, voice, language, rate);
  if (!(await first.started)) return false;
  void (async () => {
    await first.ended;
    for (const item of spoken.slice(1)) {
      await new Promise((r) => setTimeout(r, gapMs));
      if (generation !== mine) return;
      await utter(s, item, voice, language, rate).ended;
    }
  })();
  return true;
}

/** Letters will use the voice: it is tested now if need be; true when one is listed. */
export async function prepareLetterVoice(language: string, _rate: number): Promise<boolean> {
  const s = synth();
  if (!s) return false;
  prepareForLetters(s, language);
  return voiceNow(s, language) !== undefined;
}

function voicesReady(s: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  if (s.getVoices().length > 0) return Promise.resolve(s.getVoices());
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      s.removeEventListener('voiceschanged', changed);
      resolve(s.getVoices());
    };
    const changed = () => {
      if (s.getVoices().length > 0) done();
    };
    const timer = setTimeout(done, VOICE_WAIT_MS);
    s.addEventListener('voiceschanged', changed);
  });
}

/**
 * The voice check: waits for the list within a bound, then tests a listed
 * voice unless it is known to work. One that does not start counts as lacking
 * its voice data, the nearest status a browser can give.
 */
export async function voiceStatus(language: string): Promise<VoiceStatus> {
  const s = synth();
  if (!s) return 'NO_ENGINE';
  const status = statusFromVoices(await voicesReady(s), language);
  if (status !== 'OK' || healthOf(language) === 'works') return status;
  const outcome = await probeVoice(s, language);
  return outcome === 'failed' ? 'LANG_MISSING_DATA' : 'OK';
}

export async function stopSpeaking(): Promise<void> {
  generation++;
  paid();
  synth()?.cancel();
}
