import type { DeviceTimeZonePlatform } from './deviceTimeZone.types';

/** The zone name the browser reports, when it reports one. */
export function getDeviceTimeZone(): string | null {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
}

({ getDeviceTimeZone }) satisfies DeviceTimeZonePlatform;
