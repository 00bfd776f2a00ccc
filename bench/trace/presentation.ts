// When a change the page made reached the screen, read from a Chrome trace:
// the first main frame that holds the change (the one it was made in, or the
// next to begin after it), and the moment the display presented that frame.
import type { TraceEvent } from './chromeTrace';

/** The page's own marks, made with performance.mark. */
export const UP_MARK = 'bench:up';
export const CHANGE_MARK = 'bench:change';

export interface Presentation {
  /** The input's time stamp (the page's clock, ms). */
  up: number;
  /** The page made the change, ms after the input. */
  changed: number;
  /** The frame holding it was presented, ms after the input. */
  presented: number;
}

interface Mark {
  at: number; // page clock, ms
  ts: number; // trace clock, µs
  pid: number;
  tid: number;
}

function marksOf(events: TraceEvent[], name: string): Mark[] {
  return events
    .filter((e) => e.name === name && e.cat.includes('blink.user_timing'))
    .map((e) => {
      const data = (e.args?.data ?? {}) as { startTime?: number };
      return { at: data.startTime ?? NaN, ts: e.ts, pid: e.pid, tid: e.tid };
    })
    .sort((a, b) => a.at - b.at);
}

interface Frame {
  sequence: number;
  presentedAt?: number; // trace clock, µs
}

/** Presented frames of the renderer `pid`, by their frame sequence. */
function presentedFrames(events: TraceEvent[], pid: number): Map<number, number> {
  const open = new Map<string, Frame[]>();
  const presented = new Map<number, number>();
  const reporters = events
    .filter((e) => e.name === 'PipelineReporter' && e.pid === pid)
    .sort((a, b) => a.ts - b.ts);
  for (const e of reporters) {
    const key = `${e.tid}:${e.id2?.local ?? e.id2?.global ?? e.id}`;
    if (e.ph === 'b') {
      const r = (e.args?.frame_reporter ?? {}) as { frame_sequence?: number; state?: string };
      const list = open.get(key) ?? [];
      const frame: Frame = { sequence: r.frame_sequence ?? -1 };
      if (r.state?.startsWith('STATE_PRESENTED')) list.push(frame);
      else list.push({ sequence: -1 });
      open.set(key, list);
    } else if (e.ph === 'e') {
      const frame = open.get(key)?.shift();
      if (frame && frame.sequence >= 0) {
        const was = presented.get(frame.sequence);
        if (was === undefined || e.ts < was) presented.set(frame.sequence, e.ts);
      }
    }
  }
  return presented;
}

/**
 * For every input mark, the first change mark after it and the presentation of
 * the frame that holds that change. Inputs without a change are left out.
 */
export function presentations(events: TraceEvent[]): Presentation[] {
  const changes = marksOf(events, CHANGE_MARK);
  if (changes.length === 0) return [];
  const { pid, tid } = changes[0]!;
  const ups = marksOf(events, UP_MARK).filter((m) => m.pid === pid);
  // The page clock in trace time: a plain mark is stamped as it is made.
  const offsets = changes.map((m) => m.ts / 1000 - m.at).sort((a, b) => a - b);
  const offset = offsets[offsets.length >> 1]!;
  const mainFrames = events
    .filter((e) => e.name === 'ProxyMain::BeginMainFrame' && e.pid === pid && e.tid === tid)
    .filter((e) => e.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const frames = presentedFrames(events, pid);
  const sequences = [...frames.keys()].sort((a, b) => a - b);
  const out: Presentation[] = [];
  let c = 0;
  for (let i = 0; i < ups.length; i++) {
    const up = ups[i]!.at;
    const next = ups[i + 1]?.at ?? Infinity;
    while (c < changes.length && changes[c]!.at < up) c++;
    const change = changes[c];
    if (!change || change.at >= next) continue;
    // Made inside a frame (an animation-frame callback) or before the next one.
    const frame = mainFrames.find((f) => f.ts + (f.dur ?? 0) >= change.ts);
    const id = (frame?.args?.begin_frame_id as number | undefined) ?? undefined;
    if (id === undefined) continue;
    const shown = sequences.find((s) => s >= id);
    if (shown === undefined) continue;
    out.push({
      up,
      changed: change.at - up,
      presented: frames.get(shown)! / 1000 - offset - up,
    });
  }
  return out;
}

/**
 * Time the page's main thread spent in tasks, in ms, between the first input
 * mark and the last presentation: what the work of those inputs cost it.
 */
export function mainThreadBusy(events: TraceEvent[]): number {
  const changes = events.filter((e) => e.name === CHANGE_MARK);
  if (changes.length === 0) return NaN;
  const { pid, tid } = changes[0]!;
  const ups = events.filter((e) => e.name === UP_MARK && e.pid === pid).map((e) => e.ts);
  const from = Math.min(...ups);
  const to = Math.max(...changes.map((e) => e.ts));
  let busy = 0;
  for (const e of events) {
    if (e.name !== 'ThreadControllerImpl::RunTask' || e.ph !== 'X') continue;
    if (e.pid !== pid || e.tid !== tid || e.ts < from || e.ts > to) continue;
    busy += e.dur ?? 0;
  }
  return busy / 1000;
}
