// The typing controller over a real SQLite file, with sounds and navigation
// written down as calls.
import { vi } from 'vitest';
import type { Language } from '../../storage/config';
import { getActiveRecord, saveActiveContent, setActiveRecord } from '../../storage/records';
import { getSettings, setSetting } from '../../storage/settings';
import { charKey, type KeySpec } from '../../typing/keyboard/keyModel';
import { TypingController, type TypingDeps } from '../../typing/session/typingController';

/**
 * Everything here shares state: `calls` is the very array the default deps push into, and `deps`
 * is the object the controller was built with.
 */
export interface Harness {
  c: TypingController;
  calls: string[];
  deps: TypingDeps;
  setLanguage: (l: Language) => void;
}

/**
 * Overrides are spread last, so a replaced dep no longer writes to `calls` unless the test does so
 * itself. Overriding `language` also cuts `setLanguage` off from the controller.
 */
export function harness(overrides: Partial<TypingDeps> = {}): Harness {
  const calls: string[] = [];
  let language: Language = 'cs';
  const deps: TypingDeps = {
    language: () => language,
    getSettings,
    setSetting,
    getActiveRecord,
    saveActiveContent,
    setActiveRecord,
    preloadLetterAudio: async (l) => calls.push(`preload:${l}`),
    playLetter: async (letter, l) => calls.push(`letter:${letter}:${l}`),
    speakWord: async (word, l) => calls.push(`word:${word}:${l}`),
    speakLine: async (line, l) => calls.push(`line:${line}:${l}`),
    isFocused: () => true,
    focusText: () => calls.push('focus'),
    navigate: (screen) => calls.push(`navigate:${screen}`),
    exitApp: () => calls.push('exit'),
    ...overrides,
  };
  return { c: new TypingController(deps), calls, deps, setLanguage: (l) => (language = l) };
}

/** Lets database work and promises settle while fake timers hold the clock. */
export async function settle(ms = 0): Promise<void> {
  // Only the first round moves the clock by `ms`; the other 19 advance by 0, giving chained
  // promises and database callbacks further turns.
  for (let i = 0; i < 20; i++) {
    await vi.advanceTimersByTimeAsync(i === 0 ? ms : 0);
    // This must be the real setImmediate: a faked one would wait for an advance that never comes,
    // and the loop would hang.
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * Each string is one key, so 'ab' goes to charKey whole; pass ['a', 'b'] to type two letters.
 * Nothing is awaited between keys.
 */
export function type(c: TypingController, keys: (KeySpec | string)[]): void {
  for (const k of keys) {
    const spec = typeof k === 'string' ? charKey(k) : k;
    c.keyDown(spec);
    c.keyPress(spec);
  }
}

export const textOf = (c: TypingController) => ({ text: c.getText(), selection: c.getSelection() });
