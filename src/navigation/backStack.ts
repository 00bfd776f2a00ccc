// Where the app runs in a page, the page's history holds one entry per screen
// above the typing screen and one per open overlay, so that its back button
// (a phone's back key in a browser) closes what is on top: a dialog, then the
// menu, then the screen. It never leaves the app from an overlay, and no entry
// ever reopens a closed one.
import { pageHistory } from '../platform/pageHistory';
import { planHistory, type HistoryLayer } from './historyPlan';
import { openOverlays, subscribeLayers } from './layers';

/** What the history needs from the navigator. */
export interface BackStackHost {
  /** The screens above the typing screen, bottom first, with their addresses. */
  screens(): ReadonlyArray<{ key: string; path: string }>;
  /** The back action left the top screen: go to the one below. */
  leaveScreen(): void;
}

// A traversal within the page lands within a frame; this only guards against
// one that never reports, so that later changes still reach the history.
const TRAVERSAL_LIMIT_MS = 2000;

let host: BackStackHost | undefined;
/** The layers the history holds above its first entry, up to the current one. */
let entries: HistoryLayer[] = [];
/** A traversal of our own under way, and the depth it lands on. */
let waiting: { depth: number; timer: ReturnType<typeof setTimeout> } | undefined;
let scheduled = false;
// Closed by the back action but maybe not yet gone from the screen: not pushed again.
const dismissed = new Set<number>();
const leaving = new Set<string>();

const liveScreens = () => (host ? host.screens().filter((s) => !leaving.has(s.key)) : []);
const liveOverlays = () => openOverlays().filter((o) => !dismissed.has(o.id));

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
    pageHistory.push(entries.length, layer.path);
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
  pageHistory.go(to - from);
}

function landed(): void {
  if (waiting) clearTimeout(waiting.timer);
  waiting = undefined;
  entries = entries.slice(0, pageHistory.depth());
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

function moved(): void {
  const depth = pageHistory.depth();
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

// A hardware keyboard's Escape is the back action, as on a phone.
function escape(): void {
  if (liveOverlays().length > 0 || liveScreens().length === 0) return;
  pageHistory.go(-1);
}

/** Takes over the page's history; every start is on the typing screen, at the first entry. */
export function startBackStack(next: BackStackHost): () => void {
  if (!pageHistory.enabled) return () => undefined;
  host = next;
  entries = [];
  const depth = pageHistory.depth();
  pageHistory.replace(depth, '/');
  // A reload above the first entry: back to it, so that the next back leaves the app.
  if (depth > 0) travel(0, depth);
  const offMove = pageHistory.onMove(moved);
  const offEscape = pageHistory.onEscape(escape);
  const offLayers = subscribeLayers(schedule);
  schedule();
  return () => {
    offLayers();
    offMove();
    offEscape();
    if (waiting) clearTimeout(waiting.timer);
    waiting = undefined;
    host = undefined;
  };
}

/** The screens changed: the history follows. */
export function syncBackStack(): void {
  if (host) schedule();
}
