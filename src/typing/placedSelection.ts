import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';

/** UTF-16 offsets; equal values place the caret. */
export interface TextSelection {
  start: number;
  end: number;
}

/**
 * The selection object to hand to the field. The field places a selection only when it
 * gets a new object, and setting a new text moves the browser's caret to its end: so
 * every text given from outside renews the object, while text the field typed itself
 * keeps the field's own caret until its selection report comes back.
 */
export function usePlacedSelection(value: string, selection: TextSelection) {
  const typed = useRef<string | undefined>(undefined);
  const given = useRef(value);
  // Idempotent for the same inputs, so a render that is thrown away does no harm.
  if (value !== typed.current && value !== given.current) given.current = value;
  const placedFor = given.current;
  useLayoutEffect(() => {
    if (value !== typed.current) typed.current = undefined;
  }, [value]);

  const { start, end } = selection;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- placedFor only renews the object
  const placed = useMemo(() => ({ start, end }), [start, end, placedFor]);
  const noteTyped = useCallback((text: string) => {
    typed.current = text;
  }, []);
  return { placed, noteTyped };
}
