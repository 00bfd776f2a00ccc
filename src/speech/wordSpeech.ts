// Speaking a finished word or a whole line from the chosen word source.
import {
  CONFIG_KEYS,
  DEFAULT_SETTINGS,
  rateFactor,
  resolveWordSource,
  toSpellSource,
  type Language,
  type WordSource,
} from '../storage/config';
import { getSettings } from '../storage/settings';
import { nativeBridge, type NativeBridge } from './nativeBridge';
import { normaliseWord } from './normaliseWord';
import { playWordRecording, type RecordingBridge } from './onlineWord';
import { spellOut, type SpellBridge, type SpellOptions } from './spellOut';

/**
 * "played": the chosen source sounded; "fallback": the voice failed and the text
 * was spelled out instead (even if that made no sound); "skipped": nothing played.
 */
export type SpeechOutcome = 'played' | 'fallback' | 'skipped';

export type SpeechBridge = RecordingBridge &
  SpellBridge &
  Pick<NativeBridge, 'stopAll' | 'speakNative'>;

export interface WordSpeech {
  speakWord(word: string, language: Language): Promise<SpeechOutcome>;
  speakLine(line: string, language: Language): Promise<SpeechOutcome>;
}

const SPEECH_DEFAULTS = {
  [CONFIG_KEYS.WORD_SOURCE]: DEFAULT_SETTINGS.word_source,
  [CONFIG_KEYS.WORD_AUDIO_ENABLED]: DEFAULT_SETTINGS.word_audio_enabled,
  [CONFIG_KEYS.SPEECH_RATE]: DEFAULT_SETTINGS.speech_rate,
  [CONFIG_KEYS.SPELL_SOURCE]: DEFAULT_SETTINGS.spell_source,
};

async function readSpeechSettings(): Promise<{ source: WordSource; spelling: SpellOptions }> {
  const values = await getSettings(SPEECH_DEFAULTS);
  const rate = rateFactor(values.speech_rate);
  return {
    source: resolveWordSource(values),
    spelling: { source: toSpellSource(values.spell_source), rate },
  };
}

export function createWordSpeech(bridge: SpeechBridge): WordSpeech {
  // The device voice, else the text spelled out.
  async function voiceOrSpell(
    text: string,
    language: Language,
    spelling: SpellOptions,
  ): Promise<SpeechOutcome> {
    if (await bridge.speakNative(text, language, spelling.rate)) return 'played';
    await spellOut(text, language, spelling, bridge);
    return 'fallback';
  }

  async function speakWord(raw: string, language: Language): Promise<SpeechOutcome> {
    const word = normaliseWord(raw);
    if (word === '') return 'skipped';
    const { source, spelling } = await readSpeechSettings();
    if (source === 'silent') return 'skipped';
    // Letter sounds and older words stop before this word starts.
    await bridge.stopAll();
    if (source === 'tts') return voiceOrSpell(word, language, spelling);
    return (await playWordRecording(word, language, spelling.rate, bridge)) ? 'played' : 'skipped';
  }

  async function speakLine(line: string, language: Language): Promise<SpeechOutcome> {
    const text = line.trim();
    if (text === '') return 'skipped';
    const { source, spelling } = await readSpeechSettings();
    if (source === 'silent') return 'skipped';
    await bridge.stopAll();
    // Lines go to the voice as typed, under the online source too.
    return voiceOrSpell(text, language, spelling);
  }

  return { speakWord, speakLine };
}

/** Started without waiting by the typing screen; the outcome is for callers that want it. */
export const { speakWord, speakLine } = createWordSpeech(nativeBridge);
