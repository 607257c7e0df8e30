/*
 * Checks when the exact alarm permission is asked for, opened and watched, by faking the platform,
 * the permission's answer and the app's state. The cases turn on one border: from Android 12
 * (version 31) the phone is really asked, while below it and on iOS the answer is a fixed yes,
 * with no call and no listener.
 */
import { AppState, Platform } from 'react-native';
import { appStateEvents, exactAlarmCalls, setExactAlarmsAllowed } from '@/testing';
import { exactAlarmsAllowed, openExactAlarmSettings, watchExactAlarms } from './exactAlarms';

// The faked answer is put back by hand; restoreAllMocks undoes the Platform fakes of `onPhone`.
afterEach(() => {
  setExactAlarmsAllowed(true);
  jest.restoreAllMocks();
});

function onPhone(os: 'android' | 'ios', version: number | string) {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

describe('exact alarms on the phone', () => {
  it.each<[string, 'android' | 'ios', number | string, boolean, boolean, string[]]>([
    ['Android 14, refused', 'android', 34, false, false, ['canScheduleExactAlarms', 'openSettings alarms']],
    ['Android 12, allowed', 'android', 31, true, true, ['canScheduleExactAlarms', 'openSettings alarms']],
    // Before 12 there is nothing to allow, and the library would open the app's general page instead.
    ['Android 11', 'android', 30, false, true, []],
    // The library refuses the question on iOS: it is never asked.
    ['iOS', 'ios', '17.5', false, true, []],
  ])('%s', async (_, os, version, answer, allowed, calls) => {
    onPhone(os, version);
    // Android 11 and iOS are given a refusal here yet must report true, which shows that the faked
    // answer plays no part there.
    setExactAlarmsAllowed(answer);
    await expect(exactAlarmsAllowed()).resolves.toBe(allowed);
    await openExactAlarmSettings();
    expect(exactAlarmCalls).toEqual(calls);
  });

  it('a failed check fails the read', async () => {
    onPhone('android', 34);
    // An Error in place of the answer makes the check itself fail; it must reach the caller rather
    // than count as a refusal.
    setExactAlarmsAllowed(new Error('no alarm service'));
    await expect(exactAlarmsAllowed()).rejects.toThrow('no alarm service');
  });

  it('on Android 12+ is read again each time the app comes back to the front, until the watch ends', () => {
    onPhone('android', 34);
    const app = appStateEvents();
    const onMaybeChanged = jest.fn();
    const stop = watchExactAlarms(onMaybeChanged);

    app.to('background');
    app.to('inactive');
    expect(onMaybeChanged).not.toHaveBeenCalled();
    app.to('active');
    expect(onMaybeChanged).toHaveBeenCalledTimes(1);

    stop();
    expect(app.remove).toHaveBeenCalledTimes(1);
  });

  it.each<['android' | 'ios', number | string]>([
    ['android', 30],
    ['ios', '17.5'],
  ])('on %s %p nothing is watched: the answer never changes', (os, version) => {
    onPhone(os, version);
    // The preset's AppState listener is a mock whose calls add up across tests: only those from here on count.
    const listen = jest.spyOn(AppState, 'addEventListener');
    listen.mockClear();
    // Even with nothing watched, a stop function must come back, and calling it at once must not
    // throw.
    watchExactAlarms(jest.fn())();
    expect(listen).not.toHaveBeenCalled();
  });
});
