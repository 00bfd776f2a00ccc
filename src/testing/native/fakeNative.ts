// Stand-ins for the native modules, for tests: every method answers like a
// working device unless a test replaces it, and every call is recorded.
import type {
  NativeModuleRegistry,
  TarvoloAudioModule,
  TarvoloFilesModule,
} from '../../platform/nativeModules/contract';
import { allRawNames } from '../../speech/letters';

export type AudioMethod = keyof TarvoloAudioModule;
export type FilesMethod = keyof TarvoloFilesModule;

export interface NativeCall {
  module: 'TarvoloAudio' | 'TarvoloFiles';
  method: string;
  args: unknown[];
}

export interface FakeNativeOptions {
  /** Replacements for single methods; 'absent' leaves the whole module out. */
  audio?: Partial<TarvoloAudioModule> | 'absent';
  files?: Partial<TarvoloFilesModule> | 'absent';
  /** Methods the modules lack (the optional ones a device may not have). */
  without?: ReadonlyArray<AudioMethod | FilesMethod>;
}

export interface FakeNative {
  registry: NativeModuleRegistry;
  calls: NativeCall[];
  /** The argument lists of every call of one method, in call order. */
  argsOf(method: AudioMethod | FilesMethod): unknown[][];
  /** The persistent store behind get/setPersistentValue. */
  persistent: Map<string, string>;
}

const SHIPPED = new Set(allRawNames());

function workingAudio(): TarvoloAudioModule {
  return {
    // The app ships a recording for each raw name of both languages.
    playLetter: async (rawName) => SHIPPED.has(rawName),
    playLetterFile: async () => true,
    playLetterSequence: async () => true,
    preloadLetters: async (rawNames) => rawNames.length,
    prepareLetterVoice: async () => true,
    speak: async () => true,
    speakSequence: async () => true,
    playWordFile: async () => true,
    prepareWordFile: async () => true,
    stopAll: async () => undefined,
    stopSpeaking: async () => undefined,
    stopWord: async () => undefined,
    voiceStatus: async () => 'OK',
    formatSystemDateTime: async (ms) => `system:${ms}`,
  };
}

function workingFiles(persistent: Map<string, string>): TarvoloFilesModule {
  return {
    downloadWordAudio: async (_url, fileName) => `/cache/words/${fileName}`,
    fileExists: async () => true,
    clearWordCache: async () => 0,
    exportDatabase: async () => 'tarvolo-backup.db',
    getPersistentValue: async (key) => persistent.get(key) ?? null,
    setPersistentValue: async (key, value) => {
      persistent.set(key, value);
    },
  };
}

function recorded<M extends object>(
  name: NativeCall['module'],
  base: M,
  overrides: Partial<M>,
  without: readonly string[],
  calls: NativeCall[],
): M {
  const merged: Record<string, unknown> = { ...base, ...overrides };
  const out: Record<string, unknown> = {};
  for (const [method, impl] of Object.entries(merged)) {
    if (without.includes(method) || typeof impl !== 'function') continue;
    out[method] = (...args: unknown[]) => {
      calls.push({ module: name, method, args });
      return (impl as (...a: unknown[]) => unknown)(...args);
    };
  }
  return out as M;
}

export function fakeNative(options: FakeNativeOptions = {}): FakeNative {
  const calls: NativeCall[] = [];
  const persistent = new Map<string, string>();
  const without = options.without ?? [];
  const registry: NativeModuleRegistry = {};
  if (options.audio !== 'absent') {
    registry.TarvoloAudio = recorded(
      'TarvoloAudio',
      workingAudio(),
      options.audio ?? {},
      without,
      calls,
    );
  }
  if (options.files !== 'absent') {
    registry.TarvoloFiles = recorded(
      'TarvoloFiles',
      workingFiles(persistent),
      options.files ?? {},
      without,
      calls,
    );
  }
  return {
    registry,
    calls,
    persistent,
    argsOf: (method) => calls.filter((c) => c.method === method).map((c) => c.args),
  };
}

/** A promise settled from outside: a native call that answers when the test says. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A native call that never answers. */
export const hangs = (): Promise<never> => new Promise<never>(() => undefined);

/** Lets every queued promise step run (several macrotask turns). */
export async function settle(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((r) => setImmediate(r));
}
