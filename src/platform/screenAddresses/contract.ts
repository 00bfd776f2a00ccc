/** Whether the platform gives screens addresses that its own back action walks. */
export interface ScreenAddresses {
  enabled: boolean;
}
