import { recordError } from '@/platform/crashReporting';
import { readNotificationPermission, watchNotificationPermission } from '@/platform/notificationPermission';
import type { NotificationPermission } from '@/platform/notificationPermission.types';

type Listener = () => void;

/**
 * The app's one copy of the notification permission, read while anyone listens and again whenever it may have
 * changed. Null until the first read has answered.
 */
class NotificationPermissionState {
  private value: NotificationPermission | null = null;
  private readonly listeners = new Set<Listener>();
  private stopWatching: (() => void) | null = null;
  private reads = 0;

  current = (): NotificationPermission | null => this.value;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    if (this.stopWatching === null) {
      this.stopWatching = watchNotificationPermission(() => void this.refresh());
      void this.refresh();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.stopWatching?.();
      this.stopWatching = null;
      // Unwatched, the answer may go stale: the next listener waits for a fresh one, and reads under way are void.
      this.value = null;
      this.reads += 1;
    };
  };

  /** Reads the permission again; only the latest read counts, as answers may come back out of order. */
  async refresh(): Promise<void> {
    const read = ++this.reads;
    let value: NotificationPermission;
    try {
      value = await readNotificationPermission();
    } catch (error) {
      // The previous answer stands.
      recordError(error);
      return;
    }
    if (read !== this.reads || value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}

export const notificationPermission = new NotificationPermissionState();
