// The erase's result dialog outlives the screen that opened it: the stack is
// rebuilt with a new settings screen, which shows the dialog on arrival.
import type { InfoDialog } from './settingsStore';

let carried: InfoDialog | undefined;

export function carryDialog(info: InfoDialog | undefined): void {
  carried = info;
}

/** Read without taking it: a screen's state may be made twice before it mounts. */
export function peekCarriedDialog(): InfoDialog | undefined {
  return carried;
}

/** Taken by the screen that mounted with it, so it shows only once. */
export function takeCarriedDialog(info: InfoDialog | undefined): void {
  if (info !== undefined && carried === info) carried = undefined;
}
