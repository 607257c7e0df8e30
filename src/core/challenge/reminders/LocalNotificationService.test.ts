import { Linking, Platform } from 'react-native';
import { createReminderScheduler, requestNotificationPermission } from '@/platform/reminderScheduler';
import type { PlatformReminderScheduler, ReminderSchedulerSetUp } from '@/platform/reminderScheduler.types';
import { LocalNotificationService, type DialogContext } from './LocalNotificationService';
import { notificationPermission } from './notificationPermission';

// Until a test gives them a result, both functions return undefined, so each test that reaches one
// sets its answer first.
jest.mock('@/platform/reminderScheduler', () => ({
  createReminderScheduler: jest.fn(),
  requestNotificationPermission: jest.fn(),
}));

const createScheduler = jest.mocked(createReminderScheduler);
const askPermission = jest.mocked(requestNotificationPermission);

const dialogs = (): jest.Mocked<DialogContext> => ({ alert: jest.fn().mockResolvedValue(undefined) });

/**
 * Only `setUp` varies between tests, since it is the step whose options or failure they examine.
 */
const platformScheduler = (setUp: PlatformReminderScheduler['setUp']): PlatformReminderScheduler => ({
  setUp,
  cancelAll: jest.fn(),
  schedule: jest.fn(),
  pendingReminders: jest.fn(),
});

let log: jest.SpyInstance;
let openSettings: jest.SpyInstance;

beforeEach(() => {
  // The static field outlives a test; without this reset, the case that runs before `initialize`
  // could find an earlier test's scheduler.
  LocalNotificationService.instance = null;
  jest.clearAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
});

// Also puts back the replaced `Platform.OS`, so one test's platform does not leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('LocalNotificationService.initialize', () => {
  it('keeps the scheduler as the shared instance and wires taps to selectNotification', async () => {
    let options: ReminderSchedulerSetUp | undefined;
    const scheduler = platformScheduler(async (setUp) => {
      options = setUp;
    });
    createScheduler.mockReturnValue(scheduler);

    await new LocalNotificationService(dialogs()).initialize();
    // `options` is filled only once `initialize` has called `setUp`, so the tap is simulated after
    // the await.
    options!.onSelect('');

    expect(LocalNotificationService.instance).toBe(scheduler);
    expect(log).toHaveBeenCalledWith('notification payload: ');
  });

  // The instance must be assigned before `setUp` is awaited: assigned afterwards, the rejection
  // would leave it null.
  it('has the instance set already when set-up fails', async () => {
    const scheduler = platformScheduler(() => Promise.reject(new Error('no scheduler')));
    createScheduler.mockReturnValue(scheduler);

    await expect(new LocalNotificationService(dialogs()).initialize()).rejects.toThrow('no scheduler');
    expect(LocalNotificationService.instance).toBe(scheduler);
  });
});

describe('LocalNotificationService.requestPermissions', () => {
  // Meets the precondition of `requestPermissions` without running `initialize`, so the scheduler
  // mock stays out of these tests.
  const initialised = () => {
    LocalNotificationService.instance = { cancelAll: jest.fn(), schedule: jest.fn() };
  };

  // Columns after the name: platform, version (the API level on Android, so 33 is Android 13), the
  // user's answer, and whether settings should open. Only a refusal on iOS leads there.
  it.each([
    ['iOS refusal opens the settings page', 'ios', 17, false, true],
    ['iOS consent completes', 'ios', 17, true, false],
    ['Android 13 refusal asks and stops there', 'android', 33, false, false],
    ['Android 14 consent completes', 'android', 34, true, false],
    ['a browser refusal asks and stops there', 'web', 0, false, false],
  ] as const)('%s', async (_, os, version, granted, opensSettings) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    initialised();
    askPermission.mockResolvedValue(granted);

    await new LocalNotificationService(dialogs()).requestPermissions();

    expect(askPermission).toHaveBeenCalledTimes(1);
    expect(openSettings).toHaveBeenCalledTimes(opensSettings ? 1 : 0);
  });

  it.each([
    ['an answer', async () => false],
    ['a question that failed', async () => Promise.reject(new Error('no dialog'))],
  ])('reads the permission again after %s, for the home to follow it', async (_, answer) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
    initialised();
    askPermission.mockImplementation(answer);
    const refresh = jest.spyOn(notificationPermission, 'refresh').mockResolvedValue();

    // The rejection is swallowed so that the failed question still reaches the assertion on
    // `refresh`.
    await new LocalNotificationService(dialogs()).requestPermissions().catch(() => undefined);

    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('waits for the settings page to open', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    initialised();
    askPermission.mockResolvedValue(false);
    let opened = false;
    // The 10 ms delay makes the await observable: if `requestPermissions` returned without waiting
    // for this promise, `opened` would still be false.
    openSettings.mockImplementation(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      opened = true;
    });

    await new LocalNotificationService(dialogs()).requestPermissions();

    expect(opened).toBe(true);
  });

  // Each row leaves a single reason not to ask: API level 32 with an instance present, then iOS
  // with none.
  it.each([
    ['on Android 12, which allows notifications at install', 'android', 32, true],
    ['before initialize, even on iOS', 'ios', 17, false],
  ] as const)('asks nothing %s', async (_, os, version, withInstance) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    if (withInstance) initialised();
    askPermission.mockResolvedValue(false);

    await new LocalNotificationService(dialogs()).requestPermissions();

    expect(askPermission).not.toHaveBeenCalled();
    expect(openSettings).not.toHaveBeenCalled();
  });
});

describe('LocalNotificationService.onDidReceiveLocalNotification', () => {
  // A missing title or body reaches the dialog as an empty string, never as null or undefined.
  it.each([
    ['Hora da rotina', 'Cuide da pele', 'Hora da rotina', 'Cuide da pele'],
    [null, null, '', ''],
    [undefined, 'Cuide da pele', '', 'Cuide da pele'],
  ])('title %j, body %j → dialog %j / %j with one default "Ok"', async (title, body, shownTitle, shownBody) => {
    const context = dialogs();

    await new LocalNotificationService(context).onDidReceiveLocalNotification(3, title, body, '');

    expect(context.alert).toHaveBeenCalledTimes(1);
    expect(context.alert).toHaveBeenCalledWith(shownTitle, shownBody, [{ text: 'Ok', isDefault: true }]);
  });
});

describe('LocalNotificationService.selectNotification', () => {
  // An empty payload is still logged; only null and undefined are skipped, so a plain truthiness
  // check would fail the first row.
  it.each([
    ['', ['notification payload: ']],
    ['day-3', ['notification payload: day-3']],
    [null, []],
    [undefined, []],
  ])('payload %j logs %j', async (payload, lines) => {
    await new LocalNotificationService(dialogs()).selectNotification(payload);

    // Wraps each expected line as one call's argument list; an empty list therefore demands no
    // call at all.
    expect(log.mock.calls).toEqual(lines.map((line) => [line]));
  });
});
