import type { DocumentLanguage } from './contract';

// The page's lang tells screen readers, hyphenation and the browser's
// translate offer which language the texts are in.
export const documentLanguage: DocumentLanguage = {
  set(language) {
    if (typeof document !== 'undefined') document.documentElement.lang = language;
  },
};
