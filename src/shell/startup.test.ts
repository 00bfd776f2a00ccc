/*
 * Runs the start-up sequence over fake steps that log their calls, then compares the log for a run
 * without failure and for a failure at each step.
 */
import { describe, expect, it } from 'vitest';
import type { Language } from '../storage/config';
import { runStartup, type StartupSteps } from './startup';

function steps(failAt?: string) {
  const calls: string[] = [];
  const step =
    <T>(name: string, value: T) =>
    async (...args: unknown[]): Promise<T> => {
      // Logged before the wait and the failure, so a failing step still appears in the list.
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
  it.each([
    [undefined, ['scheme', 'locale', 'letters(en)', 'ready', 'sync']],
    ['scheme', ['scheme', 'ready']],
    ['locale', ['scheme', 'locale', 'ready']],
    ['letters', ['scheme', 'locale', 'letters(en)', 'ready']],
    ['sync', ['scheme', 'locale', 'letters(en)', 'ready', 'sync']],
  ])('failing at %s runs %j', async (failAt, expected) => {
    const { s, calls } = steps(failAt);
    await runStartup(s, () => calls.push('ready'));
    // runStartup does not await the sync; one timer turn lets its rejection settle before the
    // check.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(expected);
  });
});
