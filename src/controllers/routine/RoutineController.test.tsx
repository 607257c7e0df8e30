/*
 * Tests the "/routine" home against fake repositories, a fixed clock and a stubbed reminder
 * planner. A test opens the page past its wait, delivers routine, periods and user routine by
 * hand, then looks at the screen, the recorded writes and the arguments passed to the planner. The
 * first group covers loading, greeting, redirects and when reminders are planned again. The second
 * moves the clock across midnight and past a period's late moment, where advancing timers and
 * merely setting the system time are deliberately different things.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { AppState, Platform, type AppStateStatus } from 'react-native';
import { UserService } from '@/core/services/UserService';
import { documentStore } from '@/platform/documentStore';
import { router } from '@/routes';
import {
  CATALOGUE,
  challenge,
  exactAlarmCalls,
  liveRepositories,
  routine,
  setExactAlarmsAllowed,
  setNotificationPermission,
  user,
  userRoutineFields as fields,
  type DocumentField,
} from '@/testing';
import { RoutineController } from './RoutineController';
import { reminderRuns } from '@/core/challenge/reminders/reminderRuns';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@/repositories/RoutineRepository', () => require('@/testing/liveRepositories').routineRepositoryModule());
jest.mock('@/repositories/PeriodRepository', () => require('@/testing/liveRepositories').periodRepositoryModule());
jest.mock('@/routes', () => require('@/testing/router').routerModule());
// The package's own Jest mock stands in for the native storage, which does not exist under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@/platform/crashReportingService', () => ({ sendCrashReport: jest.fn() }));
jest.mock('@/platform/notificationPermission', () => require('@/testing/notificationPermission').permissionModule());
/* eslint-enable @typescript-eslint/no-require-imports */

const NOW = new Date(2026, 4, 5, 10, 0);
/**
 * Months count from zero, so this is 5 May at 09:00, an hour before NOW: the challenge is on day
 * 1.
 */
const start = new Date(2026, 4, 5, 9, 0);

/**
 * Advances past the page's one-second wait. The rendered app is returned so that a test can
 * unmount it and load the page again.
 */
async function open() {
  const app = renderRouter({ 'routine/index': () => <RoutineController /> }, { initialUrl: '/routine' });
  await act(() => jest.advanceTimersByTimeAsync(1000));
  return app;
}
/**
 * Delivered in the order the page subscribes. The default challenge is built anew on each call, so
 * a test that compares the planner's argument passes in a record of its own.
 */
function deliverAll(userRoutine = challenge({ start })) {
  liveRepositories.latest('routine').deliver(routine());
  liveRepositories.latest('periods').deliver(CATALOGUE);
  liveRepositories.latest('userRoutine').deliver(userRoutine);
}

/**
 * Stands in for the reminder planner. Its arguments are the user routine, the period catalogue,
 * the notification permission and whether exact alarms are allowed.
 */
let run: jest.SpyInstance;
beforeEach(async () => {
  liveRepositories.reset();
  jest.clearAllMocks();
  // Storage outlives a test, and what one test leaves there could change how the page loads in the
  // next.
  await AsyncStorage.clear();
  jest.useFakeTimers().setSystemTime(NOW);
  setNotificationPermission('granted');
  setExactAlarmsAllowed(true);
  jest.spyOn(UserService.prototype, 'getUser').mockResolvedValue(user({ id: 7, name: 'Ana Lima' }));
  run = jest.spyOn(reminderRuns, 'run').mockResolvedValue(undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('RoutineController', () => {
  it('subscribes in turn and builds the home screen with the records', async () => {
    await open();
    expect(screen.getByTestId('page-loader')).toBeOnTheScreen();
    deliverAll();
    expect(liveRepositories.targets()).toEqual(['routine 21DAYS', 'periods MORNING,NIGHT', 'userRoutine 7 21DAYS']);
    // The greeting takes the first name in capitals: "Ana Lima" becomes "ANA".
    expect(screen.getByText('PARABÉNS, ANA')).toBeOnTheScreen();
    expect(screen.getByTestId('schedule-MORNING')).toBeOnTheScreen();
  });

  it('draws the home hidden during the wait, and writes and plans nothing before it is shown', async () => {
    // With the signed-in id already answered, the records can be delivered 10 ms after opening,
    // long before the one-second wait is over.
    jest.spyOn(documentStore, 'signedInUserId').mockResolvedValue('7');
    renderRouter({ 'routine/index': () => <RoutineController /> }, { initialUrl: '/routine' });
    await act(() => jest.advanceTimersByTimeAsync(10));
    // What the wait asked for: a day whose lists are still to build.
    deliverAll(challenge({ start, generatedDays: 0 }));
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(screen.queryByTestId('routine-screen')).toBeNull();
    // Day 1 now has its lists, so the home can be drawn without a write. With generatedDays at 0
    // above, it would first have had to build them.
    liveRepositories.latest('userRoutine').deliver(challenge({ start }));
    // Drawn (the renderer's queries reach hidden parts), not shown: the loader is what is on the screen.
    expect(screen.queryByTestId('routine-screen')).not.toBeNull();
    expect(JSON.stringify(screen.toJSON())).not.toContain('routine-screen');
    expect(liveRepositories.writes).toEqual([]);
    expect(run).not.toHaveBeenCalled();

    // 10 + 10 + 990 ms brings the page past its 1000 ms wait.
    await act(() => jest.advanceTimersByTimeAsync(990));
    const records = challenge({ start });
    deliverAll(records);
    // Lets the promise of the permission read settle; the planner is called only after it.
    await act(async () => undefined);
    expect(JSON.stringify(screen.toJSON())).toContain('PARABÉNS, ANA');
    expect(run).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenLastCalledWith(records, CATALOGUE, 'granted', true);
  });

  it('greets on the first two loads on the device and not on the third', async () => {
    const greeted = [];
    for (let load = 0; load < 3; load++) {
      const app = await open();
      deliverAll();
      greeted.push(screen.queryByText('BOAS-VINDAS') !== null);
      // Unmounting and resetting make the next round subscribe afresh, so the latest subscription
      // belongs to the new page. Storage is left alone, which is what lets the loads add up to
      // three.
      app.unmount();
      liveRepositories.reset();
    }
    expect(greeted).toEqual([true, true, false]);
  });

  it("re-plans the reminders on each delivery of records, not on the screen's own rebuilds", async () => {
    await open();
    const first = challenge({ start });
    deliverAll(first);
    // The permission is read first.
    await act(async () => undefined);
    expect(run).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenLastCalledWith(first, CATALOGUE, 'granted', true);

    const ticked = challenge({ start, ticks: { 1: { MORNING: ['M-1'] } } });
    liveRepositories.latest('userRoutine').deliver(ticked);
    // No wait is needed this time: the permission is already known, so the delivery leads straight
    // to a run.
    expect(run).toHaveBeenCalledTimes(2);
    expect(run).toHaveBeenLastCalledWith(ticked, CATALOGUE, 'granted', true);

    // The screen rebuilds itself when its generation write is refused: no new run for that.
    liveRepositories.writeError = new Error('refused');
    liveRepositories.latest('userRoutine').deliver(challenge({ start, generatedDays: 0 }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The refused write is still recorded. With generatedDays at 0 the screen tried once to build
    // the day's lists.
    expect(liveRepositories.writes).toHaveLength(1);
    expect(screen.getByTestId('routine-completion-card')).toBeOnTheScreen();
    // The third run belongs to this delivery. A fourth would mean that the rebuild after the
    // refusal had planned as well.
    expect(run).toHaveBeenCalledTimes(3);
  });

  it('asks for a run again when the permission changes, and notes a refusal on the screen', async () => {
    await open();
    const records = challenge({ start });
    deliverAll(records);
    await act(async () => undefined);
    expect(run).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Lembretes desativados')).toBeNull();

    // The user turned notifications off in the settings and came back.
    await act(async () => setNotificationPermission('denied'));
    expect(run).toHaveBeenCalledTimes(2);
    expect(run).toHaveBeenLastCalledWith(records, CATALOGUE, 'denied', true);
    expect(screen.getByText('Lembretes desativados')).toBeOnTheScreen();

    await act(async () => setNotificationPermission('granted'));
    expect(run).toHaveBeenCalledTimes(3);
    expect(screen.queryByText('Lembretes desativados')).toBeNull();
  });

  it('plans again once the app is back with exact alarms allowed on the system page (Android 12 and later)', async () => {
    const android = Platform.OS === 'android';
    // Version is a number on Android, here API level 34 and so above Android 12's 31, and a string
    // on iOS. The test's expectations branch on the platform in the same way.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(android ? 34 : '17.5');
    setExactAlarmsAllowed(false);
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    // Goes through a copy of the list, because a listener may remove itself while being called and
    // shift the entries.
    const comeBack = () => act(async () => [...listeners].forEach((listener) => listener('active')));

    await open();
    const records = challenge({ start });
    deliverAll(records);
    await act(async () => undefined);
    expect(run).toHaveBeenCalledTimes(1);
    // iOS reminders are always exact: nothing is asked there.
    expect(run).toHaveBeenLastCalledWith(records, CATALOGUE, 'granted', !android);
    expect(exactAlarmCalls).toEqual(android ? ['canScheduleExactAlarms'] : []);

    // Back without allowing them: nothing to plan again.
    await comeBack();
    expect(run).toHaveBeenCalledTimes(1);

    setExactAlarmsAllowed(true);
    await comeBack();
    // Only a changed answer leads to a new run. On iOS the answer was already true, so coming back
    // changes nothing.
    expect(run).toHaveBeenCalledTimes(android ? 2 : 1);
    expect(run).toHaveBeenLastCalledWith(records, CATALOGUE, 'granted', true);
  });

  it('plans with exact alarms counted as allowed when the phone cannot say', async () => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
    jest.spyOn(AppState, 'addEventListener').mockReturnValue({ remove: () => undefined });
    // An Error in place of a boolean makes the check itself fail. Counting that as allowed keeps
    // the reminders planned instead of dropping them.
    setExactAlarmsAllowed(new Error('no alarm service'));
    await open();
    const records = challenge({ start });
    deliverAll(records);
    await act(async () => undefined);
    expect(run).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenLastCalledWith(records, CATALOGUE, 'granted', true);
  });

  it('a routine not configured plans nothing and goes to "/"', async () => {
    await open();
    deliverAll(challenge({ start, configured: false }));
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(run).not.toHaveBeenCalled();
    // An unconfigured routine keeps the page history, while the missing document in the next test
    // clears it.
    expect(router.navigateTo).toHaveBeenCalledWith('/', { transition: 'in-from-left' });
  });

  it('a missing routine document goes back to "/" with nothing behind', async () => {
    await open();
    liveRepositories.latest('routine').deliver(routine());
    liveRepositories.latest('periods').deliver(CATALOGUE);
    // Null stands for a document that does not exist.
    liveRepositories.latest('userRoutine').deliver(null);
    expect(run).not.toHaveBeenCalled();
    expect(router.navigateTo).toHaveBeenCalledWith('/', { transition: 'in-from-left', clearStack: true });
  });
});

describe('the home follows the clock', () => {
  // Day 1 started this morning; day 2 starts at midnight.
  const lateEvening = new Date(2026, 4, 5, 23, 59);
  const justAfterMidnight = new Date(2026, 4, 6, 0, 1);
  // Not late at either moment: the checklist shows.
  const times = { MORNING: '22:30' };
  // The field paths of the recorded updates in one flat list; writes of another kind carry no such
  // paths and are left out.
  const fieldsWritten = () =>
    liveRepositories.writes.flatMap((write) => (write.kind === 'update' ? write.writes.map(([path]) => path) : []));
  // Field paths are objects, so they are compared with isEqual rather than by identity.
  const wrote = (field: DocumentField<unknown>) => fieldsWritten().some((path) => path.isEqual(field.path));
  // The strip's marker of the day.
  const marker = (day: number, state: string) =>
    within(screen.getByTestId('days-bar')).queryByLabelText(`Dia ${day}, ${state}`);
  // Has to be called before the page opens, since the page registers its listener on mounting. The
  // returned function plays the app becoming active.
  function comingBack() {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    return () => act(async () => [...listeners].forEach((listener) => listener('active')));
  }

  it('moves on to the new day at midnight: its lists are built, and a tick lands on it', async () => {
    jest.setSystemTime(lateEvening);
    await open();
    // At 23:59 the 22:30 period is 89 minutes old, short of the four hours that make it late.
    // After midnight, day 2's own 22:30 is still ahead.
    deliverAll(challenge({ start, times, generatedDays: 1 }));
    expect(marker(1, 'hoje')).toBeOnTheScreen();

    // Two minutes from just after 23:59 end just after 00:01, so the page's own timer fires on the
    // way.
    await act(() => jest.advanceTimersByTimeAsync(2 * 60_000));
    expect(wrote(fields.calendarProductsGenerated(2))).toBe(true);
    // The fake store does not apply writes, so the record with day 2 built has to be delivered by
    // hand.
    liveRepositories.latest('userRoutine').deliver(challenge({ start, times, generatedDays: 2 }));
    expect(marker(2, 'hoje')).toBeOnTheScreen();
    expect(marker(1, 'não realizado')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Gel de Limpeza' })));
    expect(wrote(fields.calendarProductCompletedAt(2, 'MORNING', 'M-1'))).toBe(true);
    expect(wrote(fields.calendarProductCompletedAt(1, 'MORNING', 'M-1'))).toBe(false);
  });

  it('ticks the day of the tick, even from a checklist still drawn for yesterday', async () => {
    jest.setSystemTime(lateEvening);
    await open();
    deliverAll(challenge({ start, times, generatedDays: 2 }));
    // The clock moves on without the page's timer having run (a phone asleep since before midnight).
    jest.setSystemTime(justAfterMidnight);
    // Setting the system time fires no timer, so the checklist on screen is still day 1's. The day
    // must be worked out at the tap, or the tick would be written to yesterday.
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Gel de Limpeza' })));
    expect(wrote(fields.calendarProductCompletedAt(2, 'MORNING', 'M-1'))).toBe(true);
    expect(wrote(fields.calendarProductCompletedAt(1, 'MORNING', 'M-1'))).toBe(false);
  });

  it('turns a period missed at its late moment (four hours after its time)', async () => {
    // 11:59 once the page's wait is over.
    jest.setSystemTime(new Date(2026, 4, 5, 11, 58, 59));
    await open();
    deliverAll(challenge({ start }));
    expect(screen.getByTestId('schedule-MORNING')).toBeOnTheScreen();
    // 59,999 ms after 11:59:00 is one millisecond before noon, and the next one reaches it. The
    // period therefore counts as missed at the late moment itself, not just after it.
    await act(() => jest.advanceTimersByTimeAsync(59_999));
    expect(screen.getByTestId('schedule-MORNING')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('short-schedule-MORNING')).toBeOnTheScreen();
    expect(screen.getByTestId('missed-schedule')).toBeOnTheScreen();
  });

  it('is drawn again for the moment the app comes back to the foreground', async () => {
    const comeBack = comingBack();
    jest.setSystemTime(lateEvening);
    await open();
    deliverAll(challenge({ start, generatedDays: 2 }));
    jest.setSystemTime(justAfterMidnight);
    // The clock has passed midnight, but nothing has redrawn the page yet, so day 1 is still
    // marked as today.
    expect(marker(1, 'hoje')).toBeOnTheScreen();
    await comeBack();
    expect(marker(2, 'hoje')).toBeOnTheScreen();
  });
});
