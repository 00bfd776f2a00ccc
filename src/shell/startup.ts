import type { Language } from '../storage/config';

export interface StartupSteps {
  loadColorScheme: () => Promise<void>;
  loadLocale: () => Promise<Language>;
  preloadLetterAudio: (language: Language) => Promise<unknown>;
  triggerStartupSync: () => Promise<unknown>;
}

/**
 * Runs the start-up steps strictly one after another. Any failure shows the
 * screens anyway (ready), with no start-up sync and no message.
 */
export async function runStartup(steps: StartupSteps, setReady: () => void): Promise<void> {
  try {
    await steps.loadColorScheme();
    const language = await steps.loadLocale();
    await steps.preloadLetterAudio(language);
  } catch {
    setReady();
    return;
  }
  setReady();
  // Fire and forget: the sync reports its own failures where they are shown.
  steps.triggerStartupSync().catch(() => undefined);
}
