import { getCalendars } from 'expo-localization';

/** The zone name the phone reports, when it reports one. */
export function getDeviceTimeZone(): string | null {
  return getCalendars()[0]?.timeZone ?? null;
}
