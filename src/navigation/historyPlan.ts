// The browser's history mirrors what is shown above the typing screen: one entry
// per screen and per open overlay, so its back button (a phone's back key in a
// browser) closes the top one. This works out how to bring one to the other.

export interface HistoryLayer {
  kind: 'screen' | 'overlay';
  /** The address shown while this layer is on top. */
  path: string;
}

export interface HistoryPlan {
  /** Entries to go back by first. */
  back: number;
  /** Then the entries to add, bottom first. */
  push: HistoryLayer[];
}

const same = (a: HistoryLayer, b: HistoryLayer) => a.kind === b.kind && a.path === b.path;

/**
 * From the entries the browser holds above the first one (`entries`) to the layers
 * shown (`shown`): keep what both start with, go back past the rest, add what is new.
 */
export function planHistory(
  entries: readonly HistoryLayer[],
  shown: readonly HistoryLayer[],
): HistoryPlan {
  let common = 0;
  while (common < entries.length && common < shown.length && same(entries[common], shown[common])) {
    common++;
  }
  return { back: entries.length - common, push: shown.slice(common) };
}
