// One canvas over the whole window, drawn by a worker, holds the ripples of
// the keys being held. A ripple animated by the page itself (a Web Animation,
// a transition) has the page's compositor draw a frame at every vsync while it
// grows; a lift that comes in the middle of a frame then finds that frame
// taken, and its letter is shown a frame later. The worker's canvas reaches
// the screen without the page's frames.
import type { RippleBox, RippleMessage } from './rippleMessages';

interface Layer {
  post(message: RippleMessage): void;
}

let layer: Layer | null | undefined;
let nextId = 0;

// Sharp enough for a soft, see-through circle, and at most 4 bytes × 4 per CSS pixel.
const scaleOf = () => Math.min(2, Math.max(1, window.devicePixelRatio || 1));

/** Whether this browser can draw the ripples off the page's frames. */
export function rippleLayerSupported(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype
  );
}

function createLayer(): Layer | null {
  try {
    const canvas = document.createElement('canvas');
    canvas.setAttribute('aria-hidden', 'true');
    Object.assign(canvas.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      width: '100%',
      height: '100%',
      pointerEvents: 'none',
      zIndex: '2147483647',
    });
    document.body.appendChild(canvas);
    const worker = new Worker(new URL('./rippleWorker.web.ts', import.meta.url), {
      type: 'module',
    });
    const offscreen = canvas.transferControlToOffscreen();
    const size = () => ({ width: innerWidth, height: innerHeight, scale: scaleOf() });
    worker.postMessage({ kind: 'canvas', canvas: offscreen, ...size() } satisfies RippleMessage, [
      offscreen,
    ]);
    addEventListener('resize', () => worker.postMessage({ kind: 'size', ...size() }));
    return { post: (message) => worker.postMessage(message) };
  } catch {
    return null;
  }
}

let scheduled = false;
const waiting = new Set<() => void>();

/** Made ahead of the first press, when the page has a moment. */
export function prepareRippleLayer(): void {
  if (layer !== undefined || scheduled || !rippleLayerSupported()) return;
  scheduled = true;
  const make = () => {
    layer ??= createLayer();
    for (const ready of [...waiting]) ready();
    waiting.clear();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(make, { timeout: 1000 });
  else setTimeout(make, 200);
}

/** Called once the layer is there; answers the call's removal. */
export function whenRippleLayerReady(ready: () => void): () => void {
  waiting.add(ready);
  prepareRippleLayer();
  return () => waiting.delete(ready);
}

/**
 * Starts a ripple over the box; answers its id for the release, or undefined
 * while there is no layer yet. A press never makes the layer itself: its touch
 * is the page's busiest moment, and the letters come first.
 */
export function pressRipple(box: RippleBox, colour: string): number | undefined {
  if (!layer) return undefined;
  const id = ++nextId;
  layer.post({ kind: 'press', id, box, colour });
  return id;
}

export function releaseRipple(id: number): void {
  layer?.post({ kind: 'release', id });
}
