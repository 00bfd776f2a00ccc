/*
 * Drives the bridge's voice query on fake time and checks who wins the race between the native
 * answer and the timeout. The count of pending timers is checked too, as a timer left behind would
 * keep running after the caller has its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, fakeNative, hangs, type Deferred } from '../testing/native/fakeNative';
import { createNativeBridge } from './nativeBridge';
import { VOICE_QUERY_TIMEOUT_MS } from './voiceQuery';

function bridgeAnswering(voiceStatus: () => Promise<string>) {
  return createNativeBridge(fakeNative({ audio: { voiceStatus } }).registry);
}

/** Follows a promise without awaiting it, so fake time can run meanwhile. */
function watch<T>(promise: Promise<T>) {
  const seen: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  // Both outcomes are handled here, so an expected rejection never surfaces as an unhandled one.
  promise.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error: unknown) => Object.assign(seen, { error, settled: true }),
  );
  return seen;
}

describe('voice query against the 4000 ms timer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a query that never answers gives NO_ENGINE at 4000 ms, not before', async () => {
    const seen = watch(bridgeAnswering(hangs).voiceStatus('cs'));
    // One millisecond short of the limit nothing may have settled; the single step that follows
    // must decide it.
    await vi.advanceTimersByTimeAsync(VOICE_QUERY_TIMEOUT_MS - 1);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual({ value: 'NO_ENGINE', settled: true });
    expect(vi.getTimerCount()).toBe(0);
  });

  const engineDied = new Error('engine died');

  it.each<[string, (d: Deferred<string>) => void, object]>([
    ['an answer', (d) => d.resolve('LANG_MISSING_DATA'), { value: 'LANG_MISSING_DATA' }],
    ['a failure', (d) => d.reject(engineDied), { error: engineDied }],
  ])('%s within the time decides the race and cancels the timer', async (_, settleWith, want) => {
    const native = deferred<string>();
    const seen = watch(bridgeAnswering(() => native.promise).voiceStatus('cs'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(vi.getTimerCount()).toBe(1);
    settleWith(native);
    // Moves no time, but lets the waiting promise callbacks run so that the outcome reaches the
    // watcher.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual({ ...want, settled: true });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an answer or failure after the timeout is dropped', async () => {
    const late = deferred<string>();
    const seen = watch(bridgeAnswering(() => late.promise).voiceStatus('en'));
    await vi.advanceTimersByTimeAsync(VOICE_QUERY_TIMEOUT_MS);
    // The rejection still has a handler, which calls reject on a promise that is already settled,
    // and that has no effect.
    late.reject(new Error('too late'));
    await vi.advanceTimersByTimeAsync(10);
    expect(seen).toEqual({ value: 'NO_ENGINE', settled: true });
  });

  it('a native method that throws at once fails the caller and leaves no timer', async () => {
    // Throws instead of returning a rejected promise. The race turns it into a rejection, so it
    // takes the same path that clears the timer.
    const b = bridgeAnswering(() => {
      throw new Error('not bound');
    });
    await expect(b.voiceStatus('cs')).rejects.toThrow('not bound');
    expect(vi.getTimerCount()).toBe(0);
  });
});
