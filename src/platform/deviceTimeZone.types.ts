/** What each twin of `deviceTimeZone` offers. */
export interface DeviceTimeZonePlatform {
  /** The zone name the device reports, when it reports one. */
  getDeviceTimeZone: () => string | null;
}
