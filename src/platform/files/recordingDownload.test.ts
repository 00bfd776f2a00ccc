/*
 * Runs fetchRecording over real HTTP against a local host, and looksLikeAudio on bytes built by
 * hand. The tests share one host: each sets the answer it needs before downloading, and the
 * request log shows how often the host was asked. Log and answer are reset before each test, so no
 * misbehaviour carries over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { fetchRecording, looksLikeAudio } from './recordingDownload';
import {
  chunkedSent,
  GOOD_RECORDING,
  JUNK,
  MISBEHAVIOURS,
  serveRecording,
  startLocalHost,
  type LocalHost,
} from '../../testing/servers/misbehavingHosts';

const AGENT = 'Tarvolo/test (https://tarvolo.app; spelling practice app)';
/**
 * 400 ms instead of the default 15 s lets the hanging hosts fail quickly; the size cap equals the
 * default.
 */
const LIMITS = { timeoutMs: 400, maxBytes: 5_000_000 };

let host: LocalHost;
beforeAll(async () => {
  host = await startLocalHost();
});
afterAll(() => host.close());
beforeEach(() => {
  host.requests.length = 0;
  host.answer(serveRecording);
});

const download = (path = '/cat.ogg') => fetchRecording(`${host.origin}${path}`, AGENT, LIMITS);

describe('fetchRecording', () => {
  test('gives the recording as sent, asked for once', async () => {
    expect(Buffer.from((await download())!)).toEqual(GOOD_RECORDING);
    expect(host.requests).toEqual(['/cat.ogg']);
  });

  test.each(MISBEHAVIOURS)('%s gives nothing, and the next try works', async (_name, handler) => {
    host.answer(handler);
    expect(await download()).toBeUndefined();
    host.answer(serveRecording);
    expect(Buffer.from((await download('/again.ogg'))!)).toEqual(GOOD_RECORDING);
  });

  test.each(['a host that never answers', 'a slow drip of a byte every 50 ms'])(
    '%s is asked once: the time limit covers every try and the whole body',
    async (name) => {
      // Found by its exact name: a renamed entry makes find return undefined, and the test throws
      // here.
      host.answer(MISBEHAVIOURS.find(([n]) => n === name)![1]);
      expect(await download()).toBeUndefined();
      // The first try uses up the 400 ms, so no time is left for a plain retry and the log holds
      // one path.
      expect(host.requests).toEqual(['/cat.ogg']);
    },
  );

  test('a chunked body far over the cap is dropped once the cap is passed, not read to its end', async () => {
    // The table test above may already have run this handler; emptying the array makes entry 0
    // belong to this download.
    chunkedSent.length = 0;
    host.answer(MISBEHAVIOURS.find(([n]) => n === 'a 50 MB chunked body')![1]);
    expect(await download()).toBeUndefined();
    // The host's count can arrive after the download has given up, so the test polls for it.
    while (chunkedSent.length === 0) await new Promise((r) => setTimeout(r, 10));
    // The cap plus what the sockets buffer on the way.
    expect(chunkedSent[0]).toBeLessThan(12_000_000);
  });

  test.each<[string, Record<string, string | number>, Buffer]>([
    ['a declared length over the cap', { 'Content-Length': 6_000_000 }, GOOD_RECORDING],
    ['an empty body', {}, Buffer.alloc(0)],
  ])('%s gives nothing', async (_name, headers, body) => {
    host.answer((_req, res) => {
      // The client may drop the connection early, and in Node an error event without a listener
      // would be thrown.
      res.on('error', () => undefined);
      res.writeHead(200, { 'Content-Type': 'audio/ogg', ...headers });
      res.end(body);
    });
    expect(await download()).toBeUndefined();
  });
});

describe('looksLikeAudio', () => {
  // Strings give one byte per character, arrays go in as they are: 'RIFF', four zeros and 'WAVE'
  // make 12 bytes with 'WAVE' at offset 8.
  const bytes = (...parts: (string | number[])[]) =>
    new Uint8Array(
      parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
    );
  // Untagged MP3 is known by its first 11 bits being set: 0xff, then 0xfb & 0xe0 = 0xe0.
  test.each<[string, Uint8Array, boolean]>([
    ['an Ogg recording', new Uint8Array(GOOD_RECORDING), true],
    ['MP3 with a tag', bytes('ID3', [4, 0, 0]), true],
    ['MP3 without a tag', bytes([0xff, 0xfb, 0x90, 0x64]), true],
    ['WAV', bytes('RIFF', [0, 0, 0, 0], 'WAVE'), true],
    ['RIFF that is no WAV', bytes('RIFF', [0, 0, 0, 0], 'AVI '), false],
    ['FLAC', bytes('fLaC'), true],
    ['M4A', bytes([0, 0, 0, 0x20], 'ftypM4A '), true],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3]), true],
    ['an HTML page', bytes('<!DOCTYPE html>'), false],
    ['JSON', bytes('{"error":1}'), false],
    ['junk', new Uint8Array(JUNK), false],
    ['a few bytes', bytes('Og'), false],
  ])('%s: %s', (_name, body, want) => {
    expect(looksLikeAudio(body)).toBe(want);
  });
});
