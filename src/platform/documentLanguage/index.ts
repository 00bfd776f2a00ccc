import type { DocumentLanguage } from './contract';

// A phone app has no document; its views take their language from the app.
export const documentLanguage: DocumentLanguage = {
  set: () => undefined,
};
