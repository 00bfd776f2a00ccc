// Letter recordings and override files through Web Audio: fetched and decoded
// once, then started straight from memory. A new letter cuts off the one still
// sounding, so fast typing never queues echoes behind the fingers.
import { recordingUrl, sameOriginUrl } from '../files/browserPaths';
import { readOpfsFile } from '../files/opfs.web';
import { dropLetterCopy, firstLettersFetched, keepLetterCopy } from '../webApp/letterKeeping.web';
import { LATE_LETTER_MS } from './lateLetter';
import { audioContext } from './audioContext.web';

/** A letter file that has not arrived by then counts as missing until the next preparation. */
export const LETTER_FETCH_TIMEOUT_MS = 1200;

interface Voice {
  source: AudioBufferSourceNode;
  gain: GainNode;
}

// Decoded sounds by raw name or override path; a failed load is kept as
// undefined so a missing file costs one request until the next preparation.
const decoded = new Map<string, AudioBuffer | undefined>();
const loading = new Map<string, Promise<AudioBuffer | undefined>>();
let letterVoice: Voice | undefined;
const sequenceVoices = new Set<Voice>();

// Keys: "rec:" + raw name for the stored recordings, "file:" + path for overrides.
async function fetchBytes(key: string): Promise<ArrayBuffer | undefined> {
  const [kind, name] = [key.slice(0, key.indexOf(':')), key.slice(key.indexOf(':') + 1)];
  if (kind === 'file' && name.startsWith('opfs:')) return (await readOpfsFile(name))?.arrayBuffer();
  const url =
    kind === 'rec'
      ? recordingUrl(name, import.meta.env.BASE_URL)
      : sameOriginUrl(name, location.href);
  if (!url) return undefined;
  // The limit covers the body too: a stalled download must not hold a preparation.
  const response = await fetch(url, { signal: AbortSignal.timeout(LETTER_FETCH_TIMEOUT_MS) });
  if (!response.ok) return undefined;
  if (kind === 'rec') keepLetterCopy(url, response.clone());
  return response.arrayBuffer();
}

const recording = (rawName: string) => `rec:${rawName}`;

function dropRecordingCopy(rawName: string): void {
  const url = recordingUrl(rawName, import.meta.env.BASE_URL);
  if (url) dropLetterCopy(url);
}

function load(key: string): Promise<AudioBuffer | undefined> {
  if (decoded.has(key)) return Promise.resolve(decoded.get(key));
  let pending = loading.get(key);
  if (!pending) {
    pending = (async () => {
      let bytes: ArrayBuffer | undefined;
      try {
        bytes = await fetchBytes(key);
        return bytes ? await audioContext().decodeAudioData(bytes) : undefined;
      } catch {
        // Unreachable or undecodable: the letter stays silent, and a copy kept
        // offline that does not decode goes, so it is fetched anew.
        if (bytes && key.startsWith('rec:')) dropRecordingCopy(key.slice(4));
        return undefined;
      }
    })().then((buffer) => {
      decoded.set(key, buffer);
      loading.delete(key);
      return buffer;
    });
    loading.set(key, pending);
  }
  return pending;
}

function start(buffer: AudioBuffer, when = 0): Voice {
  const ctx = audioContext();
  const gain = ctx.createGain();
  const source = ctx.createBufferSource();
  source.buffer = buffer;
  source.connect(gain).connect(ctx.destination);
  source.onended = () => {
    source.disconnect();
    gain.disconnect();
  };
  source.start(when);
  return { source, gain };
}

// A few milliseconds of fade instead of a hard stop, which would click.
function fadeOut(voice: Voice): void {
  const now = voice.source.context.currentTime;
  voice.gain.gain.setTargetAtTime(0, now, 0.004);
  voice.source.stop(now + 0.02);
}

function playAsLetter(buffer: AudioBuffer): boolean {
  if (letterVoice) fadeOut(letterVoice);
  letterVoice = start(buffer);
  return true;
}

async function playKey(key: string): Promise<boolean> {
  // Preloaded: start synchronously, within the caller's turn.
  const ready = decoded.get(key);
  if (ready) return playAsLetter(ready);
  if (decoded.has(key)) return false;
  // Not loaded yet (an override, or a recording still on its way): it plays
  // only if it arrives before it would sound as a late echo of the key.
  const asked = performance.now();
  const buffer = await load(key);
  return buffer && performance.now() - asked <= LATE_LETTER_MS ? playAsLetter(buffer) : false;
}

export const playLetter = (rawName: string): Promise<boolean> => playKey(recording(rawName));

export const playLetterFile = (path: string): Promise<boolean> => playKey(`file:${path}`);

/**
 * Loads the recordings not loaded yet; each fetch is bounded, so this ends by
 * itself with what it could get. Files that failed before (recordings and
 * overrides alike) get another try: the network may be back.
 */
export async function preloadLetters(rawNames: string[]): Promise<number> {
  for (const [key, buffer] of decoded) if (buffer === undefined) decoded.delete(key);
  const buffers = await Promise.all(rawNames.map((name) => load(recording(name))));
  firstLettersFetched();
  return buffers.filter((b) => b !== undefined).length;
}

/** Schedules the recordings on the audio clock, `gapMs` apart; false when none exists. */
export async function playLetterSequence(rawNames: string[], gapMs: number): Promise<boolean> {
  const loaded = await Promise.all(rawNames.map((name) => load(recording(name))));
  const buffers = loaded.filter((b) => b !== undefined);
  if (buffers.length === 0) return false;
  let at = audioContext().currentTime;
  for (const buffer of buffers) {
    const voice = start(buffer, at);
    sequenceVoices.add(voice);
    voice.source.addEventListener('ended', () => sequenceVoices.delete(voice));
    at += buffer.duration + Math.max(0, gapMs) / 1000;
  }
  return true;
}

export function stopLetters(): void {
  if (letterVoice) fadeOut(letterVoice);
  letterVoice = undefined;
  for (const voice of sequenceVoices) fadeOut(voice);
  sequenceVoices.clear();
}
