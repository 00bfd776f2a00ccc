// Whether the device voice can speak a language right now, answered without
// waiting. Voices load asynchronously (speech-dispatcher lists them after a
// second or two; with no engine the list never fills), and an engine may list
// voices yet never start one. Letters cannot wait for either: until a silent
// test utterance has started, or after an utterance failed to start, the
// voice is not used for letters and their recordings play instead. A failure
// is no verdict for the visit: an engine slow once (its first start after
// idling, a busy moment) is tested again at once in the background, and one
// whose test fails is tested again at a later request, after a pause that
// grows while it keeps failing.
import { pickVoice } from './voicePick';

/** How long an utterance may take to start before it is given up for its fallback. */
export const SPEECH_START_TIMEOUT_MS = 1500;
/**
 * How long the engine may owe a start, across utterances that replaced each
 * other, before it counts as stuck: letters typed quickly cancel each one
 * before its own time limit, and each would stay silent.
 */
export const ENGINE_STALL_MS = 600;
// The test utterance: a letter every engine has, spoken at volume 0.
const PROBE_TEXT = 'a';

export type Health = 'probing' | 'works' | 'failed';

/** The pause after a failed test before a request tests the voice again; it doubles up to the longest. */
export const RETEST_FIRST_MS = 10_000;
export const RETEST_MAX_MS = 120_000;

export const synth = (): SpeechSynthesis | undefined =>
  typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis;

const health = new Map<string, Health>();
// When a failed voice may be tested again, and the pause that led there.
const retest = new Map<string, { at: number; pause: number }>();
const chosen = new Map<string, SpeechSynthesisVoice | undefined>();
const probes = new Map<string, Promise<Health | undefined>>();
// Chrome drops the events of an utterance it no longer references: hold them.
export const live = new Set<SpeechSynthesisUtterance>();
// The language whose letters use the voice: only its test is run unasked.
let letterLanguage: string | undefined;
let listening = false;

// Chromium refuses speech before the page's first user gesture ("not-allowed").
export const mayStartSpeech = (): boolean => navigator.userActivation?.hasBeenActive ?? true;

/** The voice for the language from the list as it stands; never waits for it. */
export function voiceNow(s: SpeechSynthesis, language: string): SpeechSynthesisVoice | undefined {
  listenForVoices(s);
  if (!chosen.has(language)) {
    const voices = s.getVoices();
    // An empty list is not an answer yet: ask again next time.
    if (voices.length === 0) return undefined;
    chosen.set(language, pickVoice(voices, language, navigator.languages ?? []));
  }
  return chosen.get(language);
}

function listenForVoices(s: SpeechSynthesis): void {
  if (listening) return;
  listening = true;
  s.addEventListener('voiceschanged', () => {
    chosen.clear();
    // Picking among thousands of voices takes a while: here, not at a key.
    if (letterLanguage !== undefined) voiceNow(s, letterLanguage);
    // Voices arriving late: test the letters' voice at once, so it takes over
    // from the recordings as soon as it is known to work.
    if (letterLanguage !== undefined && !health.has(letterLanguage)) {
      void probeVoice(s, letterLanguage);
    }
  });
}

// Since when speech has been asked for with nothing started since.
let owedSince: number | undefined;

/** Speech was asked for; false when the engine has owed a start too long. */
export function owe(language: string): boolean {
  const now = performance.now();
  if (owedSince === undefined) owedSince = now;
  else if (now - owedSince > ENGINE_STALL_MS) {
    utteranceFailed(language);
    owedSince = undefined;
    return false;
  }
  return true;
}

/**
 * Real speech did not start: the voice is not used until a test starts, and
 * that test runs at once, so a start that was slow only once costs one word.
 */
export function utteranceFailed(language: string): void {
  health.set(language, 'failed');
  retest.set(language, { at: 0, pause: retest.get(language)?.pause ?? 0 });
  setTimeout(() => {
    const s = synth();
    if (s && health.get(language) === 'failed') void probeVoice(s, language);
  }, 0);
}

/** A failed voice whose pause is over: the request tests it (and still falls back itself). */
export function retestDue(language: string): boolean {
  return health.get(language) === 'failed' && performance.now() >= (retest.get(language)?.at ?? 0);
}

/** Something started, or everything was stopped: nothing is owed. */
export function paid(): void {
  owedSince = undefined;
}

export const healthOf = (language: string): Health | undefined => health.get(language);

/** What an utterance showed about the engine; undefined tells nothing (cut off, refused). */
export function noteOutcome(language: string, outcome: Health | undefined): void {
  if (outcome === 'works') {
    health.set(language, 'works');
    retest.delete(language);
  } else if (outcome === 'failed') utteranceFailed(language);
}

/** Errors that say nothing about the engine: our own cancel, or no gesture yet. */
export const isNeutralError = (error: string | undefined): boolean =>
  error === 'interrupted' || error === 'canceled' || error === 'not-allowed';

/**
 * Speaks a silent test utterance and answers what it showed. Not run while
 * other speech is queued (it would wait behind it) or before a gesture.
 */
export function probeVoice(s: SpeechSynthesis, language: string): Promise<Health | undefined> {
  const running = probes.get(language);
  if (running) return running;
  const voice = voiceNow(s, language);
  if (!voice || !mayStartSpeech() || s.speaking || s.pending) {
    return Promise.resolve(health.get(language));
  }
  const before = health.get(language);
  health.set(language, 'probing');
  const u = new SpeechSynthesisUtterance(PROBE_TEXT);
  u.voice = voice;
  u.lang = voice.lang;
  u.volume = 0;
  live.add(u);
  const probe = new Promise<Health | undefined>((resolve) => {
    let settled = false;
    const settle = (outcome: Health | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      live.delete(u);
      probes.delete(language);
      // A test cut off by real speech leaves the engine as it was known.
      if (outcome === undefined) {
        if (before === undefined || before === 'probing') health.delete(language);
        else health.set(language, before);
      } else health.set(language, outcome);
      if (outcome === 'works') retest.delete(language);
      if (outcome === 'failed') {
        const last = retest.get(language)?.pause ?? 0;
        const pause = last === 0 ? RETEST_FIRST_MS : Math.min(2 * last, RETEST_MAX_MS);
        retest.set(language, { at: performance.now() + pause, pause });
      }
      resolve(health.get(language));
    };
    const timer = setTimeout(() => {
      settle('failed');
      if (live.size === 0) s.cancel();
    }, SPEECH_START_TIMEOUT_MS);
    u.onstart = () => {
      paid();
      settle('works');
      // Nothing else is queued (see above) unless a letter replaced it already.
      if (live.size === 0) s.cancel();
    };
    u.onend = () => settle(undefined);
    u.onerror = (e) => settle(isNeutralError(e.error) ? undefined : 'failed');
  });
  probes.set(language, probe);
  s.speak(u);
  return probe;
}

/**
 * Letters of this language use the voice: it is tested again unless it is
 * known to work, and until the test starts the letters use their recordings.
 */
export function prepareForLetters(s: SpeechSynthesis, language: string): void {
  letterLanguage = language;
  const state = health.get(language);
  if (state === 'works' || state === 'probing') return;
  health.delete(language);
  void probeVoice(s, language);
}

/** The letters' language has never been tested: test it now instead of speaking. */
export const needsProbe = (language: string): boolean =>
  language === letterLanguage && !health.has(language);
