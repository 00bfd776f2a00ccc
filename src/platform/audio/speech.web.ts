// The device voice through the Web Speech API.
//
// Voices load asynchronously (a Linux speech-dispatcher lists thousands after
// a second or two), so the first question waits for them within a bound; once
// that wait is over, later calls use whatever list there is. An utterance
// counts as spoken when it starts; one that has not started within the bound
// is cancelled and answered false, so the caller's fallback never doubles it.
import type { VoiceStatus } from '../nativeModuleTypes';
import { pickVoice, statusFromVoices } from './voicePick';

export const VOICE_WAIT_MS = 3000;
// Engines start within a few hundred milliseconds; a fallback later than this
// would sound as a late echo of the key.
export const SPEECH_START_TIMEOUT_MS = 1500;

const synth = (): SpeechSynthesis | undefined =>
  typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis;

let waitOver = false;
let waiting: Promise<void> | undefined;
const chosen = new Map<string, SpeechSynthesisVoice | undefined>();
// Chrome drops the events of an utterance it no longer references: hold them.
const live = new Set<SpeechSynthesisUtterance>();
let generation = 0;

function voicesNow(s: SpeechSynthesis): SpeechSynthesisVoice[] {
  const voices = s.getVoices();
  if (voices.length > 0) waitOver = true;
  return voices;
}

function voicesReady(s: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  if (waitOver || voicesNow(s).length > 0) return Promise.resolve(s.getVoices());
  waiting ??= new Promise<void>((resolve) => {
    const done = () => {
      waitOver = true;
      clearTimeout(timer);
      s.removeEventListener('voiceschanged', changed);
      resolve();
    };
    const changed = () => {
      if (s.getVoices().length > 0) done();
    };
    const timer = setTimeout(done, VOICE_WAIT_MS);
    s.addEventListener('voiceschanged', changed);
  });
  return waiting.then(() => s.getVoices());
}

if (synth()) synth()!.addEventListener('voiceschanged', () => chosen.clear());

async function voiceFor(s: SpeechSynthesis, language: string) {
  if (!chosen.has(language)) {
    const voices = await voicesReady(s);
    chosen.set(language, pickVoice(voices, language, navigator.languages ?? []));
  }
  return chosen.get(language);
}

interface Utterance {
  started: Promise<boolean>;
  ended: Promise<void>;
}

function utter(
  s: SpeechSynthesis,
  text: string,
  voice: SpeechSynthesisVoice,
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
    answer(generation !== mine);
    finish();
    // Newer speech already cancelled this one; cancelling again would cut that off.
    if (generation === mine) s.cancel();
  }, SPEECH_START_TIMEOUT_MS);
  const close = () => {
    clearTimeout(timer);
    live.delete(u);
    // Cut off by newer speech or a stop before it started: no fallback may
    // sound after what replaced it.
    answer(hasStarted || generation !== mine);
    finish();
  };
  u.onstart = () => {
    hasStarted = true;
    clearTimeout(timer);
    answer(true);
  };
  u.onend = close;
  u.onerror = close;
  s.speak(u);
  return { started, ended };
}

/** Speaks the text, replacing speech in progress: letters must not queue up. */
export async function speak(text: string, language: string, rate: number): Promise<boolean> {
  const s = synth();
  const voice = s && (await voiceFor(s, language));
  if (!s || !voice) return false;
  generation++;
  s.cancel();
  return utter(s, text, voice, rate).started;
}

/** True once the first item speaks; the rest follow, `gapMs` after each end. */
export async function speakSequence(
  items: string[],
  language: string,
  rate: number,
  gapMs: number,
): Promise<boolean> {
  const s = synth();
  const voice = s && (await voiceFor(s, language));
  // Blank items are pauses, not words: an engine may never start them.
  const spoken = items.filter((item) => item.trim() !== '');
  if (!s || !voice || spoken.length === 0) return false;
  const mine = ++generation;
  s.cancel();
  const first = utter(s, spoken[0]!, voice, rate);
  if (!(await first.started)) return false;
  void (async () => {
    await first.ended;
    for (const item of spoken.slice(1)) {
      await new Promise((r) => setTimeout(r, gapMs));
      if (generation !== mine) return;
      await utter(s, item, voice, rate).ended;
    }
  })();
  return true;
}

/** Starts loading the voices so the first letter need not wait; true when one is known. */
export async function prepareLetterVoice(language: string, _rate: number): Promise<boolean> {
  const s = synth();
  if (!s) return false;
  void voicesReady(s);
  return pickVoice(voicesNow(s), language) !== undefined;
}

export async function voiceStatus(language: string): Promise<VoiceStatus> {
  const s = synth();
  if (!s) return 'NO_ENGINE';
  return statusFromVoices(await voicesReady(s), language);
}

export async function stopSpeaking(): Promise<void> {
  generation++;
  synth()?.cancel();
}
