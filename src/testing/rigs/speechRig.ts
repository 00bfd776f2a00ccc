// Word speech over a fresh real database and the fake native modules, with a
// word cache that remembers which files it holds.
import type { TarvoloAudioModule, TarvoloFilesModule } from '../../platform/nativeModules/contract';
import { readyDb, run } from '../../storage/database';
import { setSetting } from '../../storage/settings';
import {
  fakeNative,
  type AudioMethod,
  type FakeNative,
  type FilesMethod,
} from '../native/fakeNative';
import { freshDatabase } from '../storage/tempDatabase';
import { createNativeBridge } from '../../speech/nativeBridge';
import { createWordSpeech, type WordSpeech } from '../../speech/wordSpeech';

export const CACHE_DIR = '/cache/words/';

export interface SpeechRigOptions {
  settings?: Record<string, string>;
  audio?: Partial<TarvoloAudioModule> | 'absent';
  files?: Partial<TarvoloFilesModule>;
  without?: ReadonlyArray<AudioMethod | FilesMethod>;
}

export interface SpeechRig extends WordSpeech {
  fake: FakeNative;
  /** Paths the fake word cache holds; delete one to make its file vanish. */
  stored: Set<string>;
}

export async function speechRig(options: SpeechRigOptions = {}): Promise<SpeechRig> {
  await freshDatabase();
  for (const [name, value] of Object.entries(options.settings ?? {})) {
    await setSetting(name, value);
  }
  const stored = new Set<string>();
  const fake = fakeNative({
    audio: options.audio,
    files: {
      downloadWordAudio: async (_url, fileName) => {
        stored.add(CACHE_DIR + fileName);
        return CACHE_DIR + fileName;
      },
      fileExists: async (path) => stored.has(path),
      ...options.files,
    },
    without: options.without,
  });
  return { fake, stored, ...createWordSpeech(createNativeBridge(fake.registry)) };
}

/** Sets a cache row's time directly, as an older write would have left it. */
export async function backdateWordAudio(word: string, fetchedAt: string | null): Promise<void> {
  await run(await readyDb(), 'UPDATE word_audio SET fetched_at = ? WHERE word = ?;', [
    fetchedAt,
    word,
  ]);
}
