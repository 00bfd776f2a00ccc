import type { DeviceLocale } from './contract';

// The browser's preferred language is what the user set for the web.
export const deviceLocale: DeviceLocale = {
  read: () =>
    typeof navigator !== 'undefined' ? (navigator.languages?.[0] ?? navigator.language) : undefined,
};
