import { CONFIG_KEYS, DEFAULT_LANGUAGE, isLanguage, type Language } from '../storage/config';
import { getSetting, setSetting } from '../storage/settings';
import { copiedSettings, keepSettings, settingsCopyKept } from '../storage/settingsCopy';
import { deviceLocale as platformLocale } from '../platform/deviceLocale';
import { documentLanguage } from '../platform/documentLanguage';

type Listener = (language: Language) => void;

let current: Language = DEFAULT_LANGUAGE;
const listeners = new Set<Listener>();

export function normalizeLocale(text: string | null | undefined): Language | undefined {
  if (!text) return undefined;
  const language = text.toLowerCase().replace('_', '-').split('-')[0];
  return isLanguage(language) ? language : undefined;
}

export function deviceLocale(): Language | undefined {
  try {
    return normalizeLocale(platformLocale.read());
  } catch {
    return undefined;
  }
}

function makeCurrent(language: Language): void {
  // Always: the page may have started in another language than the one current here.
  documentLanguage.set(language);
  if (language === current) return;
  current = language;
  for (const listener of [...listeners]) listener(language);
}

/**
 * The language a start will most likely decide, known without the database:
 * the one the last start read, else the device's.
 */
export function likelyLanguage(): Language {
  const kept = copiedSettings({ [CONFIG_KEYS.LOCALE]: '' }).locale;
  return normalizeLocale(kept) ?? deviceLocale() ?? DEFAULT_LANGUAGE;
}

/**
 * Where the platform keeps a copy of the settings, the first screen is shown
 * before the database answers: in the likely language, until it does.
 */
export function startInLikelyLanguage(): void {
  if (settingsCopyKept) makeCurrent(likelyLanguage());
}

export async function loadLocale(): Promise<Language> {
  const stored = await getSetting(CONFIG_KEYS.LOCALE, '');
  keepSettings({ [CONFIG_KEYS.LOCALE]: stored });
  const language = normalizeLocale(stored) ?? deviceLocale() ?? DEFAULT_LANGUAGE;
  makeCurrent(language);
  return language;
}

export async function changeLocale(language: Language): Promise<void> {
  await setSetting(CONFIG_KEYS.LOCALE, language);
  makeCurrent(language);
}

export function getLocale(): Language {
  return current;
}

export function subscribeLocale(listener: Listener): () => void {
  // A wrapper keeps a listener subscribed twice from being removed by one removal.
  const entry: Listener = (language) => listener(language);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

export function resetLocaleForTests(): void {
  current = DEFAULT_LANGUAGE;
  documentLanguage.set(DEFAULT_LANGUAGE);
  listeners.clear();
}
