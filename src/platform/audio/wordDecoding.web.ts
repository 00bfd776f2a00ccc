// The page's side of the worker that reads and decodes word recordings
// (wordDecodeWorker.web.ts): a word asked for at the space's touch is decoded
// while the page waits for the frame that shows the lift, and its buffer is
// made and started in the first task after it.
import { parseOpfsPath } from '../files/browserPaths';
import type { DecodeAnswer, DecodeRequest } from './wordDecodeMessages';

// Far more than a read and a decode take (a few ms); a word waits no longer.
const ANSWER_WAIT_MS = 2000;

let worker: Worker | null | undefined;
let asked = 0;
const waiting = new Map<number, (answer: DecodeAnswer | undefined) => void>();

function giveUp(): void {
  worker?.terminate();
  worker = null;
  for (const done of waiting.values()) done(undefined);
  waiting.clear();
}

function decoder(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined') return (worker = null);
  try {
    worker = new Worker(new URL('./wordDecodeWorker.web.ts', import.meta.url), { type: 'module' });
  } catch {
    return (worker = null);
  }
  worker.onmessage = ({ data }: MessageEvent<DecodeAnswer>) => {
    waiting.get(data.id)?.(data);
    waiting.delete(data.id);
  };
  worker.onerror = giveUp;
  return worker;
}

/**
 * The recording at an "opfs:" path as a buffer of `clock`, or "missing";
 * undefined when it is not to be had this way (the caller reads it itself).
 */
export async function decodedWordBuffer(
  path: string,
  clock: AudioContext,
): Promise<AudioBuffer | 'missing' | undefined> {
  const place = parseOpfsPath(path);
  const w = place && decoder();
  if (!place || !w) return undefined;
  const id = ++asked;
  const answer = await new Promise<DecodeAnswer | undefined>((resolve) => {
    // A worker that does not answer leaves the word to the page's own read.
    const late = setTimeout(() => {
      waiting.delete(id);
      resolve(undefined);
    }, ANSWER_WAIT_MS);
    waiting.set(id, (a) => {
      clearTimeout(late);
      resolve(a);
    });
    w.postMessage({ id, ...place } satisfies DecodeRequest);
  });
  if (!answer || answer.kind === 'failed') return undefined;
  if (answer.kind === 'missing') return 'missing';
  if (answer.kind === 'bytes') return clock.decodeAudioData(answer.bytes).catch(() => undefined);
  const { sampleRate, channels } = answer;
  try {
    const buffer = clock.createBuffer(channels.length, channels[0]!.length, sampleRate);
    channels.forEach((samples, i) => buffer.copyToChannel(samples, i));
    return buffer;
  } catch {
    return undefined;
  }
}
