// A page being reloaded or closed cannot wait for the database: what is typed
// and not yet saved goes synchronously into localStorage, and the next start
// saves it.
export interface Draft {
  id: number | undefined;
  text: string;
  language: string;
}

const KEY = 'tarvolo.unsavedText';

function parse(raw: string | null): Draft | undefined {
  if (!raw) return undefined;
  try {
    const value = JSON.parse(raw) as { id?: unknown; text?: unknown; language?: unknown };
    if (typeof value.text !== 'string' || typeof value.language !== 'string') return undefined;
    const id =
      typeof value.id === 'number' && Number.isSafeInteger(value.id) && value.id > 0
        ? value.id
        : undefined;
    return { id, text: value.text, language: value.language };
  } catch {
    return undefined;
  }
}

export const drafts = {
  read(): Draft | undefined {
    try {
      return parse(window.localStorage.getItem(KEY));
    } catch {
      return undefined;
    }
  },
  write(draft: Draft): void {
    try {
      window.localStorage.setItem(KEY, JSON.stringify({ ...draft, id: draft.id ?? null }));
    } catch {
      // Storage full or blocked: the save started beside this one is all there is.
    }
  },
  clear(): void {
    try {
      window.localStorage.removeItem(KEY);
    } catch {
      // Nothing stored.
    }
  },
};

/** pagehide comes on reload, close and navigation away, also when the tab is discarded. */
export function onPageLeave(listener: () => void): () => void {
  window.addEventListener('pagehide', listener);
  return () => window.removeEventListener('pagehide', listener);
}
