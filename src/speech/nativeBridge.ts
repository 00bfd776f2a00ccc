// The one way to the native audio and file modules: each operation forwards to
// its module, or answers a fixed fallback when the module or method is absent.
// Native failures pass through unchanged.
import { AppError } from '../platform/errors';
import { nativeModules } from '../platform/nativeModules';
import type { NativeModuleRegistry, VoiceStatus } from '../platform/nativeModules/contract';
import { formatDateTimeWith } from './systemDateTime';
import { raceVoiceQuery } from './voiceQuery';

export type { VoiceStatus } from '../platform/nativeModules/contract';

/**
 * Used as the message of the error that exportDatabase throws when it has no native method to
 * call.
 */
export const EXPORT_UNAVAILABLE = 'EXPORT_UNAVAILABLE';
export const PERSISTENT_UNAVAILABLE = 'PERSISTENT_UNAVAILABLE';

/**
 * Methods that play, speak or prepare answer false when nothing could be asked of the native side,
 * and the counting ones answer 0. Just exportDatabase and setPersistentValue reject in that case,
 * because a caller must not take a lost export or write for a success.
 */
export interface NativeBridge {
  hasNativeAudio(): boolean;
  playLetterSound(rawName: string): Promise<boolean>;
  playLetterFile(path: string): Promise<boolean>;
  playLetterSequence(rawNames: readonly string[], gapMs: number): Promise<boolean>;
  preloadLetters(rawNames: readonly string[]): Promise<number>;
  prepareLetterVoice(language: string, rate: number): Promise<boolean>;
  speakNative(text: string, language: string, rate: number): Promise<boolean>;
  speakLetterSequence(
    items: readonly string[],
    language: string,
    rate: number,
    gapMs: number,
  ): Promise<boolean>;
  playWordFile(path: string, rate: number): Promise<boolean>;
  prepareWordFile(path: string, rate: number): Promise<boolean>;
  stopAll(): Promise<void>;
  stopSpeaking(): Promise<void>;
  stopWord(): Promise<void>;
  voiceStatus(language: string): Promise<VoiceStatus>;
  formatSystemDateTime(isoText: string): Promise<string>;
  downloadWordAudio(url: string, fileName: string, userAgent: string): Promise<string | undefined>;
  fileExists(path: string): Promise<boolean>;
  clearWordCache(): Promise<number>;
  exportDatabase(): Promise<string>;
  getPersistentValue(key: string): Promise<string | undefined>;
  setPersistentValue(key: string, value: string): Promise<void>;
}

/** Builds the bridge over a registry; the modules are read from it once, here. */
export function createNativeBridge(registry: NativeModuleRegistry): NativeBridge {
  // A registry may hold null for an absent module. Turning it into undefined keeps the comparison
  // in hasNativeAudio correct.
  const audio = registry.TarvoloAudio ?? undefined;
  const files = registry.TarvoloFiles ?? undefined;

  return {
    hasNativeAudio: () => audio !== undefined,
    // The async arrow turns even a synchronous throw from the module into a rejected promise, so
    // callers have one way to handle failures.
    playLetterSound: async (rawName) => (audio ? audio.playLetter(rawName) : false),
    playLetterFile: async (path) => (audio ? audio.playLetterFile(path) : false),
    // An empty list answers false without a native call. The spread hands the module a mutable
    // copy, so the caller's readonly list stays out of its reach.
    playLetterSequence: async (rawNames, gapMs) =>
      audio && rawNames.length > 0 ? audio.playLetterSequence([...rawNames], gapMs) : false,
    preloadLetters: async (rawNames) =>
      audio && rawNames.length > 0 ? audio.preloadLetters([...rawNames]) : 0,
    // Checks the method as well as the module, since a module may be present without this optional
    // method.
    prepareLetterVoice: async (language, rate) =>
      audio?.prepareLetterVoice ? audio.prepareLetterVoice(language, rate) : false,
    speakNative: async (text, language, rate) =>
      audio ? audio.speak(text, language, rate) : false,
    speakLetterSequence: async (items, language, rate, gapMs) =>
      audio?.speakSequence && items.length > 0
        ? audio.speakSequence([...items], language, rate, gapMs)
        : false,
    playWordFile: async (path, rate) => (audio ? audio.playWordFile(path, rate) : false),
    prepareWordFile: async (path, rate) =>
      audio?.prepareWordFile ? audio.prepareWordFile(path, rate) : false,
    // Does nothing when the method is absent; it does not fall back to stopSpeaking and stopWord.
    stopAll: async () => {
      if (audio?.stopAll) await audio.stopAll();
    },
    stopSpeaking: async () => {
      if (audio) await audio.stopSpeaking();
    },
    stopWord: async () => {
      if (audio) await audio.stopWord();
    },
    voiceStatus: async (language) => {
      // Taking the method off its module would lose its this, hence the bind. The chain gives
      // undefined if either the module or the method is missing.
      const query = audio?.voiceStatus?.bind(audio);
      // The query is passed as a function, so raceVoiceQuery starts it itself and settles the
      // status from its outcome.
      return query ? raceVoiceQuery(() => query(language)) : 'NO_ENGINE';
    },
    // Gets the module even when it is undefined: formatDateTimeWith handles that case with the
    // local format.
    formatSystemDateTime: (isoText) => formatDateTimeWith(audio, isoText),
    downloadWordAudio: async (url, fileName, userAgent) => {
      if (!files) return undefined;
      const path = await files.downloadWordAudio(url, fileName, userAgent);
      // Callers have one value to test for "no file": null and an empty path both become
      // undefined. A rejected download still rejects.
      return typeof path === 'string' && path !== '' ? path : undefined;
    },
    fileExists: async (path) => (files ? files.fileExists(path) : false),
    clearWordCache: async () => (files ? files.clearWordCache() : 0),
    exportDatabase: async () => {
      // Inside an async function this throw becomes a rejection, so it reaches the caller like a
      // native failure would.
      if (!files?.exportDatabase) throw new AppError('ExportUnavailable', EXPORT_UNAVAILABLE);
      return files.exportDatabase();
    },
    getPersistentValue: async (key) => {
      if (!files?.getPersistentValue) return undefined;
      // A null from the module means no value and becomes undefined, while a stored empty string
      // is returned as it is.
      return (await files.getPersistentValue(key)) ?? undefined;
    },
    setPersistentValue: async (key, value) => {
      if (!files?.setPersistentValue) {
        throw new AppError('PersistentUnavailable', PERSISTENT_UNAVAILABLE);
      }
      await files.setPersistentValue(key, value);
    },
  };
}

/**
 * Built once on import, and shared by the named functions below and by nativeBridge.
 */
const bridge = createNativeBridge(nativeModules);

/**
 * Destructuring works because the operations close over audio and files and do not use this. A new
 * operation must keep to that, and needs adding here to be importable by name.
 */
export const {
  hasNativeAudio,
  playLetterSound,
  playLetterFile,
  playLetterSequence,
  preloadLetters,
  prepareLetterVoice,
  speakNative,
  speakLetterSequence,
  playWordFile,
  prepareWordFile,
  stopAll,
  stopSpeaking,
  stopWord,
  voiceStatus,
  formatSystemDateTime,
  downloadWordAudio,
  fileExists,
  clearWordCache,
  exportDatabase,
  getPersistentValue,
  setPersistentValue,
} = bridge;

/** The app's bridge over the platform's modules, for callers that take a bridge. */
export const nativeBridge: NativeBridge = bridge;
