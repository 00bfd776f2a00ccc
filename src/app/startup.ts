import type { Language } from '../storage/config';

/** The splash gives way to the screens after this long whatever is still loading. */
export const SPLASH_BOUND_MS = 2000;

export interface StartupSteps {
  /** Starts fetching letter recordings while the database opens; not waited for. */
  warmLetterAudio?: () => void;
  loadColorScheme: () => Promise<void>;
  loadLocale: () => Promise<Language>;
  preloadLetterAudio: (language: Language) => Promise<unknown>;
  triggerStartupSync: () => Promise<unknown>;
}

/**
 * Runs the start-up steps strictly one after another. Any failure shows the
 * screens anyway (ready), with no start-up sync and no message. Steps still
 * running after the bound go on behind the screens; the sync waits for them.
 */
export async function runStartup(
  steps: StartupSteps,
  setReady: () => void,
  boundMs = SPLASH_BOUND_MS,
): Promise<void> {
  steps.warmLetterAudio?.();
  const sequence = (async () => {
    await steps.loadColorScheme();
    const language = await steps.loadLocale();
    await steps.preloadLetterAudio(language);
  })();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, boundMs)));
  try {
    await Promise.race([sequence, bound]);
  } catch {
    setReady();
    return;
  } finally {
    clearTimeout(timer);
  }
  setReady();
  try {
    await sequence;
  } catch {
    return;
  }
  // Fire and forget: the sync reports its own failures where they are shown.
  steps.triggerStartupSync().catch(() => undefined);
}
