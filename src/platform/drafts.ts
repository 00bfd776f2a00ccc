// A phone app is told it goes to the background and saves then; nothing more
// is kept for it here.
export interface Draft {
  id: number | undefined;
  text: string;
  language: string;
}

export const drafts = {
  read: (): Draft | undefined => undefined,
  write: (_draft: Draft): void => undefined,
  clear: (): void => undefined,
};

export function onPageLeave(_listener: () => void): () => void {
  return () => undefined;
}
