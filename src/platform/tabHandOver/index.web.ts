// In the browser a second tab takes the database over; this tab then steps aside.
import { addReleaseHook, isHandedOver, subscribeHandedOver } from '../sqlite/tabLock.web';
import type { TabHandOver } from './contract';

export const tabHandOver: TabHandOver = {
  onBeforeHandOver: addReleaseHook,
  subscribeHandedOver,
  isHandedOver,
  // Reloading asks the other tab to hand the database back.
  takeBack: () => window.location.reload(),
};
