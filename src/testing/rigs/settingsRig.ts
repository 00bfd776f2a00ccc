// The settings flows over real storage and the real bridge, letter player and
// erase, with fake native modules beneath them; the stack rebuild is counted.
import { t } from '../../i18n/messages';
import { createLetterPlayer } from '../../speech/letterPlayer';
import { createNativeBridge } from '../../speech/nativeBridge';
import { createResetInstallation } from '../../screens/settings/eraseAllData';
import { createInstallationIdentity } from '../../sync/identity';
import { deferred, fakeNative, type Deferred, type FakeNativeOptions } from '../native/fakeNative';
import { appSettingsDeps, type SettingsDeps } from '../../screens/settings/settingsDeps';
import { createSettingsModel } from '../../screens/settings/settingsModel';
import type { SettingsState } from '../../screens/settings/settingsStore';

export function settingsRig(native: FakeNativeOptions = {}, overrides: Partial<SettingsDeps> = {}) {
  const fake = fakeNative(native);
  const bridge = createNativeBridge(fake.registry);
  const player = createLetterPlayer(bridge);
  const identity = createInstallationIdentity(bridge);
  let rebuilds = 0;
  const deps: SettingsDeps = {
    ...appSettingsDeps,
    voiceStatus: bridge.voiceStatus,
    preloadLetterAudio: player.preloadLetterAudio,
    exportDatabase: bridge.exportDatabase,
    resetInstallation: createResetInstallation({
      identity,
      clearWordCache: () => bridge.clearWordCache(),
    }),
    rebuildStack: () => {
      rebuilds += 1;
      return true;
    },
    ...overrides,
  };
  const model = createSettingsModel(deps, undefined);
  const detach = model.attach();
  return {
    fake,
    identity,
    model,
    state: (): SettingsState => model.store.getState(),
    rebuilds: () => rebuilds,
    /** The screen goes away; flows still running must leave it alone. */
    close: detach,
  };
}

export type SettingsRig = ReturnType<typeof settingsRig>;

/** The info dialog as the user reads it, in the current language. */
export function shownInfo(state: SettingsState): { title: string; message: string } | undefined {
  const { info } = state;
  return info && { title: t(info.title), message: t(info.message, info.params) };
}

/** A voice query per call that answers only when the test says. */
export function heldVoice() {
  const asked: { language: string; answer: Deferred<string> }[] = [];
  return {
    asked,
    voiceStatus: (language: string) => {
      const answer = deferred<string>();
      asked.push({ language, answer });
      return answer.promise;
    },
  };
}
