// What is shown on top of the screens: the overlays open, in the order they
// opened, and whether the app has ended in the page (its notice covers all).
// Only the top layer takes input; the back action closes it first.

export interface OverlayEntry {
  readonly id: number;
  /** The back action reached this overlay: it closes itself through its caller. */
  back(): void;
}

export interface Layers {
  /** Open overlays, bottom first. */
  readonly overlays: readonly number[];
  /** The app's own end notice is up; nothing else takes input. */
  readonly ended: boolean;
}

type Listener = () => void;

let nextId = 1;
let open: OverlayEntry[] = [];
let closing: number[] = [];
let ended = false;
let snapshot: Layers = { overlays: [], ended: false };
const listeners = new Set<Listener>();
const whenClear: Array<() => void> = [];

function changed(): void {
  snapshot = { overlays: open.map((o) => o.id), ended };
  for (const listener of [...listeners]) listener();
  if (open.length === 0 && closing.length === 0) {
    for (const run of whenClear.splice(0)) run();
  }
}

export function getLayers(): Layers {
  return snapshot;
}

export function subscribeLayers(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** An id for an overlay, kept across its openings. */
export function reserveOverlayId(): number {
  return nextId++;
}

/** Shows the overlay on top; `back` is asked to close it. */
export function openOverlay(id: number, back: () => void): void {
  open = [...open.filter((o) => o.id !== id), { id, back }];
  closing = closing.filter((c) => c !== id);
  changed();
}

/** The overlay is no longer shown; it may still be fading out until `overlayGone`. */
export function closeOverlay(id: number, fading: boolean): void {
  if (!open.some((o) => o.id === id)) return;
  open = open.filter((o) => o.id !== id);
  if (fading) closing = [...closing, id];
  changed();
}

export function overlayGone(id: number): void {
  if (!closing.includes(id)) return;
  closing = closing.filter((c) => c !== id);
  changed();
}

/** The open overlays, bottom first, each with the action that closes it. */
export function openOverlays(): readonly OverlayEntry[] {
  return open;
}

export function setEnded(on: boolean): void {
  if (on === ended) return;
  ended = on;
  changed();
}

/** Runs once nothing is open or fading out: at once when that is so already. */
export function afterOverlays(run: () => void): void {
  if (open.length === 0 && closing.length === 0) run();
  else whenClear.push(run);
}

/** Whether the overlay takes no input: another opened above it, or the app ended. */
export function overlayCovered(layers: Layers, id: number): boolean {
  if (layers.ended) return true;
  const at = layers.overlays.indexOf(id);
  // Not open yet (the first drawing of one being opened): nothing lies above it.
  return at !== -1 && at !== layers.overlays.length - 1;
}

/** Whether the screens take no input: an overlay lies above them, or the app ended. */
export function screensCovered(layers: Layers): boolean {
  return layers.ended || layers.overlays.length > 0;
}
