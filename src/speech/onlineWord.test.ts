/*
 * Speaks words through a rig of fakes with the word source set to online, then compares the result
 * with three traces: the requests a local HTTP server saw, the native calls in order, and the row
 * in the word audio table. A spoken word first tries what the cache knows. Without a playable file
 * or a recent miss it goes on to the lookup, the download and a new row. One server serves the
 * whole run, so its request list and its answer are put back before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { NativeCallError } from '../platform/nativeModules/contract';
import { HTTP_USER_AGENT, type Language } from '../storage/config';
import { findWordAudio, upsertWordAudio } from '../storage/wordAudio';
import {
  commonsUrl,
  imagesAnswer,
  json,
  startFakeWiktionary,
  type FakeWiktionaryServer,
  type Handler,
} from '../testing/servers/fakeWiktionaryServer';
import {
  backdateWordAudio,
  CACHE_DIR,
  speechRig,
  type SpeechRigOptions,
} from '../testing/rigs/speechRig';
import { resetWiktionaryHosts, setWiktionaryHosts } from './wiktionary';
import { cacheNameOf } from './wordCache';

const DAY_MS = 86_400_000;
/**
 * A rate of "120" per cent reaches the native calls as the factor 1.2, which the play expectations
 * below rely on.
 */
const ONLINE = { word_source: 'online', speech_rate: '120' };
const OLD_TIME = '2020-01-01 00:00:00';
const CAT_URL = commonsUrl('File:En-us-cat.ogg');
/**
 * The address takes part in the name because the file extension comes from it, so this path only
 * fits the server's default answer.
 */
const CAT_PATH = CACHE_DIR + cacheNameOf('cat', 'en', CAT_URL);
const recordingOf = (title: string) => json(imagesAnswer([{ title }]));
const noPage = json({ batchcomplete: true });

let server: FakeWiktionaryServer;
beforeAll(async () => {
  server = await startFakeWiktionary();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place: the server keeps pushing to this same array, so the list must not be swapped
  // for a new one.
  server.requests.length = 0;
  server.answer(recordingOf('File:En-us-cat.ogg'));
  setWiktionaryHosts({ cs: server.host, en: server.host }, { scheme: 'http', timeoutMs: 300 });
});
afterEach(() => {
  vi.useRealTimers();
  resetWiktionaryHosts();
});

async function onlineRig(options: SpeechRigOptions = {}) {
  // The test's own settings are spread last, so they win over the online defaults while the other
  // options pass through unchanged.
  return speechRig({ ...options, settings: { ...ONLINE, ...options.settings } });
}

/** A row for cat as an earlier download left it, with its file in the cache. */
async function cachedCat(stored: Set<string>, path = CAT_PATH) {
  await upsertWordAudio('cat', 'en', 'wiktionary', path, 'ok');
  // The old time is what lets a test tell a rewritten row from an untouched one, since a repeated
  // download gives the same path and status.
  await backdateWordAudio('cat', OLD_TIME);
  stored.add(path);
}

describe('a word with a recording', () => {
  test('is downloaded once, cached as "ok", and then played from the cache alone', async () => {
    const rig = await onlineRig();
    // "Cat!" is stored and looked up as "cat", so the second call below, spelled differently, must
    // hit the same row.
    expect(await rig.speakWord('Cat!', 'en')).toBe('played');
    expect(rig.fake.argsOf('downloadWordAudio')).toEqual([
      [CAT_URL, 'en_3774e5_3.ogg', HTTP_USER_AGENT],
    ]);
    expect(await findWordAudio('cat', 'en')).toMatchObject({
      provider: 'wiktionary',
      filePath: CAT_PATH,
      status: 'ok',
    });

    // Cleared so that the list below holds the calls of the second playback alone.
    rig.fake.calls.length = 0;
    expect(await rig.speakWord('cat', 'en')).toBe('played');
    expect(server.requests).toHaveLength(1);
    // The list is exact, so it also proves that neither fileExists nor downloadWordAudio ran: a
    // word the cache already holds in memory goes straight to playing.
    expect(rig.fake.calls.map((c) => [c.method, ...c.args])).toEqual([
      ['prepareWordFile', CAT_PATH, 1.2],
      ['stopAll'],
      ['playWordFile', CAT_PATH, 1.2],
    ]);
  });

  // The two rows reach the download by different conditions of the same check: in the first
  // fileExists gives false, in the second the file is there but playWordFile gives false.
  test.each<[string, SpeechRigOptions['audio'], (stored: Set<string>) => void]>([
    ['has vanished', undefined, (stored) => stored.clear()],
    ['fails to play', { playWordFile: playsOnlyAfterFirst() }, () => undefined],
  ])('whose cached file %s is fetched again into the same name', async (_n, audio, spoil) => {
    const rig = await onlineRig({ audio });
    await cachedCat(rig.stored);
    spoil(rig.stored);
    expect(await rig.speakWord('cat', 'en')).toBe('played');
    // The fake player would succeed on its second call, so trying the old file twice would end in
    // "played" with no request at all. One request shows that a single failed play is enough to
    // fetch again.
    expect(server.requests).toHaveLength(1);
    expect(rig.fake.argsOf('downloadWordAudio')).toEqual([
      [CAT_URL, 'en_3774e5_3.ogg', HTTP_USER_AGENT],
    ]);
    const row = await findWordAudio('cat', 'en');
    expect(row).toMatchObject({ filePath: CAT_PATH, status: 'ok' });
    // Path and status match the old row, so the changed time is the only proof that the row was
    // written anew.
    expect(row?.fetchedAt).not.toBe(OLD_TIME);
    expect(rig.fake.argsOf('playWordFile').at(-1)).toEqual([CAT_PATH, 1.2]);
  });

  test('read at its space, a cached file that has gone is fetched again and plays once', async () => {
    // As the audio module does: a file that is not there does not play.
    let stored = new Set<string>();
    const rig = await onlineRig({ audio: { playWordFile: async (path) => stored.has(path) } });
    // The player's closure reads this variable on each call. It can only be pointed at the rig's
    // own set once the rig exists, hence the empty set before.
    stored = rig.stored;
    expect(await rig.speakWord('cat', 'en')).toBe('played');
    // The cache's copy in memory knows the word, as after any look-up.
    expect(await findWordAudio('cat', 'en')).toMatchObject({ status: 'ok' });
    stored.clear();
    rig.fake.calls.length = 0;
    expect(await rig.speakWord('cat', 'en')).toBe('played');
    // The first play comes from the copy in memory and fails. Then playWordRecording asks
    // fileExists, gets false and so skips a second try of the old path, downloads, and plays the
    // new file.
    expect(rig.fake.calls.map((c) => c.method)).toEqual([
      'prepareWordFile',
      'stopAll',
      'playWordFile',
      'fileExists',
      'downloadWordAudio',
      'playWordFile',
    ]);
    expect(server.requests).toHaveLength(2);
  });

  test('a new address with another extension gives a new file name', async () => {
    const rig = await onlineRig();
    await cachedCat(rig.stored);
    rig.stored.clear();
    // The extension is taken from the new address and lowered: ".MP3" ends as ".mp3", while the
    // part made from the word stays en_3774e5_3.
    server.answer(json(imagesAnswer([{ title: 'File:En-us-cat.MP3', mime: 'audio/mpeg' }])));
    expect(await rig.speakWord('cat', 'en')).toBe('played');
    expect((await findWordAudio('cat', 'en'))?.filePath).toBe(`${CACHE_DIR}en_3774e5_3.mp3`);
  });

  test('an odd word and an odd address still give a plain cache name', async () => {
    // The query of this address holds "../" and an encoded slash; neither may reach the file name,
    // though the download still gets the address unchanged.
    const url = 'https://upload.wikimedia.org/a/b/Ru-кот.ogg?x=../../etc&y=%2F';
    server.answer(json(imagesAnswer([{ title: 'File:en-кот.ogg', url }])));
    const rig = await onlineRig();
    expect(await rig.speakWord('«Кот»&%20', 'en')).toBe('played');
    const params = new URL(server.requests[0]!.url, 'http://x').searchParams;
    expect(params.getAll('titles')).toEqual(['кот']);
    expect(rig.fake.argsOf('downloadWordAudio')).toEqual([
      [url, cacheNameOf('кот', 'en', url), HTTP_USER_AGENT],
    ]);
    // Only lower-case letters, digits, underscores and the extension's dot are allowed, so a name
    // can't lead out of the cache folder.
    expect(cacheNameOf('кот', 'en', url)).toMatch(/^en_[0-9a-z]+_3\.ogg$/);
  });
});

// Plays nothing the first time, then plays: a file that was broken and is fetched anew.
function playsOnlyAfterFirst() {
  let calls = 0;
  // The count is raised before it is compared: the first call gives 1 > 1, false, and the second 2
  // > 1, true.
  return async () => ++calls > 1;
}

describe('a word without a recording', () => {
  test.each<[string, Handler]>([
    ['no page', noPage],
    ['only pictures', json(imagesAnswer([{ title: 'File:Cat.jpg', mime: 'image/jpeg' }]))],
    ['a 404', json({}, 404)],
  ])('after %s is recorded "missing" and stays silent', async (_name, handler) => {
    server.answer(handler);
    const rig = await onlineRig();
    expect(await rig.speakWord('cat', 'en')).toBe('skipped');
    expect(await findWordAudio('cat', 'en')).toMatchObject({
      provider: '',
      filePath: undefined,
      status: 'missing',
    });
    // Stopping the sound is the only native call, so nothing was downloaded and the voice was not
    // used.
    expect(rig.fake.calls.map((c) => c.method)).toEqual(['stopAll']);
  });

  // The age is compared with "less than", so 6.9 days still counts as a fresh miss and exactly 7
  // days already asks again.
  test.each([
    [6.9, 1],
    [7, 2],
    [30, 2],
  ])('%s days after the miss it is looked up %s time(s) in all', async (days, lookups) => {
    server.answer(noPage);
    const rig = await onlineRig();
    await rig.speakWord('cat', 'en');
    const { fetchedAt } = (await findWordAudio('cat', 'en'))!;
    // Only Date is faked. The request still needs real timers to run against the server.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The stored time is UTC in the form "2020-01-01 00:00:00"; with "T" and "Z" added it parses
    // as such. Counting from the row's own time makes the age exact, however long the first call
    // took.
    vi.setSystemTime(Date.parse(`${fetchedAt.replace(' ', 'T')}Z`) + days * DAY_MS);
    expect(await rig.speakWord('cat', 'en')).toBe('skipped');
    expect(server.requests).toHaveLength(lookups);
    // Sound stops even when the lookup is skipped.
    expect(rig.fake.argsOf('stopAll')).toHaveLength(2);
  });

  // A time that can't be read must not count as a recent miss, or the word would stay silent for
  // good. The server's default answer has a recording, so the new lookup ends in "played".
  test.each([[''], ['yesterday'], [null]])(
    'a miss with the time %j is looked up again',
    async (fetchedAt) => {
      const rig = await onlineRig();
      await upsertWordAudio('cat', 'en', '', undefined, 'missing');
      await backdateWordAudio('cat', fetchedAt);
      expect(await rig.speakWord('cat', 'en')).toBe('played');
      expect(server.requests).toHaveLength(1);
    },
  );

  test('a cached word whose file vanished becomes "missing" when nothing is found', async () => {
    const rig = await onlineRig();
    await cachedCat(rig.stored);
    rig.stored.clear();
    server.answer(noPage);
    expect(await rig.speakWord('cat', 'en')).toBe('skipped');
    // The old path must go together with the old status, as a missing word has no file to point
    // to.
    expect(await findWordAudio('cat', 'en')).toMatchObject({
      status: 'missing',
      filePath: undefined,
    });
  });
});

describe('a failed download', () => {
  test.each([
    ['no path', null],
    ['an empty path', ''],
  ])('giving %s writes nothing and is tried again next time', async (_name, answer) => {
    const rig = await onlineRig({ files: { downloadWordAudio: async () => answer } });
    expect(await rig.speakWord('cat', 'en')).toBe('skipped');
    // No row at all, rather than a "missing" one, which would hold back the next lookup for days.
    expect(await findWordAudio('cat', 'en')).toBeUndefined();
    expect(await rig.speakWord('cat', 'en')).toBe('skipped');
    expect(server.requests).toHaveLength(2);
    expect(rig.fake.argsOf('playWordFile')).toEqual([]);
  });

  test('leaves the row of an earlier download as it was', async () => {
    // As the audio module does: a file that is not there does not play.
    let stored = new Set<string>();
    const rig = await onlineRig({
      files: { downloadWordAudio: async () => null },
      audio: { playWordFile: async (path) => stored.has(path) },
    });
    stored = rig.stored;
    await cachedCat(rig.stored);
    // The whole row is compared afterwards, its time included, so even a rewrite with equal values
    // but a new time would show.
    const before = await findWordAudio('cat', 'en');
    rig.stored.clear();
    expect(await rig.speakWord('cat', 'en')).toBe('skipped');
    expect(await findWordAudio('cat', 'en')).toEqual(before);
  });

  test('that fails natively ends the call with that failure and writes nothing', async () => {
    const failure = new NativeCallError('DOWNLOAD', 'disk full');
    const rig = await onlineRig({
      files: {
        downloadWordAudio: async () => {
          throw failure;
        },
      },
    });
    // The very same error object must come out: nothing on the way may wrap it or turn it into
    // "skipped".
    await expect(rig.speakWord('cat', 'en')).rejects.toBe(failure);
    expect(await findWordAudio('cat', 'en')).toBeUndefined();
  });
});

describe('never falls back to the voice', () => {
  test.each<[string, Language, SpeechRigOptions]>([
    ['a word known to be missing', 'en', {}],
    ['a device without the audio module', 'cs', { audio: 'absent' }],
  ])('%s', async (_name, language, options) => {
    // The Czech word does have a recording on the server, so its silence can only come from the
    // absent audio module.
    server.answer(language === 'cs' ? recordingOf('Soubor:Cs-pes.ogg') : noPage);
    const rig = await onlineRig(options);
    expect(await rig.speakWord('pes', language)).toBe('skipped');
    const voice = ['speak', 'speakSequence', 'playLetterSequence'];
    expect(rig.fake.calls.filter((c) => voice.includes(c.method))).toEqual([]);
  });
});
