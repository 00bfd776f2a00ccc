// Everything the settings flows reach outside the screen, in one place so
// tests can hand in a bridge over fake native modules and a server of their own.
import { loadColorScheme } from '../../theme/colorSchemes';
import { changeLocale, getLocale, loadLocale } from '../../i18n/locale';
import { navigationRef, resetStack } from '../../navigation/routes';
import { preloadLetterAudio } from '../../speech/letterPlayer';
import { exportDatabase, voiceStatus, type VoiceStatus } from '../../speech/nativeBridge';
import type { ConfigKey, Language } from '../../storage/config';
import { initializeDatabase } from '../../storage/database';
import { resetInstallation, type ResetOutcome } from './eraseAllData';
import { countRecords } from '../../storage/records';
import { getSettings, setSetting } from '../../storage/settings';
import { countCachedWords } from '../../storage/wordAudio';
import type { ViewSettingKey } from './settingsView';

export interface SettingsDeps {
  readSettings(
    defaults: Readonly<Record<ViewSettingKey, string>>,
  ): Promise<Record<ViewSettingKey, string>>;
  countRecords(): Promise<number>;
  countCachedWords(): Promise<number>;
  setSetting(name: ConfigKey, value: string): Promise<void>;
  /** Answers within the bridge's time limit; may still fail outright. */
  voiceStatus(language: Language): Promise<VoiceStatus>;
  preloadLetterAudio(language: Language): Promise<unknown>;
  getLocale(): Language;
  changeLocale(language: Language): Promise<void>;
  loadLocale(): Promise<unknown>;
  loadColorScheme(): Promise<void>;
  initializeDatabase(): Promise<void>;
  exportDatabase(): Promise<string>;
  resetInstallation(): Promise<ResetOutcome>;
  /** Home with Settings on top, both new; false when there is no navigator to rebuild. */
  rebuildStack(): boolean;
}

export const appSettingsDeps: SettingsDeps = {
  readSettings: getSettings,
  countRecords,
  countCachedWords,
  setSetting,
  voiceStatus,
  preloadLetterAudio,
  getLocale,
  changeLocale,
  loadLocale,
  loadColorScheme,
  initializeDatabase,
  exportDatabase,
  resetInstallation,
  rebuildStack() {
    if (!navigationRef.isReady()) return false;
    resetStack(['Home', 'Settings']);
    return true;
  },
};
