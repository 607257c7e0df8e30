import { AppState, Platform } from 'react-native';
import { canScheduleExactAlarms, openSettings } from 'react-native-permissions';
import type { ExactAlarmsPlatform } from './exactAlarms.types';

// Android asks for exact alarms from version 12 (API level 31) on; 14 refuses them by default on new installs.
const EXACT_ALARM_PERMISSION_API = 31;

function asksForExactAlarms(): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) >= EXACT_ALARM_PERMISSION_API;
}

/** Without it Android delivers reminders inexactly, some minutes late; iOS always fires them on time. */
export async function exactAlarmsAllowed(): Promise<boolean> {
  if (!asksForExactAlarms()) return true;
  return canScheduleExactAlarms();
}

export async function openExactAlarmSettings(): Promise<void> {
  if (!asksForExactAlarms()) return;
  await openSettings('alarms');
}

/** The answer changes in the system settings, away from the app: it is read again each time the app comes back. */
export function watchExactAlarms(onMaybeChanged: () => void): () => void {
  if (!asksForExactAlarms()) return () => undefined;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') onMaybeChanged();
  });
  return () => subscription.remove();
}

({ exactAlarmsAllowed, openExactAlarmSettings, watchExactAlarms }) satisfies ExactAlarmsPlatform;
