/*
 * Tests the native bridge against a fake module registry that records each call made to it. The
 * first group removes a module or a single method and expects the fixed fallback with no native
 * call; the second checks that arguments, answers and failures pass through. The last two cover
 * the operations with logic of their own: the date text, which can fall back to a local format,
 * and the voice status, which accepts a fixed set of answers. A bridge reads its modules when it
 * is built, so each fake is configured before createNativeBridge gets its registry.
 */
import { describe, expect, it } from 'vitest';
import { deferred, fakeNative, hangs } from '../testing/native/fakeNative';
import {
  createNativeBridge,
  EXPORT_UNAVAILABLE,
  PERSISTENT_UNAVAILABLE,
  type NativeBridge,
} from './nativeBridge';
import { formatLocalDateTime } from './systemDateTime';

/**
 * Title, call and expected answer. The call may return a plain value, because hasNativeAudio is
 * synchronous while the other operations return promises.
 */
type Case = [string, (b: NativeBridge) => Promise<unknown> | unknown, unknown];

// What every operation answers when its module is absent: no native call at all.
const withoutAudio: Case[] = [
  ['hasNativeAudio', (b) => b.hasNativeAudio(), false],
  ['playLetterSound', (b) => b.playLetterSound('letter_cs_a'), false],
  ['playLetterFile', (b) => b.playLetterFile('/x.ogg'), false],
  ['playLetterSequence', (b) => b.playLetterSequence(['letter_cs_a'], 120), false],
  ['preloadLetters', (b) => b.preloadLetters(['letter_cs_a']), 0],
  ['prepareLetterVoice', (b) => b.prepareLetterVoice('cs', 1), false],
  ['speakNative', (b) => b.speakNative('a', 'cs', 1), false],
  ['speakLetterSequence', (b) => b.speakLetterSequence(['a'], 'cs', 1, 120), false],
  ['playWordFile', (b) => b.playWordFile('/w.ogg', 1), false],
  ['stopAll', (b) => b.stopAll(), undefined],
  ['stopSpeaking', (b) => b.stopSpeaking(), undefined],
  ['stopWord', (b) => b.stopWord(), undefined],
  ['voiceStatus', (b) => b.voiceStatus('cs'), 'NO_ENGINE'],
];

/**
 * exportDatabase and setPersistentValue are not listed here: they reject instead of answering a
 * fallback, and have their own test below.
 */
const withoutFiles: Case[] = [
  ['downloadWordAudio', (b) => b.downloadWordAudio('https://x/a.ogg', 'a.ogg', 'UA'), undefined],
  ['fileExists', (b) => b.fileExists('/w.ogg'), false],
  ['clearWordCache', (b) => b.clearWordCache(), 0],
  ['getPersistentValue', (b) => b.getPersistentValue('installation_uuid'), undefined],
];

describe('bridge fallbacks', () => {
  it.each(withoutAudio)('without TarvoloAudio, %s gives its fallback', async (_, call, want) => {
    const fake = fakeNative({ audio: 'absent' });
    // Promise.resolve wraps the plain boolean of hasNativeAudio, so one assertion serves
    // synchronous and asynchronous operations alike.
    await expect(Promise.resolve(call(createNativeBridge(fake.registry)))).resolves.toEqual(want);
    expect(fake.calls).toEqual([]);
  });

  it.each(withoutFiles)('without TarvoloFiles, %s gives its fallback', async (_, call, want) => {
    const fake = fakeNative({ files: 'absent' });
    await expect(Promise.resolve(call(createNativeBridge(fake.registry)))).resolves.toEqual(want);
    expect(fake.calls).toEqual([]);
  });

  it.each([
    ['exportDatabase', (b: NativeBridge) => b.exportDatabase(), EXPORT_UNAVAILABLE],
    [
      'setPersistentValue',
      (b: NativeBridge) => b.setPersistentValue('k', 'v'),
      PERSISTENT_UNAVAILABLE,
    ],
  ])('without TarvoloFiles, %s fails with its message and no code', async (_, call, message) => {
    // The catch turns the rejection into a value to inspect. If the call succeeded instead, its
    // result would land in error and fail the message check.
    const error = await call(createNativeBridge(fakeNative({ files: 'absent' }).registry)).catch(
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ message });
    // A native failure may carry a code, as DATABASE_MISSING does in the forwarding tests. Its
    // absence here marks the error as the bridge's own.
    expect(error).not.toHaveProperty('code');
  });

  // The first column is the native method to remove, which can differ from the bridge operation:
  // speakSequence on the module serves speakLetterSequence on the bridge.
  it.each<[string, Case[1], unknown]>([
    ['prepareLetterVoice', (b) => b.prepareLetterVoice('cs', 1), false],
    ['speakSequence', (b) => b.speakLetterSequence(['a', 'b'], 'cs', 1, 120), false],
    ['stopAll', (b) => b.stopAll(), undefined],
    ['voiceStatus', (b) => b.voiceStatus('en'), 'NO_ENGINE'],
    ['getPersistentValue', (b) => b.getPersistentValue('k'), undefined],
  ])('a module without the optional %s answers the fallback', async (method, call, want) => {
    // The table types the name as a plain string, so the cast to one literal just satisfies the
    // compiler; the real name is what gets removed.
    const fake = fakeNative({ without: [method as 'stopAll'] });
    await expect(Promise.resolve(call(createNativeBridge(fake.registry)))).resolves.toEqual(want);
    expect(fake.calls).toEqual([]);
  });

  it('optional methods missing: export and persistent writes fail with their messages', async () => {
    // Here the files module is present and lacks just these two methods, which must fail the same
    // way as a missing module.
    const b = createNativeBridge(
      fakeNative({ without: ['exportDatabase', 'setPersistentValue'] }).registry,
    );
    await expect(b.exportDatabase()).rejects.toThrow(EXPORT_UNAVAILABLE);
    await expect(b.setPersistentValue('k', 'v')).rejects.toThrow(PERSISTENT_UNAVAILABLE);
  });

  it('empty lists make no native call', async () => {
    // Both modules are present, so the answers below come from the check for an empty list and not
    // from a missing module.
    const fake = fakeNative();
    const b = createNativeBridge(fake.registry);
    expect(await b.preloadLetters([])).toBe(0);
    expect(await b.playLetterSequence([], 120)).toBe(false);
    expect(await b.speakLetterSequence([], 'cs', 1, 120)).toBe(false);
    expect(fake.calls).toEqual([]);
  });
});

describe('bridge forwarding', () => {
  it('passes the arguments to the native methods and their answers back', async () => {
    // The native download answers an empty string, which the bridge must turn into undefined while
    // still making the call.
    const fake = fakeNative({ files: { downloadWordAudio: async () => '' } });
    const b = createNativeBridge(fake.registry);
    expect(await b.playLetterSequence(['letter_cs_a', 'letter_cs_ch'], 120)).toBe(true);
    expect(await b.speakLetterSequence(['C', 'h'], 'en', 1.5, 120)).toBe(true);
    expect(await b.downloadWordAudio('https://x/a.ogg', 'en_1_1.ogg', 'UA')).toBeUndefined();
    await b.setPersistentValue('installation_uuid', 'u-1');
    expect(await b.getPersistentValue('installation_uuid')).toBe('u-1');
    // The order of calls matters in this comparison. It also pins the renaming of
    // speakLetterSequence to speakSequence, and that lists arrive with their items in order.
    expect(fake.calls.map((c) => [c.method, ...c.args])).toEqual([
      ['playLetterSequence', ['letter_cs_a', 'letter_cs_ch'], 120],
      ['speakSequence', ['C', 'h'], 'en', 1.5, 120],
      ['downloadWordAudio', 'https://x/a.ogg', 'en_1_1.ogg', 'UA'],
      ['setPersistentValue', 'installation_uuid', 'u-1'],
      ['getPersistentValue', 'installation_uuid'],
    ]);
  });

  it('a rejected native call reaches the caller unchanged', async () => {
    // The same error object is expected back, checked by identity with toBe, so wrapping it in a
    // new error would fail even if message and code were copied.
    const failure = Object.assign(new Error('disk full'), { code: 'DATABASE_MISSING' });
    const b = createNativeBridge(
      fakeNative({
        audio: { playLetter: () => Promise.reject(failure) },
        files: { exportDatabase: () => Promise.reject(failure) },
      }).registry,
    );
    await expect(b.playLetterSound('letter_cs_a')).rejects.toBe(failure);
    await expect(b.exportDatabase()).rejects.toBe(failure);
  });

  it('the calls overlap: a hanging word download does not hold a letter back', async () => {
    const b = createNativeBridge(fakeNative({ files: { downloadWordAudio: hangs } }).registry);
    // Deliberately not awaited, since this download does not finish. If the bridge queued its
    // calls, the letter below would wait behind it and the test would time out.
    void b.downloadWordAudio('https://x/a.ogg', 'a.ogg', 'UA');
    expect(await b.playLetterSound('letter_cs_a')).toBe(true);
  });
});

describe('formatSystemDateTime', () => {
  const iso = '2026-03-04T05:06:07.000Z';
  const ms = Date.parse(iso);

  // Two cases need more than Date.parse or a pattern alone: engines may parse "Dec 1 2026"
  // although it is not ISO, and the last text has the ISO shape but month 13 and hour 99.
  it.each([[''], ['   '], ['yesterday'], ['Dec 1 2026'], ['2026-13-45T99:00:00Z']])(
    'a text that is no ISO time (%j) gives "" without a native call',
    async (text) => {
      const fake = fakeNative();
      expect(await createNativeBridge(fake.registry).formatSystemDateTime(text)).toBe('');
      expect(fake.calls).toEqual([]);
    },
  );

  it('asks the native formatter with the time in milliseconds', async () => {
    const fake = fakeNative();
    // The fake's answer contains the number it was given, so this proves both that the native text
    // is returned and that the time was converted correctly.
    expect(await createNativeBridge(fake.registry).formatSystemDateTime(iso)).toBe(`system:${ms}`);
    expect(fake.argsOf('formatSystemDateTime')).toEqual([[ms]]);
  });

  // The failing formatter is the exception to the rule that native failures reach the caller: here
  // the rejection is swallowed and a local text takes its place.
  it.each([
    [
      'a failing native formatter',
      fakeNative({ audio: { formatSystemDateTime: async () => Promise.reject(new Error('x')) } }),
    ],
    ['no formatter method', fakeNative({ without: ['formatSystemDateTime'] })],
    ['no audio module', fakeNative({ audio: 'absent' })],
  ])('with %s, the local format', async (_, fake) => {
    const text = await createNativeBridge(fake.registry).formatSystemDateTime(iso);
    expect(text).toBe(formatLocalDateTime(ms));
    // The sample time has 07 as its seconds, so a match would mean that the local format shows
    // them.
    expect(text).not.toMatch(/:07/);
  });
});

describe('voiceStatus race', () => {
  it.each([['OK'], ['LANG_MISSING_DATA'], ['LANG_NOT_SUPPORTED'], ['NO_ENGINE']])(
    'passes %s through',
    async (status) => {
      const b = createNativeBridge(
        fakeNative({ audio: { voiceStatus: async () => status } }).registry,
      );
      expect(await b.voiceStatus('cs')).toBe(status);
    },
  );

  // The native side answers a plain string, so a value outside the known statuses must not leak to
  // callers typed as VoiceStatus.
  it('takes an unknown answer as NO_ENGINE', async () => {
    const b = createNativeBridge(
      fakeNative({ audio: { voiceStatus: async () => 'MAYBE' } }).registry,
    );
    expect(await b.voiceStatus('cs')).toBe('NO_ENGINE');
  });

  it('a pending native query is asked with the language', async () => {
    const answer = deferred<string>();
    const fake = fakeNative({ audio: { voiceStatus: () => answer.promise } });
    const status = createNativeBridge(fake.registry).voiceStatus('en');
    // The answer arrives after the bridge was called, so the status has to come from waiting on
    // the pending query rather than from an early fallback.
    answer.resolve('OK');
    expect(await status).toBe('OK');
    expect(fake.argsOf('voiceStatus')).toEqual([['en']]);
  });
});
