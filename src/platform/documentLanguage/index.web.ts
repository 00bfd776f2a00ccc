import type { DocumentLanguage } from './contract';

// The page's lang tells screen readers, hyphenation and the browser's
// translate offer which language the texts are in. A copy outside the database
// lets the inline script in index.html set it before the first frame.
export const LANGUAGE_COPY_KEY = 'tarvolo.language';

export const documentLanguage: DocumentLanguage = {
  set(language) {
    if (typeof document === 'undefined') return;
    document.documentElement.lang = language;
    try {
      window.localStorage.setItem(LANGUAGE_COPY_KEY, language);
    } catch {
      // Only the next start's first frames would carry the device's language.
    }
  },
};
