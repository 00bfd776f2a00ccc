/*
 * Runs the unlocking in audioContext.web without a browser, with fakes for the document and the
 * AudioContext. Each test loads the module afresh, lets it put its listeners on the fake page,
 * then sends touches through that page. A touch reaches the module's handler, which calls
 * resume(); the resulting state change goes back to the module, which drops its listeners or puts
 * them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A context as browsers keep it: resume() works only while an input event is
// being handled, and the system may take a running context away again.
class FakeAudioContext extends EventTarget {
  static instance: FakeAudioContext | undefined;
  static inEvent = false;
  state: string = 'suspended';

  constructor() {
    super();
    FakeAudioContext.instance = this;
  }

  resume(): Promise<void> {
    // Never settles rather than rejecting, so a caller's catch does not run and the state stays as
    // it was.
    if (!FakeAudioContext.inEvent) return new Promise<void>(() => undefined);
    this.become('running');
    return Promise.resolve();
  }

  become(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

type Options = boolean | AddEventListenerOptions | undefined;
const capture = (options: Options) =>
  typeof options === 'boolean' ? options : Boolean(options?.capture);

// The page's document as browsers match listeners: by type, function and capture
// flag (Node's EventTarget does not match a boolean capture on removal).
class FakePage {
  private listeners: { type: string; fn: () => void; capture: boolean }[] = [];

  addEventListener(type: string, fn: () => void, options?: Options): void {
    // The same type, function and capture flag register once, so a repeated add cannot make a
    // handler run twice.
    if (!this.find(type, fn, capture(options))) {
      this.listeners.push({ type, fn, capture: capture(options) });
    }
  }

  removeEventListener(type: string, fn: () => void, options?: Options): void {
    const found = this.find(type, fn, capture(options));
    if (found) this.listeners.splice(this.listeners.indexOf(found), 1);
  }

  dispatch(type: string): void {
    // filter() makes a copy: a handler that resumes the context removes listeners during this
    // loop, and splicing the live array would skip some.
    for (const l of this.listeners.filter((x) => x.type === type)) l.fn();
  }

  private find(type: string, fn: () => void, withCapture: boolean) {
    return this.listeners.find((l) => l.type === type && l.fn === fn && l.capture === withCapture);
  }
}

function touch(page: FakePage, type: string): void {
  FakeAudioContext.inEvent = true;
  page.dispatch(type);
  FakeAudioContext.inEvent = false;
}

async function freshUnlock() {
  // The module keeps its context and its listening flag at module level; without the reset the
  // second test would get the first one's running context.
  vi.resetModules();
  const page = new FakePage();
  vi.stubGlobal('document', page);
  vi.stubGlobal('AudioContext', FakeAudioContext);
  const unlock = await import('./audioContext.web');
  unlock.installAudioUnlock();
  return { page, context: unlock.audioContext() as unknown as FakeAudioContext };
}

describe('unlocking the page audio', () => {
  beforeEach(() => {
    FakeAudioContext.instance = undefined;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('the first touch resumes the context', async () => {
    const { page, context } = await freshUnlock();
    expect(context.state).toBe('suspended');
    touch(page, 'pointerdown');
    expect(context.state).toBe('running');
  });

  it.each([['suspended'], ['interrupted']])(
    'a context the system %s after it ran is resumed by the next touch',
    async (taken) => {
      const { page, context } = await freshUnlock();
      touch(page, 'pointerdown');
      context.become(taken);
      // The first touch removed the listeners, so this one works only if the state change put them
      // back.
      touch(page, 'pointerup');
      expect(context.state).toBe('running');
    },
  );
});
