/*
 * Drives runStartup with fake steps that write their names into one shared list, so each
 * expectation compares a whole order of events rather than single calls. The first table lets one
 * step fail at a time. The slow-start cases run on fake timers to stand exactly at the bound; the
 * cases with beforeStorage use short real waits and promises the test settles by hand or leaves
 * pending. In the list, 'ready' marks where the screens appear and 'sync' where the background
 * sync starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Language } from '../storage/config';
import { runStartup, type StartupSteps } from './startup';

/**
 * Builds steps that log themselves and yield once before settling; the one named in failAt then
 * rejects. It is logged before it fails, so a failing step still appears in the expected list.
 */
function steps(failAt?: string) {
  const calls: string[] = [];
  const step =
    <T>(name: string, value: T) =>
    async (...args: unknown[]): Promise<T> => {
      // Arguments go into the entry, so 'letters(en)' also proves that the language from
      // loadLocale reached the preload.
      calls.push(args.length ? `${name}(${args.join()})` : name);
      await Promise.resolve();
      if (name === failAt) throw new Error(`${name} failed`);
      return value;
    };
  const s: StartupSteps = {
    loadColorScheme: step('scheme', undefined),
    loadLocale: step<Language>('locale', 'en'),
    preloadLetterAudio: step('letters', undefined),
    triggerStartupSync: step('sync', undefined),
  };
  return { s, calls };
}

describe('runStartup', () => {
  // A failure in the sequence skips the later steps but still gives 'ready'; a failing sync comes
  // after 'ready' and must not reject runStartup.
  it.each([
    [undefined, ['scheme', 'locale', 'letters(en)', 'ready', 'sync']],
    ['scheme', ['scheme', 'ready']],
    ['locale', ['scheme', 'locale', 'ready']],
    ['letters', ['scheme', 'locale', 'letters(en)', 'ready']],
    ['sync', ['scheme', 'locale', 'letters(en)', 'ready', 'sync']],
  ])('failing at %s runs %j', async (failAt, expected) => {
    const { s, calls } = steps(failAt);
    await runStartup(s, () => calls.push('ready'));
    // The sync is started without waiting for it.
    await Promise.resolve();
    expect(calls).toEqual(expected);
  });
});

describe('runStartup on a slow start', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fetches the letters first, shows the screens at the bound, syncs once the steps end', async () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    let finishLetters!: () => void;
    const run = runStartup(
      {
        warmLetterAudio: () => void calls.push('warm'),
        loadColorScheme: async () => void calls.push('scheme'),
        loadLocale: async () => (calls.push('locale'), 'cs'),
        // Kept pending until the test calls finishLetters, which holds the sequence open past the
        // bound.
        preloadLetterAudio: () => new Promise<void>((resolve) => (finishLetters = resolve)),
        triggerStartupSync: async () => calls.push('sync'),
      },
      () => calls.push('ready'),
      { boundMs: 2000 },
    );
    // One millisecond short of the bound: the letters are pending, so neither side of the race has
    // settled.
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls).toEqual(['warm', 'scheme', 'locale']);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['warm', 'scheme', 'locale', 'ready']);
    finishLetters();
    await run;
    expect(calls).toEqual(['warm', 'scheme', 'locale', 'ready', 'sync']);
  });

  it('a step that fails after the bound makes no sync', async () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    const run = runStartup(
      {
        loadColorScheme: async () => undefined,
        loadLocale: async () => 'en',
        preloadLetterAudio: () =>
          new Promise((_, reject) => setTimeout(() => reject(new Error('late')), 3000)),
        triggerStartupSync: async () => calls.push('sync'),
      },
      () => calls.push('ready'),
      { boundMs: 2000 },
    );
    // The bound shows the screens at 2000; the rejection at 3000 only ends the sequence, so
    // 'ready' must not come twice.
    await vi.advanceTimersByTimeAsync(3000);
    await run;
    expect(calls).toEqual(['ready']);
  });
});

describe('runStartup before storage answers', () => {
  it('shows the screens once the recordings are in, while the database still opens; syncs after the steps', async () => {
    const calls: string[] = [];
    let warmed!: () => void;
    let opened!: () => void;
    const run = runStartup(
      {
        warmLetterAudio: () => new Promise<void>((resolve) => (warmed = resolve)),
        loadColorScheme: () => new Promise<void>((resolve) => (opened = resolve)),
        loadLocale: async () => (calls.push('locale'), 'cs'),
        preloadLetterAudio: async () => calls.push('letters'),
        triggerStartupSync: async () => calls.push('sync'),
      },
      () => calls.push('ready'),
      { beforeStorage: true, boundMs: 60_000 },
    );
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toEqual([]);
    warmed();
    // A zero timeout lets the pending promise callbacks run first; loadColorScheme is still
    // unresolved here.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['ready']);
    opened();
    await run;
    expect(calls).toEqual(['ready', 'locale', 'letters', 'sync']);
  });

  it('recordings that do not come in hold the screens no longer than the bound', async () => {
    const calls: string[] = [];
    // Not awaited: loadColorScheme never settles, so this run never ends.
    void runStartup(
      {
        warmLetterAudio: () => new Promise(() => undefined),
        loadColorScheme: () => new Promise(() => undefined),
        loadLocale: async () => 'cs',
        preloadLetterAudio: async () => undefined,
        triggerStartupSync: async () => calls.push('sync'),
      },
      () => calls.push('ready'),
      { beforeStorage: true, boundMs: 20 },
    );
    await new Promise((r) => setTimeout(r, 60));
    // The database never answered: the screens are there, and no sync started.
    expect(calls).toEqual(['ready']);
  });
});
