import type { TabHandOver } from './contract';

// A phone runs one copy of the app: nothing is ever handed over.
export const tabHandOver: TabHandOver = {
  onBeforeHandOver: () => () => undefined,
  subscribeHandedOver: () => () => undefined,
  isHandedOver: () => false,
  takeBack: () => undefined,
};
