import type { Page } from 'playwright-core';

// What the page really did with its sound APIs, recorded by wrappers that an
// init script puts around them before the app loads.
export interface SoundLog {
  /** AudioBufferSourceNode.start calls: the file the buffer was decoded from. */
  starts: {
    url: string | null;
    at: number;
    state: AudioContextState;
    ended?: number;
  }[];
  /** AudioContext.resume calls and the event being handled at that moment. */
  /** AudioBufferSourceNode.stop calls, by file: a letter cut off by the next one. */
  stops: (string | null)[];
  resumes: { event: string | null; at: number }[];
  /** Every state the page's AudioContexts went through, from their creation. */
  contextStates: AudioContextState[];
  /** When a context began to run: a source started on a suspended one sounds from then. */
  runningAt: number[];
  media: { src: string; rate: number; playing?: number }[];
  /** speechSynthesis.speak calls: when called, and when the utterance started. */
  speech: {
    text: string;
    lang: string;
    voice: string | null;
    rate: number;
    volume: number;
    events: string[];
    at: number;
    startedAt?: number;
  }[];
  /** Utterances at volume 0 (the app's tests of the voice): nobody hears them. */
  silentSpeech: SoundLog['speech'];
  /** Time stamps of the page's pointerdown events: the touches and presses. */
  downs: number[];
  /** When the page's first listener saw each of them: later while the page is busy. */
  downsSeen: number[];
}

/** What a started buffer holds: its length in seconds, and its mean square over all channels. */
export interface StartedSound {
  seconds: number;
  power: number;
}

declare global {
  interface Window {
    __soundLog: SoundLog;
    /** The buffer of the `index`th start, measured. */
    __startedSound(index: number): StartedSound | null;
  }
}

/** Runs in the page before any of its scripts. Keep it self-contained. */
export function installSoundHooks(): void {
  const log: SoundLog = {
    starts: [],
    stops: [],
    resumes: [],
    contextStates: [],
    runningAt: [],
    media: [],
    speech: [],
    silentSpeech: [],
    downs: [],
    downsSeen: [],
  };
  window.__soundLog = log;
  addEventListener(
    'pointerdown',
    (e) => {
      log.downs.push(e.timeStamp);
      log.downsSeen.push(performance.now());
    },
    true,
  );
  const urlOfBytes = new WeakMap<ArrayBuffer, string>();
  const urlOfBuffer = new WeakMap<AudioBuffer, string>();

  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function (this: Response) {
    const bytes = await arrayBuffer.call(this);
    urlOfBytes.set(bytes, this.url);
    return bytes;
  };

  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (
    this: BaseAudioContext,
    bytes: ArrayBuffer,
    ...rest: unknown[]
  ) {
    const url = urlOfBytes.get(bytes);
    const decoding = (decode as (...a: unknown[]) => Promise<AudioBuffer>).call(
      this,
      bytes,
      ...rest,
    );
    return decoding.then((buffer) => {
      if (url) urlOfBuffer.set(buffer, url);
      return buffer;
    });
  } as typeof decode;

  const startedBuffers: (AudioBuffer | null)[] = [];
  window.__startedSound = (index) => {
    const buffer = startedBuffers[index];
    if (!buffer) return null;
    let sum = 0;
    for (let c = 0; c < buffer.numberOfChannels; c++) {
      for (const x of buffer.getChannelData(c)) sum += x * x;
    }
    return { seconds: buffer.duration, power: sum / (buffer.length * buffer.numberOfChannels) };
  };

  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    const entry: SoundLog['starts'][number] = {
      url: this.buffer ? (urlOfBuffer.get(this.buffer) ?? null) : null,
      at: performance.now(),
      state: this.context.state,
    };
    startedBuffers.push(this.buffer);
    log.starts.push(entry);
    this.addEventListener('ended', () => (entry.ended = performance.now()));
    return start.apply(this, args);
  };

  const stop = AudioBufferSourceNode.prototype.stop;
  AudioBufferSourceNode.prototype.stop = function (this: AudioBufferSourceNode, ...args) {
    log.stops.push(this.buffer ? (urlOfBuffer.get(this.buffer) ?? null) : null);
    return stop.apply(this, args);
  };

  const Context = window.AudioContext;
  window.AudioContext = class extends Context {
    constructor(options?: AudioContextOptions) {
      super(options);
      log.contextStates.push(this.state);
      if (this.state === 'running') log.runningAt.push(performance.now());
      this.addEventListener('statechange', () => {
        log.contextStates.push(this.state);
        if (this.state === 'running') log.runningAt.push(performance.now());
      });
    }
  };

  const resume = AudioContext.prototype.resume;
  AudioContext.prototype.resume = function (this: AudioContext) {
    log.resumes.push({ event: window.event?.type ?? null, at: performance.now() });
    return resume.call(this);
  };

  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const entry: SoundLog['media'][number] = { src: this.src, rate: this.playbackRate };
    log.media.push(entry);
    this.addEventListener('playing', () => (entry.playing = performance.now()), { once: true });
    return play.call(this);
  };

  if ('speechSynthesis' in window) {
    const speak = speechSynthesis.speak.bind(speechSynthesis);
    speechSynthesis.speak = (u: SpeechSynthesisUtterance) => {
      const entry: SoundLog['speech'][number] = {
        text: u.text,
        lang: u.lang,
        voice: u.voice?.lang ?? null,
        rate: u.rate,
        volume: u.volume,
        events: [],
        at: performance.now(),
      };
      (u.volume > 0 ? log.speech : log.silentSpeech).push(entry);
      u.addEventListener('start', () => {
        entry.startedAt ??= performance.now();
        entry.events.push('start');
      });
      u.addEventListener('end', () => entry.events.push('end'));
      u.addEventListener('error', (e) => entry.events.push(`error:${e.error}`));
      speak(u);
    };
  }
}

export function soundLog(page: Page): Promise<SoundLog> {
  return page.evaluate(() => window.__soundLog);
}
