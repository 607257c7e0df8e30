import { useSyncExternalStore } from 'react';
import { notificationPermission } from './notificationPermission';
import type { NotificationPermission } from '@/platform/notificationPermission.types';

/** The notification permission as it is now, kept up to date; null until it has been read. */
export function useNotificationPermission(): NotificationPermission | null {
  return useSyncExternalStore(notificationPermission.subscribe, notificationPermission.current);
}
