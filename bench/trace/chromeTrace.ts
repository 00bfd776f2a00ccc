// A Chrome trace of the whole browser (every renderer and the display
// compositor) while a bench acts, read back as its events.
import type { Browser } from 'playwright-core';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string | number;
  id2?: { local?: string; global?: string };
  args?: Record<string, unknown>;
}

// Frames, their presentation and the page's own marks; top-level tasks for
// the main thread's work. Nothing finer, so the tracing itself weighs little.
const CATEGORIES = ['benchmark', 'blink.user_timing', 'toplevel'];

export interface Tracing {
  stop(): Promise<TraceEvent[]>;
}

export async function startTracing(browser: Browser, categories = CATEGORIES): Promise<Tracing> {
  const cdp = await browser.newBrowserCDPSession();
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    for (const event of e.value) events.push(event as unknown as TraceEvent);
  });
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: categories },
    transferMode: 'ReportEvents',
  });
  return {
    async stop() {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      await cdp.detach();
      return events;
    },
  };
}
