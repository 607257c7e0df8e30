/*
 * Checks how the phone's permission answer is reduced to three words, and when the watch reports a
 * possible change. The Expo call is a mock fed one answer per case, while app state changes are
 * driven by hand through a test helper.
 */
import * as Notifications from 'expo-notifications';
import { appStateEvents } from '@/testing';
import { readNotificationPermission, watchNotificationPermission } from './notificationPermission';

// Only the enums are real: loading the whole module warns about push support in Expo Go.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  getPermissionsAsync: jest.fn(),
}));

const getPermissions = jest.mocked(Notifications.getPermissionsAsync);

afterEach(() => jest.restoreAllMocks());

describe('the phone notification permission', () => {
  // `granted` is looked at first, then only a denied status is told apart; whatever is left reads
  // as undetermined, as the third case does.
  it.each([
    ['allowed', { granted: true, status: 'granted' }, 'granted'],
    ['refused (Android 13+, iOS, or switched off in the settings)', { granted: false, status: 'denied' }, 'denied'],
    ['not asked yet', { granted: false, status: 'undetermined' }, 'undetermined'],
  ])('%s reads as %p', async (_, answer, expected) => {
    getPermissions.mockResolvedValue(answer as unknown as Notifications.NotificationPermissionsStatus);
    await expect(readNotificationPermission()).resolves.toBe(expected);
  });

  it('is read again each time the app comes back to the front, until the watch ends', () => {
    const app = appStateEvents();
    const onMaybeChanged = jest.fn();
    const stop = watchNotificationPermission(onMaybeChanged);

    // Leaving the front must stay silent: only 'active' passes the watch's filter, so the count
    // goes from 0 to 1.
    app.to('background');
    app.to('inactive');
    expect(onMaybeChanged).not.toHaveBeenCalled();
    app.to('active');
    expect(onMaybeChanged).toHaveBeenCalledTimes(1);

    stop();
    expect(app.remove).toHaveBeenCalledTimes(1);
  });
});
