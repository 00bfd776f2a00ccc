// One AudioContext for every sound of the page, unlocked by the first touch.
//
// Browsers keep a context suspended until the user interacts; resume() called
// outside an input event waits forever. So the first touch resumes it from the
// event itself, in the capture phase, before a key's own handler starts its
// letter: that letter sounds at once. Only some events grant the permission
// (pointerdown for a mouse, pointerup/touchend for a finger, keydown), hence
// the list; the listeners go once the context runs, and come back whenever
// it stops running.

const UNLOCK_EVENTS = [
  'pointerdown',
  'pointerup',
  'touchstart',
  'touchend',
  'mousedown',
  'keydown',
  'click',
] as const;

let context: AudioContext | undefined;
let listening = false;

/**
 * Starts the browser's audio output without making the context: asking for the
 * devices wakes the browser's audio service off the page's thread, after which
 * making the context takes a few milliseconds instead of one long wait (45–65 ms
 * here on a fresh browser) on the page's thread just before the letters decode.
 */
export function wakeAudioOutput(): void {
  if (context) return;
  navigator.mediaDevices?.enumerateDevices?.().catch(() => {
    // Not offered here: the context is made the slow way when first needed.
  });
}

export function audioContext(): AudioContext {
  if (!context) {
    // "interactive" asks for the smallest output buffer the device allows.
    context = new AudioContext({ latencyHint: 'interactive' });
    context.addEventListener('statechange', () => {
      if (context?.state === 'running') stopListening();
      // The system may suspend or interrupt a running context (page in the
      // background, a call); only a later touch can resume it.
      else if (context?.state !== 'closed') installAudioUnlock();
    });
  }
  return context;
}

function unlock(): void {
  const ctx = audioContext();
  if (ctx.state === 'running') {
    stopListening();
    return;
  }
  ctx.resume().catch(() => {
    // Not allowed by this event; a later one tries again.
  });
}

function stopListening(): void {
  if (!listening) return;
  listening = false;
  for (const type of UNLOCK_EVENTS) document.removeEventListener(type, unlock, true);
}

/** Listens for the first touch, click or key press on the page. */
export function installAudioUnlock(): void {
  if (listening || typeof document === 'undefined') return;
  if (context?.state === 'running') return;
  listening = true;
  for (const type of UNLOCK_EVENTS) {
    document.addEventListener(type, unlock, { capture: true, passive: true });
  }
}
