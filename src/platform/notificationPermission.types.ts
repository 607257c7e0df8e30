/** Whether the system shows this app's notifications: allowed, refused, or not asked yet (or not available). */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** What each platform twin offers. */
export interface NotificationPermissionPlatform {
  readNotificationPermission: () => Promise<NotificationPermission>;
  /** Calls `onMaybeChanged` whenever the answer may have changed; returns the unsubscribe. */
  watchNotificationPermission: (onMaybeChanged: () => void) => () => void;
}
