import type { DeviceLocale } from './contract';

// The phone build asks the OS; elsewhere the JS runtime's locale is the device's.
export const deviceLocale: DeviceLocale = {
  read: () => Intl.DateTimeFormat().resolvedOptions().locale,
};
