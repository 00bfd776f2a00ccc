// The app's own native modules as the JavaScript side sees them. The phone's
// Android part and the browser's stand-in both implement these; the bridge in
// speech/ is their only caller. Optional methods may be absent from a module.
import { AppError } from '../errors';

export type VoiceStatus = 'OK' | 'LANG_MISSING_DATA' | 'LANG_NOT_SUPPORTED' | 'NO_ENGINE';

export interface TarvoloAudioModule {
  playLetter(rawName: string): Promise<boolean>;
  playLetterFile(path: string): Promise<boolean>;
  playLetterSequence(rawNames: string[], gapMs: number): Promise<boolean>;
  preloadLetters(rawNames: string[]): Promise<number>;
  prepareLetterVoice?(language: string, rate: number): Promise<boolean>;
  speak(text: string, language: string, rate: number): Promise<boolean>;
  speakSequence?(items: string[], language: string, rate: number, gapMs: number): Promise<boolean>;
  playWordFile(path: string, rate: number): Promise<boolean>;
  /** Loads a word's file so that a `playWordFile` of the same path and rate starts at once. */
  prepareWordFile?(path: string, rate: number): Promise<boolean>;
  stopAll?(): Promise<void>;
  stopSpeaking(): Promise<void>;
  stopWord(): Promise<void>;
  /** One of the `VoiceStatus` texts; any other text means no engine. */
  voiceStatus?(language: string): Promise<string>;
  formatSystemDateTime?(epochMs: number): Promise<string>;
}

export interface TarvoloFilesModule {
  /** The stored file's path, or null / the empty text when the download failed. */
  downloadWordAudio(url: string, fileName: string, userAgent: string): Promise<string | null>;
  fileExists(path: string): Promise<boolean>;
  clearWordCache(): Promise<number>;
  /** The file name of the copy; fails with a `code` (see `NativeCallError`). */
  exportDatabase?(): Promise<string>;
  getPersistentValue?(key: string): Promise<string | null>;
  setPersistentValue?(key: string, value: string): Promise<void>;
}

/** The platform's registry of native modules, by name. Either may be absent. */
export interface NativeModuleRegistry {
  TarvoloAudio?: TarvoloAudioModule;
  TarvoloFiles?: TarvoloFilesModule;
}

/** A native failure with a code the caller can branch on, as React Native rejections carry. */
export class NativeCallError extends AppError {
  readonly code: string;

  constructor(code: string, message: string, options?: { cause?: unknown }) {
    super('NativeCallFailed', message, options);
    this.code = code;
  }
}
