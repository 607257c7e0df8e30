import { getDeviceTimeZone } from '@/platform/deviceTimeZone';

const UTC = 'UTC';

// Some devices report an offset instead of a zone name.
const OFFSET_ZONES: readonly [string, string][] = [
  ['GMT+3', 'America/Sao_Paulo'],
  ['GMT+4', 'America/Cuiaba'],
  ['GMT+5', 'America/Rio_Branco'],
];

// Zone names are Area/Location ("America/Sao_Paulo", "Etc/GMT+3"). Newer engines also accept
// offsets such as "+03:00" or "GMT+3" as zones; those must go through the table instead.
const AREA_LOCATION = /^[A-Za-z][A-Za-z_-]*(\/[A-Za-z0-9][A-Za-z0-9_+-]*)+$/;

function isKnownZone(name: string): boolean {
  if (name === UTC) return true;
  if (!AREA_LOCATION.test(name)) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

let localZone: () => string = () => UTC;

/** The zone reminders are expressed in, chosen from what the device reports. */
export class TimeZoneHelper {
  static selectTimeZone(deviceZone: string | null | undefined): string {
    if (deviceZone == null || deviceZone === 'GMT') return UTC;
    if (isKnownZone(deviceZone)) return deviceZone;
    return OFFSET_ZONES.find(([offset]) => deviceZone.includes(offset))?.[1] ?? UTC;
  }

  /** UTC until `initializeTimeZones` has run. */
  static localZone(): string {
    return localZone();
  }

  static async initializeTimeZones(): Promise<void> {
    // Asking the device loads the engine's zone data, tens of milliseconds in a browser: that happens on the
    // first read, not before the first screen.
    let zone: string | undefined;
    localZone = () => (zone ??= TimeZoneHelper.selectTimeZone(getDeviceTimeZone()));
  }
}
