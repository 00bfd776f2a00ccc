export interface DeviceLocale {
  /** The device's locale identifier (BCP 47), when it can be read. */
  read(): string | undefined;
}
