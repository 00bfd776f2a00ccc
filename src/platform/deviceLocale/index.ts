// The phone build asks the OS; elsewhere the JS runtime's locale is the device's.
export function readDeviceLocale(): string | undefined {
  return Intl.DateTimeFormat().resolvedOptions().locale;
}
