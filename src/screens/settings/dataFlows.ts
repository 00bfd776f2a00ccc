// The data section's two flows: the backup into the Download folder and
// erasing all data. Neither runs while the other does.
import { carryDialog } from './carriedDialog';
import type { ResetOutcome } from './eraseAllData';
import {
  eraseFailureDetail,
  eraseFailureKey,
  exportFailureDetail,
  exportFailureKey,
} from './failureKeys';
import type { SettingsDeps } from './settingsDeps';
import type { InfoDialog, SettingsStore } from './settingsStore';

function resultKey(outcome: ResetOutcome): InfoDialog['message'] {
  if (outcome.serverReset) return 'settings.data.reset.done';
  return outcome.noticeSkipped
    ? 'settings.data.reset.serverSkipped'
    : 'settings.data.reset.serverFailed';
}

export function createDataFlows(store: SettingsStore, deps: SettingsDeps) {
  // The buttons are disabled while either runs; two taps before the next
  // drawing would still both arrive, so the flows check as well.
  const dataBusy = () => store.getState().exporting || store.getState().erasing;

  async function exportData(): Promise<void> {
    if (dataBusy()) return;
    store.update(() => ({ exporting: true }));
    try {
      await deps.initializeDatabase();
      const file = await deps.exportDatabase();
      if (store.isOpen()) {
        store.showInfo({
          title: 'settings.data.export',
          message: 'settings.data.export.done',
          params: { file },
        });
      }
    } catch (failure) {
      if (store.isOpen()) {
        store.showInfo({
          title: 'settings.data.export.failedTitle',
          message: exportFailureKey(failure),
          params: { error: exportFailureDetail(failure) },
        });
      }
    } finally {
      if (store.isOpen()) store.update(() => ({ exporting: false }));
    }
  }

  function askErase(): void {
    if (!dataBusy()) store.update(() => ({ confirmShown: true }));
  }

  function cancelErase(): void {
    store.update(() => ({ confirmShown: false }));
  }

  async function eraseAllData(): Promise<void> {
    if (dataBusy()) return;
    store.update(() => ({ confirmShown: false, erasing: true }));
    try {
      const outcome = await deps.resetInstallation();
      // With the settings gone these fall back to the device's language and the default scheme.
      await deps.loadLocale();
      await deps.loadColorScheme();
      await deps.preloadLetterAudio(deps.getLocale());
      if (!store.isOpen()) return;
      const result: InfoDialog = {
        title: 'settings.data.reset',
        message: resultKey(outcome),
      };
      // No words are cached any more; the texts never saved before are records now.
      const records = await deps.countRecords().catch(() => 0);
      store.update(() => ({ counts: { records, words: 0 } }));
      // The new settings screen that replaces this one opens with the result; this
      // one, on its way out, shows none, so two boxes never stand over each other.
      carryDialog(result);
      if (!deps.rebuildStack()) {
        carryDialog(undefined);
        store.showInfo(result);
      }
    } catch (failure) {
      if (store.isOpen()) {
        store.showInfo({
          title: 'settings.data.reset',
          message: eraseFailureKey(failure),
          params: { error: eraseFailureDetail(failure) },
        });
      }
    } finally {
      if (store.isOpen()) store.update(() => ({ erasing: false }));
    }
  }

  return { exportData, askErase, cancelErase, eraseAllData };
}
