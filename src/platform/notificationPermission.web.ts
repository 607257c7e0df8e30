import type { NotificationPermission, NotificationPermissionPlatform } from './notificationPermission.types';

/** The browser's answer for this site; a browser without notifications counts as not asked. */
export async function readNotificationPermission(): Promise<NotificationPermission> {
  const permission = globalThis.Notification?.permission;
  if (permission === 'granted' || permission === 'denied') return permission;
  return 'undetermined';
}

/** The browser says when the site's permission changes; a page coming back into view is read again as well. */
export function watchNotificationPermission(onMaybeChanged: () => void): () => void {
  let stopped = false;
  let status: PermissionStatus | null = null;
  const onVisible = () => {
    if (document.visibilityState === 'visible') onMaybeChanged();
  };
  document.addEventListener('visibilitychange', onVisible);
  navigator.permissions?.query({ name: 'notifications' }).then(
    (answer) => {
      if (stopped) return;
      status = answer;
      status.addEventListener('change', onMaybeChanged);
    },
    // Browsers that cannot be asked about notifications: the visibility change remains.
    () => undefined,
  );
  return () => {
    stopped = true;
    document.removeEventListener('visibilitychange', onVisible);
    status?.removeEventListener('change', onMaybeChanged);
  };
}

({ readNotificationPermission, watchNotificationPermission }) satisfies NotificationPermissionPlatform;
