// The browser's history holds one entry per screen above the typing screen and
// one per open overlay, so that its back button (a phone's back key in the
// browser) closes what is on top: a dialog, then the menu, then the screen. It
// never leaves the app from an overlay, and no entry ever reopens a closed one.
import { planHistory, type HistoryLayer } from './historyPlan';
import { openOverlays, subscribeLayers } from './layers';
import type { HistoryHost } from './historyHost';

const DEPTH = 'tarvoloDepth';
// Chromium lands a same-page traversal within a frame; this only guards against
// one that never reports, so that later changes still reach the history.
const TRAVERSAL_LIMIT_MS = 2000;

let host: HistoryHost | undefined;
/** The layers the browser holds above its first entry, up to the current one. */
let entries: HistoryLayer[] = [];
/** A traversal of our own under way, and the depth it lands on. */
let waiting: { depth: number; timer: ReturnType<typeof setTimeout> } | undefined;
let scheduled = false;
// Closed by the back action but maybe not yet gone from the screen: not pushed again.
const dismissed = new Set<number>();
const leaving = new Set<string>();

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

function liveScreens() {
  return host ? host.screens().filter((s) => !leaving.has(s.key)) : [];
}

function liveOverlays() {
  return openOverlays().filter((o) => !dismissed.has(o.id));
}

function shownLayers(): HistoryLayer[] {
  const screens = liveScreens();
  const top = screens.length > 0 ? screens[screens.length - 1].path : '/';
  return [
    ...screens.map((s): HistoryLayer => ({ kind: 'screen', path: s.path })),
    ...liveOverlays().map((): HistoryLayer => ({ kind: 'overlay', path: top })),
  ];
}

function forgetGone(): void {
  const ids = new Set(openOverlays().map((o) => o.id));
  for (const id of dismissed) if (!ids.has(id)) dismissed.delete(id);
  const keys = new Set(host?.screens().map((s) => s.key));
  for (const key of leaving) if (!keys.has(key)) leaving.delete(key);
}

/** Brings the history in line with what is shown; one traversal at a time. */
function apply(): void {
  if (!host || waiting) return;
  forgetGone();
  const plan = planHistory(entries, shownLayers());
  if (plan.back > 0) {
    travel(entries.length - plan.back, entries.length);
    return;
  }
  for (const layer of plan.push) {
    entries.push(layer);
    window.history.pushState({ [DEPTH]: entries.length }, '', layer.path);
  }
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  // Changes made together (a dialog carried over to a new screen) settle first.
  queueMicrotask(() => {
    scheduled = false;
    apply();
  });
}

function travel(to: number, from: number): void {
  waiting = { depth: to, timer: setTimeout(landed, TRAVERSAL_LIMIT_MS) };
  window.history.go(to - from);
}

function landed(): void {
  if (waiting) clearTimeout(waiting.timer);
  waiting = undefined;
  entries = entries.slice(0, depthOf(window.history.state));
  apply();
}

/** The user went back by `count` entries: the top layers close, overlays first. */
function closeTop(count: number): void {
  for (let i = 0; i < count; i++) {
    const overlays = liveOverlays();
    const overlay = overlays[overlays.length - 1];
    if (overlay) {
      dismissed.add(overlay.id);
      overlay.back();
      continue;
    }
    const screens = liveScreens();
    const screen = screens[screens.length - 1];
    if (!screen) return;
    leaving.add(screen.key);
    host?.leaveScreen();
  }
}

function onPopState(): void {
  const depth = depthOf(window.history.state);
  if (waiting?.depth === depth) {
    landed();
    return;
  }
  if (waiting) {
    // The user moved while ours was under way: take the history as it now stands.
    clearTimeout(waiting.timer);
    waiting = undefined;
  }
  if (depth < entries.length) {
    const count = entries.length - depth;
    entries = entries.slice(0, depth);
    closeTop(count);
  } else if (depth > entries.length) {
    // Forward onto entries of layers closed before: nothing reopens.
    travel(entries.length, depth);
    return;
  }
  schedule();
}

function onKeyDown(event: KeyboardEvent): void {
  // A hardware keyboard's Escape is the back action, as on a phone; an open
  // overlay takes it first (its modal stops it there).
  if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
  if (liveOverlays().length > 0 || liveScreens().length === 0) return;
  window.history.back();
}

/** Takes over the page's history; every start is on the typing screen, at the first entry. */
export function startHistory(next: HistoryHost): () => void {
  host = next;
  entries = [];
  const depth = depthOf(window.history.state);
  if (depth > 0) {
    // A reload above the first entry: back to it, so the next back leaves the app.
    window.history.replaceState({ [DEPTH]: depth }, '', '/');
    travel(0, depth);
  } else {
    window.history.replaceState({ [DEPTH]: 0 }, '', '/');
  }
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  const offLayers = subscribeLayers(schedule);
  schedule();
  return () => {
    offLayers();
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKeyDown);
    if (waiting) clearTimeout(waiting.timer);
    waiting = undefined;
    host = undefined;
  };
}

/** The screens changed: the history follows. */
export function syncHistory(): void {
  schedule();
}
