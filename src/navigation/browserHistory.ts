// On a phone the system back action reaches an open overlay (a modal window)
// first, then the navigator: there is no page history to keep.
import type { HistoryHost } from './historyHost';

export function startHistory(_host: HistoryHost): () => void {
  return () => undefined;
}

export function syncHistory(): void {}
