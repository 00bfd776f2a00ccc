// Where the focus goes when nothing else claims it: the screen now on top (its
// title, or the typing screen's field).

let current: (() => void) | undefined;

/** The screen that gained focus says how to focus it; gives the removal. */
export function setScreenFocus(focus: () => void): () => void {
  current = focus;
  return () => {
    if (current === focus) current = undefined;
  };
}

export function focusScreen(): void {
  current?.();
}
