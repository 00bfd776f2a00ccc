import type { SettingsCopy } from './contract';

// The browser's database engine is a download and a compilation away from the
// first frame, and may not arrive at all: the first screen starts from this copy.
export const SETTINGS_COPY_KEY = 'tarvolo.settings';

export const settingsCopy: SettingsCopy = {
  kept: true,
  read() {
    try {
      return window.localStorage.getItem(SETTINGS_COPY_KEY);
    } catch {
      // Storage refused (private modes, a full quota): the defaults stand in.
      return null;
    }
  },
  write(text) {
    try {
      window.localStorage.setItem(SETTINGS_COPY_KEY, text);
    } catch {
      // Only the next start's first moments would show the defaults.
    }
  },
  clear() {
    try {
      window.localStorage.removeItem(SETTINGS_COPY_KEY);
    } catch {
      // Nothing kept, nothing to clear.
    }
  },
};
