import type { ExactAlarmsPlatform } from './exactAlarms.types';

// A browser's reminders are the app's own timers: nothing to allow, no page to open.
export async function exactAlarmsAllowed(): Promise<boolean> {
  return true;
}

export async function openExactAlarmSettings(): Promise<void> {}

export function watchExactAlarms(_onMaybeChanged: () => void): () => void {
  return () => undefined;
}

({ exactAlarmsAllowed, openExactAlarmSettings, watchExactAlarms }) satisfies ExactAlarmsPlatform;
