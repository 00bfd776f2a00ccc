// Word speech on a flaky network: the lookup API and the media host are real
// local servers that misbehave, and the download is the browser build's own.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { fetchRecording } from '../platform/files/recordingDownload';
import {
  MISBEHAVIOURS,
  serveRecording,
  startLocalHost,
  type LocalHost,
} from '../testing/servers/misbehavingHosts';
import { findWordAudio } from '../storage/wordAudio';
import { LOOKUP_BACKOFF_FIRST_MS } from './lookupBackoff';
import {
  imagesAnswer,
  json,
  startFakeWiktionary,
  type FakeWiktionaryServer,
  type Handler,
} from '../testing/servers/fakeWiktionaryServer';
import { CACHE_DIR, speechRig, type SpeechRigOptions } from '../testing/rigs/speechRig';
import { resetWiktionaryHosts, setWiktionaryHosts } from './wiktionary';

/**
 * Both servers are started once and shared by the tests, so their answers and request logs are set
 * afresh before each one.
 */
let api: FakeWiktionaryServer;
let media: LocalHost;
beforeAll(async () => {
  [api, media] = await Promise.all([startFakeWiktionary(), startLocalHost()]);
});
afterAll(() => Promise.all([api.close(), media.close()]));

/**
 * Builds the API's answer for a word: one image whose URL points at the local media host, so the
 * download that follows stays on this machine.
 */
const recordingOf = (word: string) =>
  json(imagesAnswer([{ title: `File:En-us-${word}.ogg`, url: `${media.origin}/${word}.ogg` }]));
// Every word has a recording on the media host.
const healthyApi: Handler = (req, res) =>
  recordingOf(new URL(req.url ?? '/', 'http://x').searchParams.get('titles') ?? '')(req, res);

beforeEach(() => {
  // Several tests count requests exactly, so those of earlier tests must be gone.
  api.requests.length = 0;
  media.requests.length = 0;
  api.answer(healthyApi);
  media.answer(serveRecording);
  // The short timeout keeps the tests with a server that does not answer quick. It runs in real
  // time, even where Date is faked.
  setWiktionaryHosts({ cs: api.host, en: api.host }, { scheme: 'http', timeoutMs: 300 });
});
afterEach(() => {
  // Some tests fake Date and do not undo it themselves; left in place, it would carry over into
  // the next test.
  vi.useRealTimers();
  resetWiktionaryHosts();
});

/** Word speech whose downloads really go over the network, into a remembered cache. */
async function flakyRig(options: SpeechRigOptions = {}) {
  // Stands in for the cache directory: a path is added once its body has arrived, so a failed
  // download leaves no trace and fileExists answers from the same set.
  const stored = new Set<string>();
  const rig = await speechRig({
    ...options,
    settings: { word_source: 'online' },
    files: {
      downloadWordAudio: async (url, fileName, agent) => {
        const body = await fetchRecording(url, agent, { timeoutMs: 400, maxBytes: 5_000_000 });
        if (!body) return null;
        stored.add(CACHE_DIR + fileName);
        return CACHE_DIR + fileName;
      },
      fileExists: async (path) => stored.has(path),
      ...options.files,
    },
  });
  return { ...rig, stored };
}

/**
 * Moves the faked clock forward by ms. Date stands still between calls, which makes the back-off
 * limits below exact.
 */
const after = (ms: number) => vi.setSystemTime(Date.now() + ms);

describe('a lookup that fails in passing writes nothing', () => {
  test.each(MISBEHAVIOURS)(
    'the API: %s; the host is left alone, then the word is found',
    async (_name, handler) => {
      // Just Date is faked. The sockets and request timeouts need real timers to go on working.
      vi.useFakeTimers({ toFake: ['Date'] });
      const rig = await flakyRig();
      api.answer(handler);
      expect(await rig.speakWord('cat', 'en')).toBe('skipped');
      expect(await findWordAudio('cat', 'en')).toBeUndefined();
      // A redirect loop is one lookup of many requests.
      const asked = api.requests.length;
      // The next words do not ask the failing host again for a while.
      api.answer(healthyApi);
      // The API is healthy again by now, so "skipped" can come only from the back-off. It holds
      // for another word too, as the pause belongs to the host.
      expect(await rig.speakWord('dog', 'en')).toBe('skipped');
      // With a first pause of 30,000 ms this is 29,000 ms after the failure, still inside it.
      after(LOOKUP_BACKOFF_FIRST_MS - 1000);
      expect(await rig.speakWord('cat', 'en')).toBe('skipped');
      expect(api.requests).toHaveLength(asked);
      expect(media.requests).toEqual([]);

      // Now exactly 30,000 ms have passed. The pause ends at that moment, not after it, because
      // the check is now < until.
      after(1000);
      expect(await rig.speakWord('cat', 'en')).toBe('played');
      expect(await findWordAudio('cat', 'en')).toMatchObject({ status: 'ok' });
      // One play over four tries: the skipped ones did not reach the player.
      expect(rig.fake.argsOf('playWordFile')).toHaveLength(1);
    },
  );

  test('with the API host gone (offline), the next try after the back-off finds the word', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const gone = await startFakeWiktionary();
    // Starting a server and closing it gives an address where nothing listens, so the connection
    // itself fails.
    await gone.close();
    setWiktionaryHosts({ cs: gone.host, en: gone.host }, { scheme: 'http', timeoutMs: 300 });
    const rig = await flakyRig();
    expect(await rig.speakWord('cat', 'en')).toBe('skipped');
    expect(await findWordAudio('cat', 'en')).toBeUndefined();

    setWiktionaryHosts({ cs: api.host, en: api.host }, { scheme: 'http', timeoutMs: 300 });
    expect(await rig.speakWord('cat', 'en')).toBe('played');
  });

  test('a definitive answer after a failure is remembered as "missing"', async () => {
    const rig = await flakyRig();
    api.answer(json({}, 503));
    await rig.speakWord('cat', 'en');
    // The clock is not moved here. Setting the hosts up afresh lets the second lookup reach the
    // server at once instead of waiting out the pause.
    resetWiktionaryHosts();
    setWiktionaryHosts({ cs: api.host, en: api.host }, { scheme: 'http', timeoutMs: 300 });
    // A complete answer without any recording is definitive, unlike the 503, and so it is stored.
    api.answer(json({ batchcomplete: true }));
    expect(await rig.speakWord('cat', 'en')).toBe('skipped');
    expect(await findWordAudio('cat', 'en')).toMatchObject({ status: 'missing' });
  });
});

describe('a download that fails writes nothing', () => {
  test.each(MISBEHAVIOURS)('the media host: %s; the next try downloads', async (_name, handler) => {
    const rig = await flakyRig();
    media.answer(handler);
    expect(await rig.speakWord('cat', 'en')).toBe('skipped');
    expect(await findWordAudio('cat', 'en')).toBeUndefined();
    expect(rig.stored.size).toBe(0);

    media.answer(serveRecording);
    expect(await rig.speakWord('cat', 'en')).toBe('played');
    expect(await findWordAudio('cat', 'en')).toMatchObject({ status: 'ok' });
    // One lookup for each try: the failed download left nothing to reuse, and it did not put the
    // API host on a pause either.
    expect(api.requests).toHaveLength(2);
  });
});

describe('a cached recording that fails to play while offline', () => {
  test('keeps its row and its file, and plays from the cache next time', async () => {
    // Plays that fail: the one that takes the file as it loads, and the one after it tests the file.
    let failingPlays = 0;
    // Fails as many plays as failingPlays says, then succeeds again, so the first play, which
    // fills the cache, goes through.
    const playWordFile = async () => {
      if (failingPlays === 0) return true;
      failingPlays--;
      return false;
    };
    const rig = await flakyRig({ audio: { playWordFile } });
    expect(await rig.speakWord('cat', 'en')).toBe('played');
    const row = await findWordAudio('cat', 'en');
    expect(row).toMatchObject({ status: 'ok' });

    const gone = await startFakeWiktionary();
    await gone.close();
    setWiktionaryHosts({ cs: gone.host, en: gone.host }, { scheme: 'http', timeoutMs: 300 });
    // Two failures cover both the play and the second one that tests the file, so the recording
    // looks broken just when no replacement can be fetched.
    failingPlays = 2;
    expect(await rig.speakWord('cat', 'en')).toBe('skipped');
    // The row must be unchanged, not merely present: offline, a failed play is no reason to give
    // up the only copy.
    expect(await findWordAudio('cat', 'en')).toEqual(row);
    expect(rig.stored.has(row!.filePath!)).toBe(true);

    // The API host is still gone, so this play can come only from the cached file.
    expect(await rig.speakWord('cat', 'en')).toBe('played');
    expect(rig.fake.argsOf('playWordFile').at(-1)?.[0]).toBe(row!.filePath);
    // One download over three tries: the later plays did not fetch the recording again.
    expect(rig.fake.argsOf('downloadWordAudio')).toHaveLength(1);
  });
});
