/** What each platform twin offers about reminders that fire at their exact moment. */
export interface ExactAlarmsPlatform {
  /** Whether reminders go off at their moment; true where the system never asks (iOS, Android before 12, web). */
  exactAlarmsAllowed: () => Promise<boolean>;
  /** The system's "Alarms & reminders" page of this app; nothing where there is none. */
  openExactAlarmSettings: () => Promise<void>;
  /** Calls `onMaybeChanged` whenever the answer may have changed; returns the unsubscribe. */
  watchExactAlarms: (onMaybeChanged: () => void) => () => void;
}
