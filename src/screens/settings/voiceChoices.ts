// The three guarded choices: letters or words through the device voice, and
// the language, which may take the device voice away from the letters.
import { ignore } from '../../platform/promises';
import type { VoiceStatus } from '../../speech/nativeBridge';
import {
  CONFIG_KEYS,
  type Language,
  type SpellSource,
  type WordSource,
} from '../../storage/config';
import { voiceFailureKey, type VoiceFailureKey } from './failureKeys';
import type { SettingsDeps } from './settingsDeps';
import type { SettingsStore } from './settingsStore';

export type VoiceGroup = 'spell' | 'word';

const UNAVAILABLE_TITLE = 'settings.voice.unavailableTitle';

export function createVoiceChoices(store: SettingsStore, deps: SettingsDeps) {
  /** A query that fails outright is taken as no engine, so the inquiry still ends. */
  async function askVoice(language: Language): Promise<VoiceFailureKey | undefined> {
    let status: VoiceStatus | string;
    try {
      status = await deps.voiceStatus(language);
    } catch {
      status = 'NO_ENGINE';
    }
    return voiceFailureKey(status);
  }

  async function checkDeviceVoice(
    language: Language,
    request: number,
    group: VoiceGroup,
  ): Promise<boolean> {
    store.update(() => ({ checking: group }));
    const key = await askVoice(language);
    if (!store.isOpen()) return false;
    // A later inquiry for the other group keeps its marker.
    store.update((s) => (s.checking === group ? { checking: 'none' } : {}));
    if (!store.isLatestVoiceRequest(request)) return false;
    if (key === undefined) return true;
    store.showInfo({ title: UNAVAILABLE_TITLE, message: key });
    return false;
  }

  async function selectSpellSource(source: SpellSource): Promise<void> {
    const request = store.nextVoiceRequest();
    if (source === 'tts' && !(await checkDeviceVoice(deps.getLocale(), request, 'spell'))) return;
    store.showView({ spellSource: source });
    try {
      await deps.setSetting(CONFIG_KEYS.SPELL_SOURCE, source);
      await deps.preloadLetterAudio(deps.getLocale());
    } catch {
      // The group already shows the new source; there is nothing more to tell.
    }
  }

  async function selectWordSource(source: WordSource): Promise<void> {
    const request = store.nextVoiceRequest();
    if (source === 'tts' && !(await checkDeviceVoice(deps.getLocale(), request, 'word'))) return;
    store.showView({ wordSource: source });
    // The control already shows the choice.
    ignore(deps.setSetting(CONFIG_KEYS.WORD_SOURCE, source));
    ignore(deps.setSetting(CONFIG_KEYS.WORD_AUDIO_ENABLED, source === 'silent' ? '0' : '1'));
  }

  async function selectLanguage(language: Language): Promise<void> {
    const request = store.nextVoiceRequest();
    const lettersUseVoice = store.getState().view.spellSource === 'tts';
    try {
      await deps.changeLocale(language);
      if (lettersUseVoice && (await askVoice(language)) !== undefined) {
        // Written for every inquiry that found no voice, superseded or not.
        await deps.setSetting(CONFIG_KEYS.SPELL_SOURCE, 'recordings');
        // The group follows what is stored, but only the latest choice explains itself.
        store.showView({ spellSource: 'recordings' });
        if (store.isOpen() && store.isLatestVoiceRequest(request)) {
          store.showInfo({ title: UNAVAILABLE_TITLE, message: 'settings.voice.reverted' });
        }
      }
      await deps.preloadLetterAudio(language);
    } catch {
      // The language stays as it is at the failed step; nothing is shown.
    }
  }

  return { checkDeviceVoice, selectSpellSource, selectWordSource, selectLanguage };
}
