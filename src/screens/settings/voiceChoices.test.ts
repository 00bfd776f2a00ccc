/*
 * Drives the guarded voice and language choices through a settings model whose native side is
 * faked, and checks three things after each: the state shown, the rows written to the database and
 * the calls that reached the fake. Tests about overlapping choices hold the voice answers back and
 * release them in a chosen order, because the outcome depends on which request is the latest when
 * an answer arrives. The locale and the database are shared by the whole module, so both are
 * renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeLocale, getLocale, resetLocaleForTests } from '../../i18n/locale';
import { translate } from '../../i18n/messages';
import { readyDb, run } from '../../storage/database';
import { setSetting } from '../../storage/settings';
import { hangs, settle } from '../../testing/native/fakeNative';
import { freshDatabase } from '../../testing/storage/tempDatabase';
import { heldVoice, settingsRig, shownInfo } from '../../testing/rigs/settingsRig';

/**
 * Reads the config row directly, past the model, so a test can tell what was written from what is
 * merely shown. A missing row gives undefined.
 */
async function stored(name: string): Promise<string | undefined> {
  const result = await run(await readyDb(), 'SELECT value FROM config WHERE name = ?;', [name]);
  const row = result.rows.item(0);
  return row ? String(row.value) : undefined;
}

const UNAVAILABLE = 'The device voice is not available';
/**
 * Literal English texts, which hold because openScreen switches to English first.
 */
const NO_ENGINE =
  "The browser offers no text-to-speech voice, so letters would stay silent. The browser takes its voices from the system: add a voice in your system's speech settings (on Linux, the speech-dispatcher package) and start the browser again.";

beforeEach(async () => {
  await freshDatabase();
  resetLocaleForTests();
});
afterEach(() => {
  // One test fakes the timers; restoring them here works even when that test fails halfway.
  vi.useRealTimers();
  resetLocaleForTests();
});

/** A screen over stored settings, read and shown in English. */
async function openScreen(
  settings: Record<string, string>,
  rig: Parameters<typeof settingsRig> = [],
) {
  await changeLocale('en');
  // Written before load, which reads the settings into the view; selectLanguage later decides from
  // that view whether the letters use the voice.
  for (const [name, value] of Object.entries(settings)) await setSetting(name, value);
  const screen = settingsRig(...rig);
  await screen.model.load();
  return screen;
}

describe('choosing the device voice for letters', () => {
  // Each row gives a status that voiceFailureKey turns into a message. The rejected query lands in
  // the same text as a missing engine because askVoice catches it and goes on with NO_ENGINE.
  it.each([
    ['no speech engine', { without: ['voiceStatus' as const] }, NO_ENGINE],
    [
      'missing voice data',
      { audio: { voiceStatus: async () => 'LANG_MISSING_DATA' } },
      "The browser lists a voice for this language, but it did not start speaking, so letters would stay silent. Check that the system's speech service is running (on Linux, speech-dispatcher), then try again or start the browser again.",
    ],
    [
      'a query that fails outright',
      { audio: { voiceStatus: () => Promise.reject(new Error('binder died')) } },
      NO_ENGINE,
    ],
    ['an answer nobody knows', { audio: { voiceStatus: async () => 'MAYBE' } }, NO_ENGINE],
  ])('%s: refused with its text, the old choice kept, nothing written', async (_, native, text) => {
    const screen = await openScreen({ spell_source: 'recordings' }, [native]);
    await screen.model.selectSpellSource('tts');
    expect(shownInfo(screen.state())).toEqual({ title: UNAVAILABLE, message: text });
    expect(screen.state().view.spellSource).toBe('recordings');
    expect(screen.state().checking).toBe('none');
    // A refusal returns before showView and setSetting, so the view and the row both keep the old
    // choice, and no letters are prepared.
    expect(await stored('spell_source')).toBe('recordings');
    expect(screen.fake.argsOf('prepareLetterVoice')).toEqual([]);
  });

  it('a query that never answers counts as no engine after 4000 ms', async () => {
    // Only these two functions are faked; everything else that takes time still runs for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const screen = await openScreen({ spell_source: 'recordings' }, [
      { audio: { voiceStatus: hangs } },
    ]);
    const choice = screen.model.selectSpellSource('tts');
    await settle();
    // The marker is set before the query is awaited, so it shows as long as the answer is
    // outstanding.
    expect(screen.state().checking).toBe('spell');
    // One millisecond short of the limit nothing has been decided; the next one ends the inquiry.
    vi.advanceTimersByTime(3999);
    await settle();
    expect(screen.state().info).toBeUndefined();
    vi.advanceTimersByTime(1);
    await choice;
    expect(shownInfo(screen.state())?.message).toBe(NO_ENGINE);
    expect(screen.state().checking).toBe('none');
  });

  it('with a voice: stored, shown, and the letters prepared with it', async () => {
    const screen = await openScreen({ spell_source: 'recordings' });
    await screen.model.selectSpellSource('tts');
    expect(screen.state().view.spellSource).toBe('tts');
    expect(await stored('spell_source')).toBe('tts');
    expect(screen.fake.argsOf('voiceStatus')).toEqual([['en']]);
    // The preparation follows the write, since selectSpellSource awaits setSetting before it
    // preloads the letters.
    expect(screen.fake.argsOf('prepareLetterVoice')).toEqual([['en', 1]]);
    expect(screen.state().info).toBeUndefined();
  });
});

describe('the voice request counter and the busy marker', () => {
  it('a language chosen during the letter inquiry drops it, whatever it answers', async () => {
    const voice = heldVoice();
    const screen = await openScreen({ spell_source: 'recordings' }, [
      { audio: { voiceStatus: voice.voiceStatus } },
    ]);
    const letters = screen.model.selectSpellSource('tts');
    await settle();
    expect(screen.state().checking).toBe('spell');
    // This raises the request counter from 1 to 2. The view still shows recordings, so the
    // language change asks for no voice itself and the only held query is the one for the letters.
    await screen.model.selectLanguage('cs');
    // Even a good answer is dropped: the marker is cleared first, then request 1 no longer equals
    // the counter at 2 and the check returns false.
    voice.asked[0]!.answer.resolve('OK');
    await letters;
    expect(screen.state().view.spellSource).toBe('recordings');
    expect(screen.state().checking).toBe('none');
    expect(screen.state().info).toBeUndefined();
    expect(await stored('spell_source')).toBe('recordings');
  });

  it('a second quick tap wins over a slower first one', async () => {
    const voice = heldVoice();
    const screen = await openScreen({ spell_source: 'recordings', word_source: 'online' }, [
      { audio: { voiceStatus: voice.voiceStatus } },
    ]);
    const first = screen.model.selectWordSource('tts');
    await settle();
    // Silent needs no voice, so it is shown at once while the first tap still waits.
    await screen.model.selectWordSource('silent');
    // A refusal that would open a dialog if its request were still the latest.
    voice.asked[0]!.answer.resolve('LANG_NOT_SUPPORTED');
    await first;
    expect(screen.state().view.wordSource).toBe('silent');
    expect(screen.state().info).toBeUndefined();
    // selectWordSource does not wait for its two writes, so they need time to finish before the
    // rows are read.
    await settle();
    expect([await stored('word_source'), await stored('word_audio_enabled')]).toEqual([
      'silent',
      '0',
    ]);
  });

  it('the marker moves to the word group; each inquiry clears only its own', async () => {
    const voice = heldVoice();
    const screen = await openScreen({ spell_source: 'recordings', word_source: 'silent' }, [
      { audio: { voiceStatus: voice.voiceStatus } },
    ]);
    const letters = screen.model.selectSpellSource('tts');
    await settle();
    // The second inquiry overwrites the single marker, spell becoming word, and makes the letter
    // request outdated.
    const words = screen.model.selectWordSource('tts');
    await settle();
    expect(screen.state().checking).toBe('word');

    // The letter inquiry finds the marker at word, not its own spell, and leaves it alone; being
    // request 1 of 2, it also changes no source.
    voice.asked[0]!.answer.resolve('OK');
    await letters;
    expect(screen.state().checking).toBe('word');
    expect(screen.state().view.spellSource).toBe('recordings');

    // Request 2 is still the latest, so this answer clears the marker and lets the choice through.
    voice.asked[1]!.answer.resolve('OK');
    await words;
    expect(screen.state().checking).toBe('none');
    expect(screen.state().view.wordSource).toBe('tts');
    await settle();
    expect(await stored('spell_source')).toBe('recordings');
    expect([await stored('word_source'), await stored('word_audio_enabled')]).toEqual(['tts', '1']);
  });
});

describe('choosing the word source', () => {
  it.each([
    ['silent', 'silent', '0'],
    ['online', 'online', '1'],
    ['tts', 'tts', '1'],
  ] as const)('%s writes word_source "%s" and word_audio_enabled "%s"', async (source, w, on) => {
    // Starts from a different source, so the shown value has to change for the test to pass.
    const screen = await openScreen({ word_source: source === 'tts' ? 'silent' : 'tts' });
    await screen.model.selectWordSource(source);
    await settle();
    expect(screen.state().view.wordSource).toBe(source);
    expect([await stored('word_source'), await stored('word_audio_enabled')]).toEqual([w, on]);
  });
});

describe('changing the language while letters use the device voice', () => {
  it('no voice data in the new language: back to recordings, told in that language', async () => {
    const screen = await openScreen({ spell_source: 'tts' }, [
      { audio: { voiceStatus: async (lang) => (lang === 'cs' ? 'LANG_MISSING_DATA' : 'OK') } },
    ]);
    // The locale changes first, then the voice is asked for in Czech; the missing data makes the
    // letters fall back before they are preloaded.
    await screen.model.selectLanguage('cs');
    expect(getLocale()).toBe('cs');
    expect(await stored('locale')).toBe('cs');
    expect(await stored('spell_source')).toBe('recordings');
    expect(screen.state().view.spellSource).toBe('recordings');
    expect(shownInfo(screen.state())).toEqual({
      title: translate('settings.voice.unavailableTitle', 'cs'),
      message: translate('settings.voice.reverted', 'cs'),
    });
    // A literal, because comparing two lookups of the same key would not show that the text is
    // Czech.
    expect(shownInfo(screen.state())?.title).toBe('Hlas zařízení není dostupný');
    // Prepared for Czech from the recordings: no voice to get ready.
    const preloaded = screen.fake.argsOf('preloadLetters').at(-1)![0] as string[];
    expect(preloaded).toContain('letter_cs_ch');
    expect(screen.fake.argsOf('prepareLetterVoice')).toEqual([]);
  });

  it('letters on recordings: no inquiry at all', async () => {
    const screen = await openScreen({ spell_source: 'recordings' });
    await screen.model.selectLanguage('cs');
    // The view shows recordings, so the condition in selectLanguage stops before askVoice.
    expect(screen.fake.argsOf('voiceStatus')).toEqual([]);
    expect(screen.state().info).toBeUndefined();
  });

  it('two quick changes: each that found no voice writes, only the second may tell', async () => {
    const voice = heldVoice();
    const screen = await openScreen({ spell_source: 'tts' }, [
      { audio: { voiceStatus: voice.voiceStatus } },
    ]);
    const first = screen.model.selectLanguage('cs');
    await settle();
    const second = screen.model.selectLanguage('en');
    await settle();
    // Both changes ask, because neither has been answered and the view still shows the device
    // voice when the second begins.
    expect(voice.asked.map((a) => a.language)).toEqual(['cs', 'en']);

    // Answered out of order: the later change finds a voice and leaves the setting alone.
    voice.asked[1]!.answer.resolve('OK');
    await second;
    expect(screen.state().info).toBeUndefined();
    expect(await stored('spell_source')).toBe('tts');

    // The older change, request 1 of 2, now fails. Its write and its view change do not depend on
    // the counter; only the dialog does.
    voice.asked[0]!.answer.resolve('NO_ENGINE');
    await first;
    expect(await stored('spell_source')).toBe('recordings');
    // The group shows what is stored; the superseded change opens no dialog.
    expect(screen.state().view.spellSource).toBe('recordings');
    expect(screen.state().info).toBeUndefined();
    expect(getLocale()).toBe('en');
  });

  it('the revert is written after the screen closed, and nothing is shown', async () => {
    const voice = heldVoice();
    const screen = await openScreen({ spell_source: 'tts' }, [
      { audio: { voiceStatus: voice.voiceStatus } },
    ]);
    const change = screen.model.selectLanguage('cs');
    await settle();
    // Closed while the query is held. The write in selectLanguage does not ask whether the screen
    // is open, but showView does, so the row changes and the view keeps its old value.
    screen.close();
    voice.asked[0]!.answer.resolve('LANG_NOT_SUPPORTED');
    await change;
    expect(await stored('spell_source')).toBe('recordings');
    expect(screen.state().view.spellSource).toBe('tts');
    expect(screen.state().info).toBeUndefined();
  });
});
