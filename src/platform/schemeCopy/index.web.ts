import type { SchemeCopy } from './contract';

// A copy of the colour scheme's name outside the database, which opens only
// after the first frames: the inline script in index.html reads it before the
// page is painted, so a light scheme never starts with a dark flash.
export const SCHEME_COPY_KEY = 'tarvolo.colorScheme';

export const schemeCopy: SchemeCopy = {
  read() {
    try {
      return window.localStorage.getItem(SCHEME_COPY_KEY);
    } catch {
      // Storage can be refused (private modes, a full quota); the dark default shows then.
      return null;
    }
  },
  write(scheme) {
    try {
      window.localStorage.setItem(SCHEME_COPY_KEY, scheme);
    } catch {
      // Only the next start's first frames would show the default colours.
    }
  },
};
