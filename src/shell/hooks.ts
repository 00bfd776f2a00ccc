import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Language } from '../storage/config';
import { getTheme, subscribeColorScheme, type Theme } from './colorSchemes';
import { getLocale, subscribeLocale } from './locale';

export function useTheme(): Theme {
  return useSyncExternalStore(subscribeColorScheme, getTheme, getTheme);
}

/** The current language; a change between first drawing and subscribing is not lost. */
export function useLocale(): Language {
  const [language, setLanguage] = useState(getLocale);
  useEffect(() => {
    const unsubscribe = subscribeLocale(setLanguage);
    setLanguage(getLocale());
    return unsubscribe;
  }, []);
  return language;
}
