import type { Language } from '../storage/config';

/** The splash gives way to the screens after this long whatever is still loading. */
export const SPLASH_BOUND_MS = 2000;

export interface StartupSteps {
  /** Starts fetching letter recordings while the database opens; settles once they are in. */
  warmLetterAudio?: () => Promise<unknown> | void;
  loadColorScheme: () => Promise<void>;
  loadLocale: () => Promise<Language>;
  preloadLetterAudio: (language: Language) => Promise<unknown>;
  triggerStartupSync: () => Promise<unknown>;
}

export interface StartupOptions {
  boundMs?: number;
  /**
   * The screens start from a copy of the settings kept outside the database:
   * they wait only for the letter recordings (a first touch must sound), not
   * for the database, whose values follow.
   */
  beforeStorage?: boolean;
}

/**
 * Runs the start-up steps strictly one after another. Any failure shows the
 * screens anyway (ready), with no start-up sync and no message. Steps still
 * running after the bound go on behind the screens; the sync waits for them.
 */
export async function runStartup(
  steps: StartupSteps,
  setReady: () => void,
  { boundMs = SPLASH_BOUND_MS, beforeStorage = false }: StartupOptions = {},
): Promise<void> {
  const warmed = Promise.resolve(steps.warmLetterAudio?.());
  const sequence = (async () => {
    await steps.loadColorScheme();
    const language = await steps.loadLocale();
    await steps.preloadLetterAudio(language);
  })();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, boundMs)));
  try {
    await Promise.race([beforeStorage ? warmed.catch(() => undefined) : sequence, bound]);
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
