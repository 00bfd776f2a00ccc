// Browser tests and the latency benches drive the letter player and the
// settings through these. Loaded only when the page address carries
// "?tarvolo-test"; they reach nothing the page's own console could not.
import { readyDb, run } from '../storage/database';
import { getSetting, setSetting } from '../storage/settings';
import { playLetter, preloadLetterAudio, preloadedFor } from '../speech/letterPlayer';
import { nativeBridge, type NativeBridge } from '../speech/nativeBridge';
import { speakWord } from '../speech/wordSpeech';
import { nativeModules } from '../platform/nativeModules';
import type { NativeModuleRegistry } from '../platform/nativeModules/contract';

export interface TarvoloTestHooks {
  playLetter: typeof playLetter;
  preloadLetterAudio: typeof preloadLetterAudio;
  preloadedFor: typeof preloadedFor;
  setSetting: typeof setSetting;
  /** What the database holds, as the app reads it: a test waits for a write to land. */
  getSetting: typeof getSetting;
  /** For the word latency bench: the typing screen's word speech, awaited. */
  speakWord: typeof speakWord;
  /** Writes an override row, as the tools outside the app do. */
  setLetterOverride(language: string, letter: string, path: string): Promise<void>;
  bridge: NativeBridge;
  /** The modules behind the bridge, for the native contract's checks. */
  nativeModules: NativeModuleRegistry;
}

declare global {
  interface Window {
    __tarvoloTest?: TarvoloTestHooks;
  }
}

async function setLetterOverride(language: string, letter: string, path: string): Promise<void> {
  await run(
    await readyDb(),
    `INSERT INTO letter_audio_override (language, letter, file_path) VALUES (?, ?, ?)
     ON CONFLICT(language, letter) DO UPDATE SET file_path = excluded.file_path;`,
    [language, letter, path],
  );
}

export function installTestHooks(): void {
  window.__tarvoloTest = {
    playLetter,
    preloadLetterAudio,
    preloadedFor,
    setSetting,
    getSetting,
    speakWord,
    setLetterOverride,
    bridge: nativeBridge,
    nativeModules,
  };
}
