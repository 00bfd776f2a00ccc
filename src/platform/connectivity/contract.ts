/** What the platform knows of the network without asking it. */
export interface Connectivity {
  /** True only when the device says it has no network at all; unknown counts as online. */
  knownOffline(): boolean;
}
