import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { TimeZoneHelper } from '@/lib/TimeZoneHelper';
import {
  REMINDER_PAYLOAD,
  type PlatformReminderScheduler,
  type Reminder,
  type ReminderSchedulerPlatform,
  type ReminderSchedulerSetUp,
} from './reminderScheduler.types';

// Installed phones already hold a channel under this id: changing it would leave their settings behind.
export const CHANNEL_ID = 'your channel id';

// What the system's notification settings show the user.
const CHANNEL: Notifications.NotificationChannelInput = {
  name: 'Lembretes da rotina',
  description: 'Avisos no horário de cada período da sua rotina de skincare',
  // Expo's DEFAULT is Android's IMPORTANCE_DEFAULT (3).
  importance: Notifications.AndroidImportance.DEFAULT,
  sound: 'default',
  enableVibrate: true,
  showBadge: true,
};

// Reminders that arrive while the app is open are still shown by the system.
const FOREGROUND_BEHAVIOR: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
};

function payloadOf(response: Notifications.NotificationResponse): string | null {
  const payload = response.notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : null;
}

/** The moment of a date trigger as the phones hand it back: Android and iOS name it "value", Expo's input "date". */
function triggerMoment(trigger: Notifications.NotificationTrigger): Date | null {
  if (trigger === null || typeof trigger !== 'object') return null;
  const { value, date } = trigger as { value?: unknown; date?: unknown };
  const moment = value ?? date;
  if (moment instanceof Date) return moment;
  return typeof moment === 'number' ? new Date(moment) : null;
}

/** The phone's own scheduler, through expo-notifications. */
class ExpoReminderScheduler implements PlatformReminderScheduler {
  async setUp({ onSelect }: ReminderSchedulerSetUp): Promise<void> {
    // Permissions are asked only when the user picks a reminder time, never here.
    Notifications.setNotificationHandler({ handleNotification: async () => FOREGROUND_BEHAVIOR });
    Notifications.addNotificationResponseReceivedListener((response) => onSelect(payloadOf(response)));
    if (Platform.OS === 'android') await Notifications.setNotificationChannelAsync(CHANNEL_ID, CHANNEL);
  }

  async cancelAll(): Promise<void> {
    await Notifications.cancelAllScheduledNotificationsAsync();
  }

  async pendingReminders(): Promise<readonly Readonly<Reminder>[]> {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    const reminders: Reminder[] = [];
    for (const { identifier, content, trigger } of requests) {
      const id = Number(identifier);
      const date = triggerMoment(trigger);
      // Only what this app schedules: integer ids at a moment.
      if (!Number.isInteger(id) || date === null) continue;
      reminders.push({
        id,
        title: content.title ?? '',
        body: content.body ?? '',
        date,
        timeZone: TimeZoneHelper.localZone(),
      });
    }
    return reminders.sort((a, b) => a.id - b.id);
  }

  async schedule({ id, title, body, date }: Reminder): Promise<void> {
    // The trigger is an absolute moment, so the zone is not needed here.
    await Notifications.scheduleNotificationAsync({
      // The same identifier replaces a pending reminder.
      identifier: String(id),
      content: {
        title,
        body,
        data: { payload: REMINDER_PAYLOAD },
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.DEFAULT,
        autoDismiss: true,
      },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date, channelId: CHANNEL_ID },
    });
  }
}

export function createReminderScheduler(): PlatformReminderScheduler {
  return new ExpoReminderScheduler();
}

/** Asks for alert, sound and badge permission; false when the user said no. */
export async function requestNotificationPermission(): Promise<boolean> {
  const { granted } = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowSound: true, allowBadge: true },
  });
  return granted;
}

({ createReminderScheduler, requestNotificationPermission }) satisfies ReminderSchedulerPlatform;
