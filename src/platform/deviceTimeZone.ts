import { getCalendars } from 'expo-localization';
import type { DeviceTimeZonePlatform } from './deviceTimeZone.types';

/** The zone name the phone reports, when it reports one. */
export function getDeviceTimeZone(): string | null {
  return getCalendars()[0]?.timeZone ?? null;
}

({ getDeviceTimeZone }) satisfies DeviceTimeZonePlatform;
