import { useEffect, useState } from 'react';
import type { Language } from '../storage/config';
import { getLocale, subscribeLocale } from './locale';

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
