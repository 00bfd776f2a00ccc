// The browser's preferred language is what the user set for the web.
export function readDeviceLocale(): string | undefined {
  return typeof navigator !== 'undefined'
    ? (navigator.languages?.[0] ?? navigator.language)
    : undefined;
}
