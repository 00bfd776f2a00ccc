// The settings the first screen and the first letters need, as last read or
// written, kept outside the database (where the platform keeps such a copy):
// the keyboard is shown and sounds with them before the database answers, and
// the database's own values replace them when they come. Without a copy the
// defaults stand in, which are what a new installation reads anyway.
import { settingsCopy } from '../platform/settingsCopy';
import { CONFIG_KEYS, type ConfigKey } from './config';
import { subscribeSettingWrites } from './settings';

const COPIED: ReadonlySet<string> = new Set<ConfigKey>([
  CONFIG_KEYS.LOCALE,
  CONFIG_KEYS.KEYBOARD_LAYOUT,
  CONFIG_KEYS.KEYBOARD_UPPERCASE,
  CONFIG_KEYS.LETTER_AUDIO_ENABLED,
  CONFIG_KEYS.READ_LINE_ON_ENTER,
  CONFIG_KEYS.LETTER_DELAY_MS,
  CONFIG_KEYS.TEXT_FONT_SIZE,
  CONFIG_KEYS.KEYBOARD_RATIO_PORTRAIT,
  CONFIG_KEYS.KEYBOARD_RATIO_LANDSCAPE,
  CONFIG_KEYS.SPELL_SOURCE,
  CONFIG_KEYS.SPEECH_RATE,
]);

/** Whether the first screen can start from the copy instead of waiting for the database. */
export const settingsCopyKept = settingsCopy.kept;

let values: Map<string, string> | undefined;

function loaded(): Map<string, string> {
  if (values) return values;
  values = new Map();
  let parsed: unknown;
  try {
    parsed = JSON.parse(settingsCopy.read() ?? '{}');
  } catch {
    parsed = {};
  }
  if (typeof parsed === 'object' && parsed !== null) {
    for (const [name, value] of Object.entries(parsed)) {
      if (COPIED.has(name) && typeof value === 'string') values.set(name, value);
    }
  }
  return values;
}

/** The copy's value of each name where it holds one, else the given default. */
export function copiedSettings<K extends string>(
  defaults: Readonly<Record<K, string>>,
): Record<K, string> {
  const copy = loaded();
  const out = { ...defaults } as Record<K, string>;
  for (const name of Object.keys(defaults) as K[]) {
    const value = copy.get(name);
    if (value !== undefined) out[name] = value;
  }
  return out;
}

/** What a read or a write of the database just said of some settings. */
export function keepSettings(read: Readonly<Record<string, string>>): void {
  const copy = loaded();
  let changed = false;
  for (const [name, raw] of Object.entries(read)) {
    const value = raw.trim();
    if (!COPIED.has(name) || copy.get(name) === (value === '' ? undefined : value)) continue;
    // A blank value reads as the default, and so does a name the copy lacks.
    if (value === '') copy.delete(name);
    else copy.set(name, value);
    changed = true;
  }
  if (changed) settingsCopy.write(JSON.stringify(Object.fromEntries(copy)));
}

/** The settings are gone (all data erased): the next start begins from the defaults. */
export function forgetSettings(): void {
  values = new Map();
  settingsCopy.clear();
}

subscribeSettingWrites((name, value) => keepSettings({ [name]: value }));
