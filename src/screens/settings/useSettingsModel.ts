import { useScreenModel } from '../../navigation/useScreenModel';
import { createSettingsModel } from './settingsModel';

/** One model per opening of the screen, closed when the screen goes. */
export function useSettingsModel() {
  return useScreenModel(() => createSettingsModel());
}
