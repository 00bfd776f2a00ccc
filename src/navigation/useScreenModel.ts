import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenStore } from './screenStore';

/** What a screen's model gives its hook: its store, and what to do while the screen is shown. */
export interface ScreenModel {
  store: Pick<ScreenStore<object>, 'subscribe'> & { getState(): unknown };
  /** Runs when the screen is shown; gives what runs when it closes. */
  attach(): () => void;
}

/** One model per opening of the screen, attached while it is shown, drawn from its store. */
export function useScreenModel<M extends ScreenModel>(
  create: () => M,
): { model: M; state: ReturnType<M['store']['getState']> } {
  const [model] = useState(create);
  useEffect(() => model.attach(), [model]);
  const state = useSyncExternalStore(model.store.subscribe, model.store.getState);
  return { model, state: state as ReturnType<M['store']['getState']> };
}
