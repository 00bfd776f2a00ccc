// Speaking a finished word or a whole line from the chosen word source.
import type { Language } from '../storage/config';
import { nativeBridge, type NativeBridge } from './nativeBridge';
import { normaliseWord } from './normaliseWord';
import { playWordRecording, type RecordingBridge } from './onlineWord';
import { knownSpeechSettings, readSpeechSettings } from './speechSettings';
import { spellOut, type SpellBridge, type SpellOptions } from './spellOut';
import { createWordPreparation } from './wordPreparation';

/**
 * "played": the chosen source sounded; "fallback": the voice failed and the text
 * was spelled out instead (even if that made no sound); "skipped": nothing played.
 */
export type SpeechOutcome = 'played' | 'fallback' | 'skipped';

export type SpeechBridge = RecordingBridge &
  SpellBridge &
  Pick<NativeBridge, 'stopAll' | 'speakNative' | 'prepareWordFile'>;

export interface WordSpeech {
  speakWord(word: string, language: Language): Promise<SpeechOutcome>;
  speakLine(line: string, language: Language): Promise<SpeechOutcome>;
  /** The word being typed: its cached recording, if any, is loaded so that its space starts it at once. */
  prepareWord(word: string, language: Language): Promise<void>;
}

export function createWordSpeech(bridge: SpeechBridge): WordSpeech {
  const preparation = createWordPreparation(bridge);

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
    // In memory after the first word: no wait between the space and the sound.
    const { source, spelling } = knownSpeechSettings() ?? (await readSpeechSettings());
    if (source === 'silent') return 'skipped';
    // A word loaded ahead, or else one whose file is read from here on: the
    // play takes the file as soon as it is loaded, without testing it first
    // (a file gone makes the play fail, and the usual way below fetches it).
    const path =
      source === 'online'
        ? (preparation.preparedPath(word, language, spelling.rate) ??
          preparation.readNow(word, language, spelling.rate))
        : undefined;
    if (path !== undefined) {
      // Both calls go out in this turn, in this order: the stop reaches the
      // audio module before the play, which starts the loaded word at once.
      const stopped = bridge.stopAll();
      const played = bridge.playWordFile(path, spelling.rate);
      await stopped;
      if (await played) return 'played';
    } else {
      // Letter sounds and older words stop before this word starts.
      await bridge.stopAll();
    }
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

  return { speakWord, speakLine, prepareWord: preparation.prepare };
}

/** Started without waiting by the typing screen; the outcome is for callers that want it. */
export const { speakWord, speakLine, prepareWord } = createWordSpeech(nativeBridge);
