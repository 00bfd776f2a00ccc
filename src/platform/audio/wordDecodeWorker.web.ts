// Reads a word recording from the origin's files and decodes it, off the page's
// thread: after a key that changes the screen the browser holds the page's own
// tasks (the file's answers, the decoder's) until the next frame is drawn, and
// a word read there would start only after that frame's read and decode.
/// <reference lib="webworker" />
import { oggAudio, type OggAudio } from './oggPackets';
import type { DecodeAnswer, DecodeRequest } from './wordDecodeMessages';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const folders = new Map<string, FileSystemDirectoryHandle>();

const isNotFound = (error: unknown) =>
  error instanceof DOMException &&
  (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

async function read({ folders: parts, name }: DecodeRequest): Promise<ArrayBuffer | undefined> {
  const key = parts.join('/');
  try {
    let dir = folders.get(key);
    if (!dir) {
      dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      folders.set(key, dir);
    }
    const file = await (await dir.getFileHandle(name)).getFile();
    return await file.arrayBuffer();
  } catch (error) {
    if (!isNotFound(error)) throw error;
    folders.delete(key);
    return undefined;
  }
}

async function decode(
  audio: OggAudio,
): Promise<{ sampleRate: number; channels: Float32Array<ArrayBuffer>[] }> {
  const config: AudioDecoderConfig = {
    codec: audio.codec,
    sampleRate: audio.sampleRate,
    numberOfChannels: audio.numberOfChannels,
    description: audio.description,
  };
  const parts: AudioData[] = [];
  let failure: unknown;
  const decoder = new AudioDecoder({
    output: (data) => parts.push(data),
    error: (error) => void (failure = error),
  });
  try {
    decoder.configure(config);
    audio.packets.forEach((data, timestamp) =>
      decoder.decode(new EncodedAudioChunk({ type: 'key', timestamp, data })),
    );
    await decoder.flush();
    if (failure !== undefined) throw failure;
    const total = parts.reduce((n, p) => n + p.numberOfFrames, 0);
    // Whether or not the decoder dropped the pre-skip itself, the recording's
    // frames are the last `frames` before its end as the file counts it.
    const skip = Math.min(audio.preSkip, Math.max(0, total - audio.frames));
    const length = Math.min(total - skip, audio.frames > 0 ? audio.frames : total);
    const count = Math.min(audio.numberOfChannels, parts[0]?.numberOfChannels ?? 0);
    const channels = Array.from({ length: count }, () => new Float32Array(length));
    let at = 0;
    for (const part of parts) {
      const from = Math.max(at, skip);
      const to = Math.min(at + part.numberOfFrames, skip + length);
      if (to > from) {
        channels.forEach((channel, planeIndex) =>
          part.copyTo(channel.subarray(from - skip, to - skip), {
            planeIndex,
            format: 'f32-planar',
            frameOffset: from - at,
            frameCount: to - from,
          }),
        );
      }
      at += part.numberOfFrames;
    }
    return { sampleRate: parts[0]?.sampleRate ?? audio.sampleRate, channels };
  } finally {
    for (const part of parts) part.close();
    if (decoder.state !== 'closed') decoder.close();
  }
}

async function answer(request: DecodeRequest): Promise<DecodeAnswer> {
  const { id } = request;
  const bytes = await read(request);
  if (!bytes) return { id, kind: 'missing' };
  const audio = typeof AudioDecoder === 'undefined' ? undefined : oggAudio(new Uint8Array(bytes));
  if (audio) {
    try {
      const { sampleRate, channels } = await decode(audio);
      if (channels.length > 0 && channels[0]!.length > 0) {
        return { id, kind: 'pcm', sampleRate, channels };
      }
    } catch {
      // Not decodable here: the page's own decoder gets the bytes.
    }
  }
  return { id, kind: 'bytes', bytes };
}

scope.onmessage = async ({ data }: MessageEvent<DecodeRequest>) => {
  let out: DecodeAnswer;
  try {
    out = await answer(data);
  } catch {
    out = { id: data.id, kind: 'failed' };
  }
  const moved =
    out.kind === 'pcm'
      ? out.channels.map((c) => c.buffer)
      : out.kind === 'bytes'
        ? [out.bytes]
        : [];
  scope.postMessage(out, moved as ArrayBuffer[]);
};
