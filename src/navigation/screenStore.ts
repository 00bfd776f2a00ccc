// A screen's state while it is shown, kept outside React so its flows run and
// are tested without drawing anything. One store per opening of the screen:
// once the screen has closed, the store takes no more changes, so an answer
// that arrives after closing (a read, a run, a formatted time) changes nothing.

export interface ScreenStore<S> {
  getState(): S;
  /** Told after every change; gives its removal. */
  subscribe(listener: () => void): () => void;
  /** Applies a change, unless the screen has closed. */
  update(change: (state: S) => Partial<S>): void;
  /** False once the screen has closed: effects other than state (navigation) check it. */
  isOpen(): boolean;
  /** The screen is shown (again: strict mode shows it twice). */
  open(): void;
  close(): void;
}

export function createScreenStore<S extends object>(initial: S): ScreenStore<S> {
  let state = initial;
  let open = true;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    subscribe(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    update(change) {
      if (!open) return;
      state = { ...state, ...change(state) };
      for (const listener of [...listeners]) listener();
    },
    isOpen: () => open,
    open() {
      open = true;
    },
    close() {
      open = false;
    },
  };
}
