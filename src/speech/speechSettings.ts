// The four settings word and line speech read, kept in memory: a finished word
// must not wait for the database. Renewed when one of them is written or the
// database is dropped.
import {
  CONFIG_KEYS,
  DEFAULT_SETTINGS,
  rateFactor,
  resolveWordSource,
  toSpellSource,
  type WordSource,
} from '../storage/config';
import { databaseGeneration } from '../storage/database';
import { getSettings, subscribeSettingWrites } from '../storage/settings';
import type { SpellOptions } from './spellOut';

export interface SpeechSettings {
  source: WordSource;
  spelling: SpellOptions;
}

const SPEECH_DEFAULTS = {
  [CONFIG_KEYS.WORD_SOURCE]: DEFAULT_SETTINGS.word_source,
  [CONFIG_KEYS.WORD_AUDIO_ENABLED]: DEFAULT_SETTINGS.word_audio_enabled,
  [CONFIG_KEYS.SPEECH_RATE]: DEFAULT_SETTINGS.speech_rate,
  [CONFIG_KEYS.SPELL_SOURCE]: DEFAULT_SETTINGS.spell_source,
};
const NAMES: ReadonlySet<string> = new Set(Object.keys(SPEECH_DEFAULTS));

let known: { generation: number; settings: SpeechSettings } | undefined;
let reading: { version: number; settings: Promise<SpeechSettings> } | undefined;
// Counts writes: a read that a write overtook must not be kept.
let version = 0;

subscribeSettingWrites((name) => {
  if (!NAMES.has(name)) return;
  version++;
  known = undefined;
  reading = undefined;
});

async function readFromStore(): Promise<SpeechSettings> {
  const values = await getSettings(SPEECH_DEFAULTS);
  const rate = rateFactor(values.speech_rate);
  return {
    source: resolveWordSource(values),
    spelling: { source: toSpellSource(values.spell_source), rate },
  };
}

/** The settings when they are in memory, without waiting. */
export function knownSpeechSettings(): SpeechSettings | undefined {
  return known && known.generation === databaseGeneration() ? known.settings : undefined;
}

export function readSpeechSettings(): Promise<SpeechSettings> {
  const ready = knownSpeechSettings();
  if (ready) return Promise.resolve(ready);
  if (reading && reading.version === version) return reading.settings;
  const mine = version;
  const generation = databaseGeneration();
  const settings = readFromStore();
  reading = { version: mine, settings };
  const done = () => {
    if (reading?.settings === settings) reading = undefined;
  };
  settings.then((value) => {
    done();
    if (version === mine && databaseGeneration() === generation) {
      known = { generation, settings: value };
    }
  }, done);
  return settings;
}
