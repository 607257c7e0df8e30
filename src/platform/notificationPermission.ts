import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';
import type { NotificationPermission, NotificationPermissionPlatform } from './notificationPermission.types';

/** The phone's answer, read without asking the user anything. */
export async function readNotificationPermission(): Promise<NotificationPermission> {
  const { granted, status } = await Notifications.getPermissionsAsync();
  if (granted) return 'granted';
  return status === Notifications.PermissionStatus.DENIED ? 'denied' : 'undetermined';
}

/** The answer changes in the system settings, away from the app: it is read again each time the app comes back. */
export function watchNotificationPermission(onMaybeChanged: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') onMaybeChanged();
  });
  return () => subscription.remove();
}

({ readNotificationPermission, watchNotificationPermission }) satisfies NotificationPermissionPlatform;
