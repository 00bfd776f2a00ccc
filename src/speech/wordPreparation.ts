// While a word is typed, its cached recording is loaded ahead, so that the
// space starts it at once instead of reading and loading the file first.
import type { Language } from '../storage/config';
import { findWordAudio, knownWordAudio } from '../storage/wordAudio';
import type { NativeBridge } from './nativeBridge';
import { normaliseWord } from './normaliseWord';
import { knownSpeechSettings, readSpeechSettings } from './speechSettings';

interface PreparedWord {
  word: string;
  language: Language;
  path: string;
  rate: number;
}

export interface WordPreparation {
  prepare(raw: string, language: Language): Promise<void>;
  /**
   * A word about to be played that was not loaded ahead: its file, when the cache's
   * copy in memory knows one, is asked for within this call, before the rest of
   * the key's work (the text laid out, the save sent) holds the page. Answers
   * the file's path when it asked for one.
   */
  readNow(word: string, language: Language, rate: number): string | undefined;
  /** The prepared file when it is this word's current recording; taken once. */
  preparedPath(word: string, language: Language, rate: number): string | undefined;
}

export function createWordPreparation(
  bridge: Pick<NativeBridge, 'prepareWordFile'>,
): WordPreparation {
  let prepared: PreparedWord | undefined;
  // Every key asks again: only the latest question may prepare.
  let asked = 0;

  async function prepare(raw: string, language: Language): Promise<void> {
    const mine = ++asked;
    const word = normaliseWord(raw);
    if (word === '') return;
    const { source, spelling } = knownSpeechSettings() ?? (await readSpeechSettings());
    if (source !== 'online') return;
    const entry = await findWordAudio(word, language);
    if (mine !== asked || entry?.status !== 'ok' || !entry.filePath) return;
    const path = entry.filePath;
    const rate = spelling.rate;
    const same = prepared;
    if (
      same?.word === word &&
      same.language === language &&
      same.path === path &&
      same.rate === rate
    ) {
      return;
    }
    prepared = undefined;
    if ((await bridge.prepareWordFile(path, rate)) && mine === asked) {
      prepared = { word, language, path, rate };
    }
  }

  function preparedPath(word: string, language: Language, rate: number): string | undefined {
    const p = prepared;
    if (!p || p.word !== word || p.language !== language || p.rate !== rate) return undefined;
    // A row written since (a new download, a file found missing) wins over what was loaded.
    const row = knownWordAudio(word, language)?.entry;
    if (row?.status !== 'ok' || row.filePath !== p.path) return undefined;
    prepared = undefined;
    return p.path;
  }

  function readNow(word: string, language: Language, rate: number): string | undefined {
    const row = knownWordAudio(word, language)?.entry;
    if (row?.status !== 'ok' || !row.filePath) return undefined;
    // The play that follows finds the file loading and waits for it.
    bridge.prepareWordFile(row.filePath, rate).catch(() => {
      // A failed read is found again by the play itself.
    });
    return row.filePath;
  }

  return { prepare, preparedPath, readNow };
}
