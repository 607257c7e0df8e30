/*
 * Exercises the phone's reminder scheduler against a mocked expo-notifications, so nothing reaches
 * a real system. Set-up tests look at what was registered and then call the registered handler or
 * listener themselves, as the system would. The others compare the request sent out, or the
 * reminders read back, with exact values. Each test makes its own scheduler, but the mocks are
 * shared, so their recorded calls have to be cleared between tests.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { TimeZoneHelper } from '@/lib/TimeZoneHelper';
import { CHANNEL_ID, createReminderScheduler, requestNotificationPermission } from './reminderScheduler';

// Only the enums are real: loading the whole module warns about push support in Expo Go.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  setNotificationChannelAsync: jest.fn().mockResolvedValue(null),
  scheduleNotificationAsync: jest.fn().mockResolvedValue('0'),
  cancelAllScheduledNotificationsAsync: jest.fn().mockResolvedValue(undefined),
  requestPermissionsAsync: jest.fn(),
  getAllScheduledNotificationsAsync: jest.fn().mockResolvedValue([]),
}));

const notifications = jest.mocked(Notifications);

/** What a tap on a reminder carrying `data` hands to the response listener. */
const tap = (data: Record<string, unknown>) =>
  ({ notification: { request: { content: { data } } } }) as unknown as Notifications.NotificationResponse;

// Clearing drops recorded calls but keeps the resolved values given in the mock factory. Without
// it `mock.calls[0]` could be a handler registered by an earlier test, and the
// `not.toHaveBeenCalled` checks would depend on test order.
beforeEach(() => jest.clearAllMocks());
// Puts back the replaced `Platform.OS` and the spied `localZone`, so neither leaks into the next
// test.
afterEach(() => jest.restoreAllMocks());

describe('reminder scheduler set-up', () => {
  it('creates the Android channel with default importance, sound, vibration and badge', async () => {
    // The channel is created only when the platform is Android, so the test has to switch it
    // before `setUp` runs.
    jest.replaceProperty(Platform, 'OS', 'android');

    await createReminderScheduler().setUp({ onSelect: jest.fn() });

    // The id is spelled out rather than taken from `CHANNEL_ID`, so changing the constant fails
    // here.
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('your channel id', {
      name: 'Lembretes da rotina',
      description: 'Avisos no horário de cada período da sua rotina de skincare',
      importance: Notifications.AndroidImportance.DEFAULT,
      sound: 'default',
      enableVibrate: true,
      showBadge: true,
    });
  });

  it('on iOS creates no channel and asks no permission', async () => {
    await createReminderScheduler().setUp({ onSelect: jest.fn() });

    expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('shows, sounds and badges reminders that arrive in the foreground', async () => {
    await createReminderScheduler().setUp({ onSelect: jest.fn() });

    const handler = notifications.setNotificationHandler.mock.calls[0]![0]!;
    await expect(handler.handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  // A string payload goes through as it is; a reminder without one gives null, not undefined.
  it.each([
    [{ payload: '' }, ''],
    [{}, null],
  ])('hands the payload of a tapped reminder %j to onSelect as %j', async (data, payload) => {
    const onSelect = jest.fn();
    await createReminderScheduler().setUp({ onSelect });

    notifications.addNotificationResponseReceivedListener.mock.calls[0]![0](tap(data));

    expect(onSelect).toHaveBeenCalledWith(payload);
  });
});

describe('reminder scheduler', () => {
  it('schedules a one-shot reminder at the absolute moment, identified by its id', async () => {
    // Months count from zero: this is 4 March 2025, 21:30 in the zone of the machine running the
    // test.
    const date = new Date(2025, 2, 4, 21, 30);

    await createReminderScheduler().schedule({
      id: 7,
      title: 'Noite',
      body: 'Hora da rotina',
      date,
      timeZone: 'America/Sao_Paulo',
    });

    // The numeric id 7 becomes the identifier '7', and the reminder's `timeZone` appears nowhere
    // in the request because the trigger already holds an absolute moment.
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '7',
      content: {
        title: 'Noite',
        body: 'Hora da rotina',
        data: { payload: '' },
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.DEFAULT,
        autoDismiss: true,
      },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date, channelId: CHANNEL_ID },
    });
  });

  it('reads back the pending reminders by id from what the phone holds, leaving out what it did not schedule', async () => {
    // Reminders read back carry the phone's current zone, not a stored one; fixing it keeps the
    // result the same on any machine.
    jest.spyOn(TimeZoneHelper, 'localZone').mockReturnValue('America/Sao_Paulo');
    const request = (identifier: string, title: string | null, trigger: unknown) =>
      ({ identifier, content: { title, body: 'Hora da rotina' }, trigger }) as Notifications.NotificationRequest;
    // Two of the four survive. 'other' is no integer, so it is dropped although its moment 0 is
    // valid; '3' is an integer, but a daily trigger has no single moment. The rest arrive as 10, 2
    // and must leave as 2, 10: sorting is by number, where text order would keep '10' first. The
    // null title comes back as an empty string.
    notifications.getAllScheduledNotificationsAsync.mockResolvedValue([
      // Android and iOS hand the moment back as "value".
      request('10', 'Dia 2', { type: 'date', value: new Date(2025, 2, 5, 7, 30).getTime() }),
      request('2', null, { type: 'date', value: new Date(2025, 2, 4, 21, 30).getTime() }),
      request('other', 'Outro', { type: 'date', value: 0 }),
      request('3', 'Todo dia', { type: 'daily', hour: 8, minute: 0 }),
    ]);

    await expect(createReminderScheduler().pendingReminders()).resolves.toEqual([
      { id: 2, title: '', body: 'Hora da rotina', date: new Date(2025, 2, 4, 21, 30), timeZone: 'America/Sao_Paulo' },
      {
        id: 10,
        title: 'Dia 2',
        body: 'Hora da rotina',
        date: new Date(2025, 2, 5, 7, 30),
        timeZone: 'America/Sao_Paulo',
      },
    ]);
  });

  it('cancels every scheduled reminder', async () => {
    await createReminderScheduler().cancelAll();

    expect(notifications.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(1);
  });
});

describe('requestNotificationPermission', () => {
  // Both answers are tried, since a refusal must resolve to false rather than reject.
  it.each([true, false])('asks for alert, sound and badge and answers granted = %s', async (granted) => {
    notifications.requestPermissionsAsync.mockResolvedValue({ granted } as Notifications.NotificationPermissionsStatus);

    await expect(requestNotificationPermission()).resolves.toBe(granted);
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowSound: true, allowBadge: true },
    });
  });
});
