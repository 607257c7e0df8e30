import { Linking, Platform } from 'react-native';
import { createReminderScheduler, requestNotificationPermission } from '@/platform/reminderScheduler';
import type { ReminderScheduler } from '@/platform/reminderScheduler.types';
import { notificationPermission } from './notificationPermission';

export interface DialogAction {
  text: string;
  isDefault?: boolean;
}

/** Whatever can show a dialog over the current view. */
export interface DialogContext {
  alert(title: string, content: string, actions: DialogAction[]): Promise<void>;
}

/** Sets the phone's reminder scheduler up and keeps the handle every reminder goes through. */
export class LocalNotificationService {
  /** Shared by every service object; null until `initialize` has run. */
  static instance: ReminderScheduler | null = null;

  constructor(readonly context: DialogContext) {}

  async initialize(): Promise<void> {
    const scheduler = createReminderScheduler();
    // Stored before set-up, so it is there even when set-up fails.
    LocalNotificationService.instance = scheduler;
    await scheduler.setUp({ onSelect: (payload) => this.selectNotification(payload) });
  }

  /**
   * Asks where showing a reminder needs the user's consent: iOS, Android 13 and later, and browsers. Without it
   * a reminder there is scheduled but never shown.
   */
  async requestPermissions(): Promise<void> {
    if (LocalNotificationService.instance === null || !asksPermission()) return;
    let granted: boolean;
    try {
      granted = await requestNotificationPermission();
    } finally {
      // Phones say nothing when the answer changes: the home's hint and reminders read it again now.
      void notificationPermission.refresh();
    }
    // iOS asks only once, so after a refusal the settings page is the only way back.
    if (!granted && Platform.OS === 'ios') await Linking.openSettings();
  }

  async onDidReceiveLocalNotification(
    id: number,
    title: string | null | undefined,
    body: string | null | undefined,
    payload: string | null | undefined,
  ): Promise<void> {
    await this.context.alert(title ?? '', body ?? '', [{ text: 'Ok', isDefault: true }]);
  }

  async selectNotification(payload: string | null | undefined): Promise<void> {
    // Tapping a reminder only brings the app to the front.
    if (payload != null) console.log('notification payload: ' + payload);
  }
}

// Android asks for notifications from version 13 (API level 33) on; earlier versions allow them at install.
const ANDROID_NOTIFICATION_PERMISSION_API = 33;

function asksPermission(): boolean {
  if (Platform.OS === 'ios' || Platform.OS === 'web') return true;
  return Platform.OS === 'android' && Number(Platform.Version) >= ANDROID_NOTIFICATION_PERMISSION_API;
}
