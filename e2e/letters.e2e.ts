/*
 * Plays single letters in a real browser page and reads from a log kept in that page what sounded:
 * a recording, the device voice, an override file or nothing. A test opens a page, touches it so
 * that the audio context runs, prepares a language and a source, types a letter and polls the log,
 * because sound starts some time after the key. The first group shares one browser with a device
 * voice but opens a new page per test; the last launches its own browser without a voice. The log
 * accumulates within a page, so a later expectation repeats the earlier sounds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch } from './testing/browser';
import type { SoundLog } from './testing/soundHooks';
import { launchWithSpeech, type SpeechBrowser } from './testing/speechBrowser';
import {
  openTestPage,
  OVERRIDE_URL,
  prepareLetters,
  touchPage,
  typeLetter,
  type TestPage,
} from './testing/testPage';

/**
 * Gives a path without an origin, the same form `played` reduces its URLs to, so the two compare
 * directly: 'letter_cs_b' becomes '/letters/letter_cs_b.ogg'.
 */
const recording = (rawName: string) => `/letters/${rawName}.ogg`;

/** Sources that started from a file, and played through to their end. */
const played = (log: SoundLog) =>
  log.starts
    .filter((s) => s.state === 'running' && s.ended !== undefined && s.url)
    .map((s) => new URL(s.url!).pathname);

/**
 * The audio context changes state some time after the touch, so the newest logged state is polled
 * before the page is handed over. A letter typed earlier could meet a suspended context. The
 * caller owns the page and closes its context.
 */
async function unlockedPage(browser: SpeechBrowser['browser']): Promise<TestPage> {
  const app = await openTestPage(browser);
  await touchPage(app.page);
  await expect.poll(async () => (await app.log()).contextStates.at(-1)).toBe('running');
  return app;
}

describe('letters with a real device voice', () => {
  let speech: SpeechBrowser;
  beforeAll(async () => {
    speech = await launchWithSpeech();
  });
  // If the launch failed, `speech` is still undefined, and the optional call keeps the teardown
  // from adding a second error.
  afterAll(async () => {
    await speech?.close();
  });

  // Opens the page without `unlockedPage`, which would already have touched it.
  it('the first touch unlocks the audio from its own event handler', async () => {
    const app = await openTestPage(speech.browser);
    // Start-up decoded the recordings, but nothing may start before a touch.
    const before = await app.log();
    expect(before.contextStates).toEqual(['suspended']);
    expect(before.resumes).toEqual([]);
    await touchPage(app.page);
    await expect.poll(async () => (await app.log()).contextStates.at(-1)).toBe('running');
    // Browsers tie the start of sound to a user gesture, so the first resume must be logged under
    // the touch's own event.
    expect((await app.log()).resumes[0]?.event).toBe('pointerdown');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('with the source "recordings", a Czech "ř" and "ch" play their recordings', async () => {
    const app = await unlockedPage(speech.browser);
    await prepareLetters(app.page, 'cs', 'recordings');
    await typeLetter(app.page, 'ř', 'cs');
    await expect
      .poll(async () => played(await app.log()))
      .toEqual([recording('letter_cs_r_caron')]);
    // "ch" is one letter in Czech, so it goes in as one string and one recording is expected. The
    // "ř" has been seen to end by now; typed sooner, "ch" could cut it off.
    await typeLetter(app.page, 'ch', 'cs');
    await expect
      .poll(async () => played(await app.log()))
      .toEqual([recording('letter_cs_r_caron'), recording('letter_cs_ch')]);
    // A device voice is available in this browser, so an empty speech log shows that the source
    // setting decided.
    expect((await app.log()).speech).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('a new letter cuts off the one still sounding', async () => {
    const app = await unlockedPage(speech.browser);
    await prepareLetters(app.page, 'cs', 'recordings');
    await typeLetter(app.page, 'a', 'cs');
    // Typed without waiting for the "a" to end, so that it is still sounding when the "b" arrives.
    await typeLetter(app.page, 'b', 'cs');
    await expect.poll(async () => played(await app.log())).toContain(recording('letter_cs_b'));
    // An entry may have no URL; `url &&` passes it through, where `new URL` would throw.
    const stopped = (await app.log()).stops.map((url) => url && new URL(url).pathname);
    expect(stopped).toContain(recording('letter_cs_a'));
    await app.context.close();
  });

  it('with the source "tts", the device voice speaks the letter in Czech', async () => {
    const app = await unlockedPage(speech.browser);
    await prepareLetters(app.page, 'cs', 'tts');
    await typeLetter(app.page, 'ř', 'cs');
    await expect
      .poll(async () => (await app.log()).speech.map((u) => [u.text, u.voice, u.events[0]]))
      .toEqual([['ř', 'cs', 'start']]);
    // Read after the voice has started, to show that the recording did not play along with it.
    expect(played(await app.log())).toEqual([]);
    expect(await app.page.evaluate(() => window.__tarvoloTest!.bridge.voiceStatus('en'))).toBe(
      'OK',
    );
    await app.context.close();
  });

  it('an override row plays its file instead, and only for its language', async () => {
    const app = await unlockedPage(speech.browser);
    // Stored for a capital "A" while a small "a" is typed below, so the match must not depend on
    // case. The URL goes in as an argument because the function runs in the page and cannot see
    // this module's constants.
    await app.page.evaluate(
      ([url]) => window.__tarvoloTest!.setLetterOverride('cs', 'A', url),
      [OVERRIDE_URL],
    );
    await prepareLetters(app.page, 'cs', 'recordings');
    await typeLetter(app.page, 'a', 'cs');
    await expect.poll(async () => played(await app.log())).toEqual([OVERRIDE_URL]);
    // The same letter again in English: the second entry must be the English recording, not the
    // override a second time.
    await prepareLetters(app.page, 'en', 'recordings');
    await typeLetter(app.page, 'a', 'en');
    await expect
      .poll(async () => played(await app.log()))
      .toEqual([OVERRIDE_URL, recording('letter_en_a')]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('an override file that does not exist leaves the letter silent', async () => {
    const app = await unlockedPage(speech.browser);
    await app.page.evaluate(() =>
      window.__tarvoloTest!.setLetterOverride('cs', 'e', '/test-overrides/missing.ogg'),
    );
    await prepareLetters(app.page, 'cs', 'recordings');
    await typeLetter(app.page, 'e', 'cs');
    await typeLetter(app.page, 'f', 'cs');
    // The later letter sounds, so the earlier one had its chance.
    await expect.poll(async () => played(await app.log())).toEqual([recording('letter_cs_f')]);
    await app.context.close();
  });
});

describe('letters without any device voice', () => {
  it('the source "tts" falls back to the recording, and the status says NO_ENGINE', async () => {
    const browser = await launch();
    // This group has no shared teardown, so `finally` closes the browser even when an expectation
    // fails.
    try {
      const app = await unlockedPage(browser);
      await prepareLetters(app.page, 'cs', 'tts');
      await typeLetter(app.page, 'ř', 'cs');
      await expect
        .poll(async () => played(await app.log()), { timeout: 10000 })
        .toEqual([recording('letter_cs_r_caron')]);
      expect(await app.page.evaluate(() => window.__tarvoloTest!.bridge.voiceStatus('cs'))).toBe(
        'NO_ENGINE',
      );
      expect(app.errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
