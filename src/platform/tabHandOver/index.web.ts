// In the browser a second tab takes the database over; this tab then steps aside.
import { addReleaseHook, isHandedOver, subscribeHandedOver } from '../sqlite/tabLock.web';

export { isHandedOver, subscribeHandedOver };

/** Runs before the database moves to another tab: the place to save what is typed. */
export function onBeforeHandOver(hook: () => Promise<void> | void): () => void {
  return addReleaseHook(hook);
}

/** Reloading asks the other tab to hand the database back. */
export function takeBack(): void {
  window.location.reload();
}
