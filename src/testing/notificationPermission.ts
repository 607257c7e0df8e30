import type { NotificationPermission, NotificationPermissionPlatform } from '@/platform/notificationPermission.types';

let answer: NotificationPermission = 'granted';
const watchers = new Set<() => void>();

/**
 * The stand-in for '@/platform/notificationPermission', a system whose answer the test sets:
 *
 *   jest.mock('@/platform/notificationPermission', () => require('@/testing/notificationPermission').permissionModule());
 *
 * `setNotificationPermission` changes the answer and tells the watchers, as coming back from the settings does.
 */
export function permissionModule(): NotificationPermissionPlatform {
  return {
    readNotificationPermission: async () => answer,
    watchNotificationPermission: (onMaybeChanged) => {
      watchers.add(onMaybeChanged);
      return () => watchers.delete(onMaybeChanged);
    },
  };
}

export function setNotificationPermission(value: NotificationPermission): void {
  answer = value;
  for (const watcher of [...watchers]) watcher();
}
