// Downloaded word recordings, played from the OPFS cache. A media element's
// playbackRate applies the speaking rate with the pitch kept. A word prepared
// while it is typed starts at once: at rate 1 as a decoded buffer on the audio
// clock (~0.1 ms), otherwise as a media element loaded in advance (~0.6 ms,
// against ~10 ms for an element made at play time).
import { readOpfsFile } from '../files/opfs.web';
import { audioContext } from './audioContext.web';
import { decodedWordBuffer } from './wordDecoding.web';

type Sound =
  | { kind: 'media'; audio: HTMLAudioElement; url: string }
  | { kind: 'buffer'; source: AudioBufferSourceNode };

interface Prepared {
  path: string;
  speed: number;
  ready: Promise<Sound | undefined>;
  sound?: Sound;
}

let current: Sound | undefined;
let prepared: Prepared | undefined;
// Counts stops: a play whose file arrives after a later stop or play must not start.
let generation = 0;

// Buffers need the page's audio clock running (it waits for the first touch).
function runningClock(): AudioContext | undefined {
  if (typeof AudioContext === 'undefined') return undefined;
  const ctx = audioContext();
  return ctx.state === 'running' ? ctx : undefined;
}

const speedOf = (rate: number) =>
  Number.isFinite(rate) && rate > 0 ? Math.min(4, Math.max(0.25, rate)) : 1;

function release(sound: Sound): void {
  if (sound.kind === 'media') {
    sound.audio.pause();
    sound.audio.removeAttribute('src');
    URL.revokeObjectURL(sound.url);
  } else {
    try {
      sound.source.stop();
    } catch {
      // Never started, or already ended.
    }
    sound.source.disconnect();
  }
  if (current === sound) current = undefined;
}

// Synchronous, so that a play learns its own count before anything else runs.
function stopNow(): number {
  if (current) release(current);
  return ++generation;
}

function mediaOf(file: Blob, speed: number): Sound {
  const url = URL.createObjectURL(file);
  const audio = new Audio(url);
  audio.preload = 'auto';
  audio.preservesPitch = true;
  audio.defaultPlaybackRate = speed;
  audio.playbackRate = speed;
  const sound: Sound = { kind: 'media', audio, url };
  audio.addEventListener('ended', () => release(sound));
  return sound;
}

async function bufferOf(file: Blob, ctx: AudioContext): Promise<Sound | undefined> {
  const buffer = await ctx.decodeAudioData(await file.arrayBuffer()).catch(() => undefined);
  return buffer && sourceOf(buffer, ctx);
}

function sourceOf(buffer: AudioBuffer, ctx: AudioContext): Sound {
  const source = ctx.createBufferSource();
  source.buffer = buffer;
  source.connect(ctx.destination);
  const sound: Sound = { kind: 'buffer', source };
  source.addEventListener('ended', () => release(sound));
  return sound;
}

/** Starts a sound; false when the browser refused it. */
async function start(sound: Sound): Promise<boolean> {
  current = sound;
  if (sound.kind === 'buffer') {
    sound.source.start();
    return true;
  }
  try {
    await sound.audio.play();
    return true;
  } catch {
    // Undecodable or not allowed yet; or stopped before it began, which is no fault of the file.
    const stopped = current !== sound;
    release(sound);
    return stopped;
  }
}

function takePrepared(path: string, speed: number): Sound | undefined {
  const p = prepared;
  if (!p?.sound || p.path !== path || p.speed !== speed) return undefined;
  prepared = undefined;
  // A buffer only starts on a running clock; a suspended one would swallow the word.
  if (p.sound.kind === 'buffer' && !runningClock()) {
    release(p.sound);
    return undefined;
  }
  return p.sound;
}

/**
 * True once playback has started, or when a stop came first (the file is fine,
 * so it must not be fetched again); false for a missing file or a refused start.
 * A prepared word starts within this call, before it answers.
 */
export async function playWordFile(path: string, rate: number): Promise<boolean> {
  const mine = stopNow();
  const speed = speedOf(rate);
  const ready = takePrepared(path, speed);
  if (ready) return start(ready);
  // Still loading (the space came quickly after the last letter): wait for it
  // rather than read and load the same file a second time.
  const loading = prepared;
  if (loading && loading.path === path && loading.speed === speed) {
    await loading.ready;
    if (generation !== mine) return true;
    const late = takePrepared(path, speed);
    if (late) return start(late);
  }
  const sound = await loadSound(path, speed);
  if (sound === 'missing') return false;
  if (generation !== mine) {
    release(sound);
    return true;
  }
  return start(sound);
}

/**
 * The file's sound: at rate 1 on a running clock a decoded buffer (decoding a
 * short recording is quicker than a new element's start), decoded off the
 * page where it can be; else a media element.
 */
async function loadSound(path: string, speed: number): Promise<Sound | 'missing'> {
  const clock = speed === 1 ? runningClock() : undefined;
  const decoded = clock ? await decodedWordBuffer(path, clock) : undefined;
  if (decoded === 'missing') return 'missing';
  if (decoded) return sourceOf(decoded, clock!);
  const file = await readOpfsFile(path).catch(() => undefined);
  if (!file) return 'missing';
  const buffer = clock ? await bufferOf(file, clock) : undefined;
  return buffer ?? mediaOf(file, speed);
}

/** Reads and loads the file now, so that its play starts at once; one word is kept prepared. */
export async function prepareWordFile(path: string, rate: number): Promise<boolean> {
  const speed = speedOf(rate);
  if (prepared && prepared.path === path && prepared.speed === speed) {
    return (await prepared.ready) !== undefined;
  }
  if (prepared?.sound) release(prepared.sound);
  const entry: Prepared = { path, speed, ready: Promise.resolve(undefined) };
  prepared = entry;
  entry.ready = (async () => {
    const sound = await loadSound(path, speed);
    if (sound === 'missing') return undefined;
    if (sound.kind === 'media') sound.audio.load();
    if (prepared !== entry) {
      release(sound);
      return undefined;
    }
    entry.sound = sound;
    return sound;
  })();
  const sound = await entry.ready;
  if (!sound && prepared === entry) prepared = undefined;
  return sound !== undefined;
}

export async function stopWord(): Promise<void> {
  stopNow();
}
