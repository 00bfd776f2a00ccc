// The packets of an Ogg file's first stream, and what a WebCodecs decoder needs
// to decode them when they are Opus or Vorbis: word recordings decoded off the
// page's thread, whose tasks the browser holds back until the frame after a key.

export interface OggAudio {
  codec: 'opus' | 'vorbis';
  sampleRate: number;
  numberOfChannels: number;
  /** The codec's set-up bytes, as WebCodecs takes them. */
  description: Uint8Array;
  /** The audio packets, after the headers. */
  packets: Uint8Array[];
  /** Frames to drop from the decoded start (Opus's pre-skip). */
  preSkip: number;
  /** Frames in the recording, after the pre-skip. */
  frames: number;
}

const ascii = (bytes: Uint8Array, from: number, length: number) =>
  String.fromCharCode(...bytes.subarray(from, from + length));

/** The first logical stream's packets and its last granule position; undefined when not Ogg. */
export function oggPackets(
  bytes: Uint8Array,
): { packets: Uint8Array[]; granule: number } | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const packets: Uint8Array[] = [];
  let pending: Uint8Array[] = [];
  let serial: number | undefined;
  let granule = 0;
  let at = 0;
  while (at + 27 <= bytes.length) {
    if (ascii(bytes, at, 4) !== 'OggS') return undefined;
    const count = bytes[at + 26]!;
    const table = at + 27;
    let data = table + count;
    if (data > bytes.length) return undefined;
    const mine = serial === undefined || view.getUint32(at + 14, true) === serial;
    serial ??= view.getUint32(at + 14, true);
    if (mine) {
      // -1 (all ones) marks a page on which no packet ends.
      const low = view.getUint32(at + 6, true);
      const high = view.getUint32(at + 10, true);
      if (high !== 0xffffffff) granule = high * 2 ** 32 + low;
    }
    for (let i = 0; i < count; i++) {
      const size = bytes[table + i]!;
      if (data + size > bytes.length) return undefined;
      if (mine) {
        pending.push(bytes.subarray(data, data + size));
        // A segment shorter than 255 bytes ends its packet.
        if (size < 255) {
          packets.push(joined(pending));
          pending = [];
        }
      }
      data += size;
    }
    at = data;
  }
  return serial === undefined ? undefined : { packets, granule };
}

function joined(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

// Xiph lacing: the count of packets less one, each size but the last in
// 255-steps, then the packets.
function xiphLaced(parts: Uint8Array[]): Uint8Array {
  const sizes: number[] = [parts.length - 1];
  for (const part of parts.slice(0, -1)) {
    for (let n = part.length; ; n -= 255) {
      sizes.push(Math.min(n, 255));
      if (n < 255) break;
    }
  }
  return joined([Uint8Array.from(sizes), ...parts]);
}

/** An Opus or Vorbis recording in Ogg, ready for a decoder; undefined for anything else. */
export function oggAudio(bytes: Uint8Array): OggAudio | undefined {
  const stream = oggPackets(bytes);
  const head = stream?.packets[0];
  if (!stream || !head) return undefined;
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  if (head.length >= 19 && ascii(head, 0, 8) === 'OpusHead') {
    const preSkip = view.getUint16(10, true);
    return {
      codec: 'opus',
      // Opus always decodes at 48 kHz; the header's rate is the input's.
      sampleRate: 48000,
      numberOfChannels: head[9]!,
      description: head,
      packets: stream.packets.slice(2),
      preSkip,
      frames: Math.max(0, stream.granule - preSkip),
    };
  }
  if (head.length >= 30 && head[0] === 1 && ascii(head, 1, 6) === 'vorbis') {
    const [comment, setup] = stream.packets.slice(1, 3);
    if (!comment || !setup) return undefined;
    return {
      codec: 'vorbis',
      sampleRate: view.getUint32(12, true),
      numberOfChannels: head[11]!,
      description: xiphLaced([head, comment, setup]),
      packets: stream.packets.slice(3),
      preSkip: 0,
      frames: stream.granule,
    };
  }
  return undefined;
}
