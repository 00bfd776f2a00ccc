import { useEffect, useState, useSyncExternalStore } from 'react';
import { createSettingsModel, type SettingsModel } from './settingsModel';
import type { SettingsState } from './settingsStore';

/** One model per opening of the screen, closed when the screen goes. */
export function useSettingsModel(): { model: SettingsModel; state: SettingsState } {
  const [model] = useState(() => createSettingsModel());
  useEffect(() => model.attach(), [model]);
  const state = useSyncExternalStore(model.store.subscribe, model.store.getState);
  return { model, state };
}
