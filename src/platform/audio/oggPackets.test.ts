/*
 * Checks the Ogg reader on one real letter recording and on small files built in memory. A packet
 * is cut into segments by laced, page puts a header and a size table before them, and concat joins
 * pages into a file. Damaged or foreign input must give undefined rather than an exception.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { oggAudio, oggPackets } from './oggPackets';

/** One Ogg page of the stream `serial` holding these segments (CRC left empty: it is not checked). */
function page(serial: number, granule: number, segments: Uint8Array[]): Uint8Array {
  // 27 fixed bytes, then one size byte per segment, which is why a segment holds at most 255
  // bytes.
  const head = new Uint8Array(27 + segments.length);
  const view = new DataView(head.buffer);
  head.set([0x4f, 0x67, 0x67, 0x53]);
  // The 64-bit position goes in as two little-endian halves: 2 ** 33 + 5 becomes low 5 and high 2.
  // A negative one fills both with ones, the mark of a page where no packet ends.
  view.setUint32(6, granule < 0 ? 0xffffffff : granule % 2 ** 32, true);
  view.setUint32(10, granule < 0 ? 0xffffffff : Math.floor(granule / 2 ** 32), true);
  view.setUint32(14, serial, true);
  head[26] = segments.length;
  segments.forEach((s, i) => (head[27 + i] = s.length));
  return concat([head, ...segments]);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  // The running value is the write offset; the comma expression copies a part and hands on the
  // offset after it.
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
}

/** A packet's segments: 255-byte pieces, then the rest (0 bytes when it divides). */
const laced = (packet: Uint8Array) =>
  Array.from({ length: Math.floor(packet.length / 255) + 1 }, (_, i) =>
    packet.subarray(i * 255, Math.min(packet.length, (i + 1) * 255)),
  );

const bytes = (n: number, fill: number) => new Uint8Array(n).fill(fill);
/**
 * One byte per character, so '\x80' stays a single byte, where UTF-8 would make two.
 */
const text = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

function vorbisHead(channels: number, rate: number): Uint8Array {
  // 30 bytes is the shortest Vorbis header oggAudio accepts.
  const head = new Uint8Array(30);
  head.set([1, ...text('vorbis')]);
  head[11] = channels;
  new DataView(head.buffer).setUint32(12, rate, true);
  return head;
}

describe('Ogg recordings for the decoder', () => {
  it('an Opus letter recording of the app: its header, its packets and its length', () => {
    const file = new Uint8Array(readFileSync('public/letters/letter_cs_e.ogg'));
    const audio = oggAudio(file)!;
    expect(audio).toMatchObject({ codec: 'opus', sampleRate: 48000, numberOfChannels: 1 });
    expect(String.fromCharCode(...audio.description.subarray(0, 8))).toBe('OpusHead');
    expect(audio.preSkip).toBeGreaterThan(0);
    expect(audio.packets.length).toBeGreaterThan(5);
    // Between a tenth of a second and two seconds of sound.
    expect(audio.frames).toBeGreaterThan(4800);
    expect(audio.frames).toBeLessThan(96000);
  });

  it('Vorbis: the three headers laced into the set-up, packets across pages, another stream left out', () => {
    const head = vorbisHead(2, 44100);
    const comment = bytes(300, 3);
    // 510 is twice 255, so its lacing ends with an empty segment; without that the next packet
    // would be joined to this one.
    const setup = bytes(510, 5);
    const long = bytes(600, 7);
    // 600 bytes give segments of 255, 255 and 90; only the last, being short, ends the packet.
    const [a, b, c] = laced(long);
    const file = concat([
      page(7, 0, laced(head)),
      page(9, 0, [bytes(20, 9)]),
      page(7, 0, [...laced(comment), ...laced(setup)]),
      // The long packet starts on one page (no packet ends there) and ends on the next.
      page(7, -1, [a!, b!]),
      page(9, 50, [bytes(10, 9)]),
      page(7, 2 ** 33 + 5, [c!, bytes(4, 8)]),
    ]);
    const audio = oggAudio(file)!;
    expect(audio).toMatchObject({ codec: 'vorbis', sampleRate: 44100, numberOfChannels: 2 });
    // Needs the high half of the position, and the other stream's 50 must not replace it.
    expect(audio.frames).toBe(2 ** 33 + 5);
    expect(audio.packets).toEqual([long, bytes(4, 8)]);
    // Two packets less one; 30 and 300 = 255 + 45 bytes; then the headers.
    expect([...audio.description.subarray(0, 4)]).toEqual([2, 30, 255, 45]);
    // The set-up's own size is not listed: it is whatever remains after the first two headers.
    expect(audio.description.subarray(4)).toEqual(concat([head, comment, setup]));
  });

  it.each([
    ['a WAV file', concat([text('RIFF'), bytes(40, 0)])],
    ['a cut page', page(1, 0, laced(vorbisHead(1, 8000))).subarray(0, 40)],
    ['Ogg of another codec', page(1, 0, laced(text('\x80theora-and-more-bytes')))],
    ['Vorbis without its set-up', page(1, 0, laced(vorbisHead(1, 8000)))],
  ])('nothing for %s', (_, file) => {
    expect(oggAudio(file)).toBeUndefined();
  });

  it('a page whose segment runs past the end is no stream', () => {
    // The whole page is 27 + 1 + 100 = 128 bytes. Cutting it at 60 keeps the header and the size
    // table but only 32 of the 100 bytes promised, and the underlying buffer still holds the rest,
    // so the check has to go by the view's length.
    const cut = page(1, 0, [bytes(100, 1)]).subarray(0, 60);
    expect(oggPackets(cut)).toBeUndefined();
  });
});
