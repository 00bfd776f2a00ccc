// One opening of the settings screen: its state, the first read, the plain
// settings and the guarded and data flows, all against injectable parts.
import type { ConfigKey } from '../../storage/config';
import { peekCarriedDialog, takeCarriedDialog } from './carriedDialog';
import { createDataFlows } from './dataFlows';
import { appSettingsDeps, type SettingsDeps } from './settingsDeps';
import { createSettingsStore, type InfoDialog } from './settingsStore';
import { VIEW_DEFAULTS, viewFromStored, type SettingsView, type ViewField } from './settingsView';
import { createVoiceChoices } from './voiceChoices';

export function createSettingsModel(
  deps: SettingsDeps = appSettingsDeps,
  initialInfo: InfoDialog | undefined = peekCarriedDialog(),
) {
  const store = createSettingsStore(initialInfo);
  let readStarted = false;

  /** Once per opening; a failed read leaves the placeholders and the zero counts. */
  async function load(): Promise<void> {
    try {
      const stored = await deps.readSettings(VIEW_DEFAULTS);
      const [records, words] = await Promise.all([deps.countRecords(), deps.countCachedWords()]);
      if (!store.isOpen()) return;
      store.fillView(viewFromStored(stored));
      store.update(() => ({ counts: { records, words } }));
    } catch {
      // Nothing to report: the controls still work from the placeholders.
    }
  }

  /** Shows the value at once; the write is not waited for and its failure not shown. */
  function saveSetting<F extends ViewField>(
    field: F,
    shown: SettingsView[F],
    setting: ConfigKey,
    stored: string,
  ): void {
    store.showView({ [field]: shown } as Partial<SettingsView>);
    deps.setSetting(setting, stored).catch(() => undefined);
  }

  /** The screen is shown: open again (strict mode mounts twice) and read once. */
  function attach(): () => void {
    store.open();
    takeCarriedDialog(initialInfo);
    if (!readStarted) {
      readStarted = true;
      void load();
    }
    return () => store.close();
  }

  return {
    store,
    attach,
    load,
    saveSetting,
    closeInfo: () => store.update(() => ({ info: undefined })),
    ...createVoiceChoices(store, deps),
    ...createDataFlows(store, deps),
  };
}

export type SettingsModel = ReturnType<typeof createSettingsModel>;
