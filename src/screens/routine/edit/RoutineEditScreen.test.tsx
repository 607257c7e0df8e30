/*
 * Exercises the editing screen for the morning period: its form, the single update a save
 * produces, failure and offline behaviour, the time sheet and the question about exact alarms. The
 * record comes from running(), a 21-day challenge seen on day 5, and show() mounts the screen with
 * it. Saves are gathered in liveRepositories, where onlyUpdate and valueAt pick them apart field
 * by field. Timers are fake, so after an asynchronous step a test must move the clock itself,
 * mostly through settle. Mocks, writes and clock are set anew before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Platform } from 'react-native';
import { LocalNotificationService } from '@/core/challenge/reminders/LocalNotificationService';
import { DateHelper } from '@/lib/DateHelper';
import type { UserRoutine } from '@/models/UserRoutine';
import { router } from '@/routes';
import {
  calendar,
  calendarPeriod,
  calendarPeriodProduct,
  exactAlarmCalls,
  liveRepositories,
  period,
  product,
  productCategory,
  renderWithHosts,
  routine,
  setExactAlarmsAllowed,
  user,
  userPeriod,
  userPeriodProduct,
  userRoutine,
  pickTime,
  userRoutineFields as fields,
  type DocumentField,
  type FieldWrite,
} from '@/testing';
import { SERVER_ANSWER_WAIT_MS } from '@/core/challenge';
import { RoutineEditScreen, SAVE_FAILURE_MESSAGE, SAVED_MESSAGE } from './RoutineEditScreen';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@/routes', () => require('@/testing/router').routerModule());
// Jest lifts these calls above the imports, so a factory cannot rely on an imported name and loads
// its helper with require when it runs.
jest.mock('@/platform/notificationPermission', () => require('@/testing/notificationPermission').permissionModule());
/* eslint-enable @typescript-eslint/no-require-imports */

const DAY_MS = 24 * 60 * 60 * 1000;
// Day 5 of 21: the challenge started four calendar days ago.
const NOW = new Date(2026, 4, 14, 9, 15);
/**
 * Only 3 days, 13 hours and 15 minutes lie between this evening start and the morning of NOW.
 * Counting full spans of 24 hours would give day 4; counting calendar dates gives day 5, which the
 * tests expect.
 */
const STARTED = new Date(2026, 4, 10, 20, 0);

/**
 * Two products share a category and the third stands in another, so the tests cover both the order
 * within a category and the order of the categories.
 */
const cleanser = product({ sku: 'QV-LIM-01', description: 'Gel de Limpeza', category: 'Limpeza' });
const foam = product({ sku: 'QV-LIM-02', description: 'Espuma Suave', category: 'Limpeza' });
const serum = product({ sku: 'QV-TRA-01', description: 'Sérum Vitamina C', category: 'Tratamento' });
const morning = period({
  code: 'MORNING',
  description: 'Manhã',
  categories: [
    productCategory({ description: 'Limpeza', products: [cleanser, foam] }),
    productCategory({ description: 'Tratamento', products: [serum] }),
  ],
});
/**
 * Passed ahead of the morning in show(), so a screen that took the first period instead of the one
 * named by periodCode would show the wrong one.
 */
const night = period({ code: 'NIGHT', description: 'Noite', categories: [] });

/**
 * One minute after the day's own date, so day 1 gives 10 May at 20:01. The moment differs from day
 * to day, so a tick copied from the wrong day would be noticed.
 */
const tickedAt = (day: number) => new Date(STARTED.getTime() + (day - 1) * DAY_MS + 60_000);

/** Days 1 to 21; on days 1 to 5 the cleanser was ticked, the serum never. */
function running(fieldsOf: { active?: boolean } = {}): UserRoutine {
  // The days are keyed by their number as text, "1" to "21". From day 6 on no products are
  // generated and the periods are empty, so what a save writes there cannot have come from the
  // stored days.
  const days: Record<string, ReturnType<typeof calendar>> = {};
  for (let day = 1; day <= 21; day++) {
    days[String(day)] = calendar({
      date: new Date(STARTED.getTime() + (day - 1) * DAY_MS),
      productsGenerated: day <= 5,
      periods:
        day <= 5
          ? {
              MORNING: calendarPeriod({
                products: {
                  'QV-LIM-01': calendarPeriodProduct({ completedAt: tickedAt(day) }),
                  'QV-TRA-01': calendarPeriodProduct({ completedAt: null }),
                },
              }),
            }
          : {},
    });
  }
  // The foam is listed on the period but not selected, which is why it does not appear in the
  // calendar days above.
  return userRoutine({
    configuredAt: STARTED,
    calendar: days,
    periods: {
      MORNING: userPeriod({
        time: '07:30',
        active: fieldsOf.active ?? true,
        products: {
          'QV-LIM-01': userPeriodProduct({ selected: true }),
          'QV-LIM-02': userPeriodProduct({ selected: false }),
          'QV-TRA-01': userPeriodProduct({ selected: true }),
        },
      }),
    },
  });
}

/**
 * Hands back the render result, so a test can pass a new record to the mounted screen with
 * rerender.
 */
const show = (record: UserRoutine) => {
  const tree = (
    <RoutineEditScreen
      periodCode="MORNING"
      periods={[night, morning]}
      userRoutine={record}
      user={user({ id: 7 })}
      routine={routine()}
    />
  );
  return renderWithHosts(tree);
};

/**
 * These are functions, not stored nodes: each call searches the screen again and so sees the state
 * after the latest render.
 */
const tile = (name: string) => screen.getByRole('checkbox', { name });
const save = () => screen.getByRole('button', { name: 'Salvar alteração' });
const statusSwitch = () => screen.getByRole('switch', { name: 'Status da sua rotina' });
/**
 * Moves the fake clock on by 400 ms and lets promises run between timers. Under fake timers
 * nothing that waits on a timeout would finish by itself.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(400));
const pressSave = async () => {
  await act(async () => fireEvent.press(save()));
  await settle();
};
/**
 * Tells a field the save left out from one it wrote as null or false, which a plain undefined
 * would do less clearly.
 */
const absent = Symbol('absent');
const valueAt = (writes: readonly FieldWrite[], field: DocumentField<unknown>) => {
  // Field paths are objects, so they are compared with isEqual; two equal paths built separately
  // would not be identical.
  const found = writes.find(([path]) => path.isEqual(field.path));
  return found === undefined ? absent : found[1];
};
/**
 * Holds only when exactly one write was made since the last reset. The check on the kind also
 * narrows the type, so the field list can be returned, and the path check makes sure the save went
 * to the routine's own document.
 */
const onlyUpdate = (): readonly FieldWrite[] => {
  expect(liveRepositories.writes).toHaveLength(1);
  const write = liveRepositories.writes[0]!;
  if (write.kind !== 'update') throw new Error(`expected an update, got a ${write.kind}`);
  expect(write.path).toBe(running().reference.path);
  return write.writes;
};
/**
 * Goes through the sheet as a user does: open, pick, confirm. The time reaches the form only, so a
 * test still has to press save. For example, 7 and 5 show as "07:05".
 */
const changeTime = async (hours: number, minutes: number) => {
  fireEvent.press(screen.getByRole('button', { name: 'Mudar horário' }));
  pickTime(
    within(screen.getByTestId('period-modal')).getByRole('button', { name: 'Horário do lembrete' }),
    new Date(2026, 4, 14, hours, minutes),
  );
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirmar horário' })));
  await settle();
};

beforeEach(() => {
  liveRepositories.reset();
  // Clears the recorded calls of the mocked router too, so the counts of navigateTo start from
  // zero.
  jest.clearAllMocks();
  jest.useFakeTimers();
  // Gives a new Date on each call, so code that changed the one it received could not shift NOW
  // for the rest of the run.
  jest.spyOn(DateHelper, 'now').mockImplementation(() => new Date(NOW));
  // Answers at once, so no test waits on a real permission request.
  jest.spyOn(LocalNotificationService.prototype, 'requestPermissions').mockResolvedValue();
  Dimensions.set({ window: { width: 390, height: 844, scale: 2, fontScale: 1 } });
});
// Real timers come back before the next test's setup installs fake ones again, so no pending timer
// is carried over.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('RoutineEditScreen', () => {
  it('shows the period, its time, its products ticked as stored and its switch, with saving disabled', () => {
    show(running({ active: false }));

    expect(screen.getByText('EDITAR')).toBeOnTheScreen();
    expect(screen.getByText('ROTINA MANHÃ')).toBeOnTheScreen();
    expect(screen.getByText('Mudar horário')).toBeOnTheScreen();
    expect(screen.getByTestId('edit-time-text')).toHaveTextContent('07:30');
    // The pairs are compared as a list, so this checks the order as well: categories as the
    // catalogue gives them, then the products within each.
    expect(
      screen
        .getAllByRole('checkbox')
        .map((node) => [node.props.accessibilityLabel, node.props.accessibilityState.checked]),
    ).toEqual([
      ['Gel de Limpeza', true],
      ['Espuma Suave', false],
      ['Sérum Vitamina C', true],
    ]);
    expect(screen.getByText('Sua rotina está desativada')).toBeOnTheScreen();
    expect(save()).toBeDisabled();
  });

  // The last column is run after rendering, when the screen exists. The first three edits are
  // immediate and the time needs the sheet, so awaiting covers both kinds.
  it.each([
    ['a tick', () => fireEvent.press(tile('Espuma Suave'))],
    ['an untick', () => fireEvent.press(tile('Gel de Limpeza'))],
    ['the switch', () => fireEvent.press(statusSwitch())],
    ['the time', () => changeTime(6, 45)],
  ])('%s enables saving, and nothing is written before the press', async (_case, editOnce) => {
    show(running());
    expect(save()).toBeDisabled();
    await editOnce();
    expect(save()).toBeEnabled();
    expect(liveRepositories.writes).toEqual([]);
  });

  it('keeps its form when the document is delivered again, and saves what the form holds', async () => {
    const { rerender } = show(running());
    fireEvent.press(tile('Espuma Suave'));
    // The new record says the period is off while the form still holds it on. The form has to win
    // on the screen and in the save below; otherwise a delivery from the store would wipe edits in
    // progress.
    rerender(
      <RoutineEditScreen
        periodCode="MORNING"
        periods={[night, morning]}
        userRoutine={running({ active: false })}
        user={user({ id: 7 })}
        routine={routine()}
      />,
    );
    expect(screen.getByText('Sua rotina está ativa')).toBeOnTheScreen();
    expect(tile('Espuma Suave')).toBeChecked();
    await pressSave();
    expect(valueAt(onlyUpdate(), fields.periodActive('MORNING'))).toBe(true);
  });

  it('switching off writes active false on the period and on days 5 to 21 only, keeping everything else', async () => {
    show(running());
    fireEvent.press(statusSwitch());
    // The block shows the new state once the screen hands it back.
    expect(screen.getByText('Sua rotina está desativada')).toBeOnTheScreen();
    await pressSave();

    const writes = onlyUpdate();
    expect(valueAt(writes, fields.periodActive('MORNING'))).toBe(false);
    expect(valueAt(writes, fields.periodTime('MORNING'))).toBe('07:30');
    // The unselected foam is written too, as false: the save replaces the period's product list
    // with one that covers the whole catalogue of the period.
    expect(valueAt(writes, fields.periodProducts('MORNING'))).toEqual({
      'QV-LIM-01': { selected: true },
      'QV-LIM-02': { selected: false },
      'QV-TRA-01': { selected: true },
    });
    // Days 1 to 4 are past and must not be touched. The day is compared along with the value so
    // that a failure names the day it happened on.
    for (let day = 1; day <= 21; day++) {
      const expected = day >= 5 ? false : absent;
      expect([day, valueAt(writes, fields.calendarPeriodActive(day, 'MORNING'))]).toEqual([day, expected]);
    }
    // Three fields on the period (active, time and products), then active and products for each of
    // days 5 to 21. That is 21 − 5 + 1 = 17 days, so 37 writes, and a stray extra field would fail
    // here.
    expect(writes).toHaveLength(3 + 17 + 17);
    expect(screen.getByText(SAVED_MESSAGE)).toBeOnTheScreen();
    expect(router.navigateTo).toHaveBeenCalledWith('/routine', { transition: 'in-from-left', clearStack: true });
  });

  it('changing only the time writes it with the unchanged switch and products, and days 5 to 21 keep their ticks', async () => {
    show(running());
    await changeTime(7, 5);
    expect(screen.queryByTestId('period-modal')).toBeNull();
    expect(screen.getByTestId('edit-time-text')).toHaveTextContent('07:05');
    await pressSave();

    const writes = onlyUpdate();
    expect(valueAt(writes, fields.periodTime('MORNING'))).toBe('07:05');
    expect(valueAt(writes, fields.periodActive('MORNING'))).toBe(true);
    for (let day = 1; day <= 4; day++)
      expect(valueAt(writes, fields.calendarPeriodProducts(day, 'MORNING'))).toBe(absent);
    // Today's list already exists, so the moment the cleanser was ticked has to survive the
    // rewrite; losing it would undo what the user has done today.
    expect(valueAt(writes, fields.calendarPeriodProducts(5, 'MORNING'))).toEqual({
      'QV-LIM-01': { completed_at: tickedAt(5) },
      'QV-TRA-01': { completed_at: null },
    });
    // The coming days had no products, so theirs are filled in from the selection, with nothing
    // completed yet.
    for (let day = 6; day <= 21; day++)
      expect(valueAt(writes, fields.calendarPeriodProducts(day, 'MORNING'))).toEqual({
        'QV-LIM-01': { completed_at: null },
        'QV-TRA-01': { completed_at: null },
      });
  });

  it('an untick removes the product from today on and keeps it unselected on the period; ticking again gives no moment', async () => {
    show(running());
    fireEvent.press(tile('Gel de Limpeza'));
    expect(tile('Gel de Limpeza')).not.toBeChecked();
    await pressSave();
    const writes = onlyUpdate();
    expect(valueAt(writes, fields.periodProducts('MORNING'))).toMatchObject({ 'QV-LIM-01': { selected: false } });
    // Today's list is rebuilt from what is selected, so the cleanser goes together with its
    // moment, while the serum stays as it was.
    expect(valueAt(writes, fields.calendarPeriodProducts(5, 'MORNING'))).toEqual({
      'QV-TRA-01': { completed_at: null },
    });

    // The document after that save: today's list no longer holds the cleanser.
    const saved = running();
    // The period still has the cleanser selected, as after ticking it again, but day 5 holds no
    // products. With no moment there to carry over, the save must write null and not bring back
    // the earlier one.
    const after = userRoutine({
      ...saved,
      calendar: {
        ...saved.calendar,
        '5': calendar({ periods: { MORNING: calendarPeriod({ products: {} }) } }),
      },
    });
    // Emptying the writes lets onlyUpdate count the second save alone, and unmounting makes the
    // form start from the new record instead of keeping its old edits.
    liveRepositories.reset();
    screen.unmount();
    show(after);
    fireEvent.press(tile('Espuma Suave'));
    await pressSave();
    expect(valueAt(onlyUpdate(), fields.calendarPeriodProducts(5, 'MORNING'))).toEqual({
      'QV-LIM-01': { completed_at: null },
      'QV-LIM-02': { completed_at: null },
      'QV-TRA-01': { completed_at: null },
    });
  });

  it('a failed save shows nothing, goes nowhere, keeps the edits and can be pressed again', async () => {
    liveRepositories.writeError = new Error('permission-denied');
    show(running());
    fireEvent.press(tile('Espuma Suave'));
    await pressSave();
    expect(screen.queryByText(SAVED_MESSAGE)).toBeNull();
    expect(router.navigateTo).not.toHaveBeenCalled();
    expect(tile('Espuma Suave')).toBeChecked();
    // The edits stay unsaved after the failure, so the button must remain usable.
    expect(save()).toBeEnabled();

    liveRepositories.writeError = null;
    await pressSave();
    // The refused write is counted as well; the navigation below happens for the successful one
    // alone.
    expect(liveRepositories.writes).toHaveLength(2);
    expect(router.navigateTo).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['accepted', null, false],
    ['refused', new Error('permission-denied'), true],
  ])(
    'offline, the save goes on to the home once the store keeps it; %s later by the server',
    async (_, refusal, told) => {
      // Holds back the server's answer until settleWrites, and the refusal, if there is one,
      // arrives only then.
      liveRepositories.holdWrites = true;
      liveRepositories.writeError = refusal;
      show(running());
      fireEvent.press(tile('Espuma Suave'));
      // Pressed directly instead of through pressSave, so that the clock moves by exactly the time
      // the save waits for an answer.
      await act(async () => fireEvent.press(save()));
      await act(() => jest.advanceTimersByTimeAsync(SERVER_ANSWER_WAIT_MS));
      expect(router.navigateTo).toHaveBeenCalledWith('/routine', { transition: 'in-from-left', clearStack: true });
      expect(screen.getByText(SAVED_MESSAGE)).toBeOnTheScreen();
      expect(screen.queryByText(SAVE_FAILURE_MESSAGE)).toBeNull();

      // Back online, the server answers.
      await act(async () => liveRepositories.settleWrites());
      await settle();
      // A refusal that comes after the screen has moved on still has to reach the user, while an
      // acceptance stays silent. The count below shows that a late refusal does not send the write
      // again.
      expect(screen.queryByText(SAVE_FAILURE_MESSAGE) !== null).toBe(told);
      expect(liveRepositories.writes).toHaveLength(1);
    },
  );

  it('ignores a second press while the save runs, showing the loading state meanwhile', async () => {
    let finish!: () => void;
    // Replaces the recording of a write with one that stays open until the test calls finish,
    // which keeps the save running for as long as needed. The write is still pushed by hand so it
    // can be counted.
    jest
      .spyOn(liveRepositories, 'record')
      .mockImplementation(
        (write) => (liveRepositories.writes.push(write), new Promise<void>((resolve) => (finish = resolve))),
      );
    show(running());
    fireEvent.press(tile('Espuma Suave'));
    await act(async () => fireEvent.press(save()));
    // This press comes in its own act, after the loading state has been drawn, and must still add
    // no write.
    await act(async () => fireEvent.press(save()));
    expect(save()).toBeBusy();
    // The button is still found by its name while its visible text is gone, so the loading look
    // must not cost screen readers the label.
    expect(screen.queryByText('Salvar alteração')).toBeNull();
    expect(liveRepositories.writes).toHaveLength(1);

    await act(async () => finish());
    await settle();
    expect(router.navigateTo).toHaveBeenCalledTimes(1);
  });

  it('the time sheet opens with the stored time in black and closes without navigating', async () => {
    show(running());
    fireEvent.press(screen.getByRole('button', { name: 'Mudar horário' }));
    // Queries are limited to the sheet, because the screen behind it shows the stored time as
    // well.
    const sheet = within(screen.getByTestId('period-modal'));
    expect(sheet.getByTestId('period-time-text')).toHaveTextContent('07:30');
    expect(sheet.getByRole('button', { name: 'Confirmar horário' })).toBeEnabled();
    await act(async () => fireEvent.press(sheet.getByRole('button', { name: 'Confirmar horário' })));
    await settle();
    expect(screen.queryByTestId('period-modal')).toBeNull();
    expect(router.navigateTo).not.toHaveBeenCalled();
    // Confirming the same time still counts as an edit.
    expect(save()).toBeEnabled();
  });
});

describe('exact alarms refused, once a new time is taken in the editing screen', () => {
  const android = Platform.OS === 'android';
  beforeEach(() => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(android ? 34 : '17.5');
    setExactAlarmsAllowed(false);
  });
  // The setting is shared by the tests in this file, so it is put back to allowed for whichever
  // test comes next.
  afterEach(() => setExactAlarmsAllowed(true));

  // The answer is kept for the rest of the run (here, of this file): no other test here may be asked after it.
  it(
    android
      ? '"Agora não" opens nothing, keeps the time for the save, and is not asked again in this run'
      : 'iOS asks nothing, and the time is kept for the save',
    async () => {
      show(running());
      // The new time is in the form before the question is answered, so the answer cannot lose it.
      await changeTime(7, 5);
      expect(screen.getByTestId('edit-time-text')).toHaveTextContent('07:05');
      if (android) {
        const question = screen.getByTestId('dialog');
        expect(question).toHaveAccessibleName('Lembretes na hora certa');
        await act(async () => fireEvent.press(within(question).getByRole('button', { name: 'Agora não' })));
        await settle();
      }
      expect(screen.queryByTestId('dialog')).toBeNull();
      // The whole list is compared, so any further recorded call, such as one made after "Agora
      // não", would fail here.
      expect(exactAlarmCalls).toEqual(android ? ['canScheduleExactAlarms'] : []);

      // A second time in the same run: not asked, not even checked.
      await changeTime(8, 10);
      expect(screen.queryByTestId('dialog')).toBeNull();
      expect(exactAlarmCalls).toEqual(android ? ['canScheduleExactAlarms'] : []);

      await pressSave();
      // The form held 07:05 first and 08:10 afterwards; the save carries the last one, though
      // exact alarms are still refused.
      expect(valueAt(onlyUpdate(), fields.periodTime('MORNING'))).toBe('08:10');
      expect(router.navigateTo).toHaveBeenCalledWith('/routine', { transition: 'in-from-left', clearStack: true });
    },
  );
});
