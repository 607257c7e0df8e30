/*
 * Renders the products screen, presses it as a user would, and compares the writes recorded by
 * `liveRepositories` and the mocked router calls with exact expectations. The screen draws ticks
 * only from the record passed in as a prop, so a test that wants to see a tick stored must render
 * again with a new record. Confirming a time takes a fixed path: press "Continuar", pick a time in
 * the sheet, confirm, then advance the fake timers before looking at the closed sheet or the
 * navigation. The clock, window size, recorded writes and permission spy are shared by all tests
 * and set up anew before each one. The last group runs different expectations depending on the
 * platform of the Jest preset.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Platform } from 'react-native';
import { LocalNotificationService } from '@/core/challenge/reminders/LocalNotificationService';
import { colors } from '@/core/theme/colors';
import { DateHelper } from '@/lib/DateHelper';
import type { UserRoutine } from '@/models/UserRoutine';
import { recordedErrors } from '@/platform/crashReporting';
import type { NotificationPermission } from '@/platform/notificationPermission.types';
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
  setNotificationPermission,
  user,
  userPeriod,
  userPeriodProduct,
  userRoutine,
  pickTime as pickWithPhonePicker,
  userRoutineFields,
  type DocumentField,
  type FieldWrite,
} from '@/testing';
import { EXACT_ALARMS_TEXT, EXACT_ALARMS_TITLE } from '../modals/exactAlarmsDialog';
import { PERIOD_SHEET_HEIGHT } from '../modals/PeriodModal';
import { SERVER_ANSWER_WAIT_MS } from '@/core/challenge';
import { RoutineProductsScreen, TIME_FAILURE_MESSAGE } from './RoutineProductsScreen';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@/routes', () => require('@/testing/router').routerModule());
jest.mock('@/platform/notificationPermission', () => require('@/testing/notificationPermission').permissionModule());
/* eslint-enable @typescript-eslint/no-require-imports */

const NOW = new Date(2026, 4, 10, 9, 15);
/**
 * Expected calendar dates are built in fixed steps of this length from `NOW`, so day 21 of a fresh
 * routine is `NOW` plus 20 × 86,400,000 ms, still at the same time of day unless the local clock
 * changes in between.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The three products cover two cases: two tiles sharing a category, and one category with a single
 * tile. Checked-state arrays further down follow this order: cleanser, foam, serum.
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
 * Passed before `morning` in `show`, so a screen that took the first period instead of matching
 * `periodCode` would list no products at all.
 */
const night = period({ code: 'NIGHT', description: 'Noite', categories: [] });

/**
 * Without `rerender` this mounts the screen and returns the render result; with it, the same
 * mounted screen receives a new record, as when the stored document changes. The second form
 * returns undefined, which is why callers that need the result of the first use `!`.
 */
const show = (record: UserRoutine | null, rerender?: (tree: React.ReactElement) => void) => {
  const tree = (
    <RoutineProductsScreen
      periodCode="MORNING"
      periods={[night, morning]}
      userRoutine={record}
      user={user({ id: 7 })}
      routine={routine()}
    />
  );
  // Rendering into the existing tree keeps the component instance and its refs, so the test sees
  // an update and not a fresh mount.
  if (rerender) rerender(tree);
  else return renderWithHosts(tree);
};

/**
 * The lookups are functions because each press may render again; querying at the moment of use
 * reads the current element.
 */
const tile = (name: string) => screen.getByRole('checkbox', { name });
const continueButton = () => screen.getByRole('button', { name: 'Continuar' });
/**
 * Fake timers do not move by themselves, so delayed work after a press stays pending until this
 * runs. The async variant also lets promises resolve between timers, and `act` applies the
 * resulting state updates.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(400));
/** The value an update writes to `field`, or `absent`. */
const absent = Symbol('absent');
/**
 * The symbol separates "this field was not written" from "this field was written as null or
 * undefined", which a plain lookup would blur. Paths are compared with `isEqual` because two field
 * objects built for the same path need not be the same instance.
 */
const valueAt = (writes: readonly FieldWrite[], field: DocumentField<unknown>) => {
  const found = writes.find(([path]) => path.isEqual(field.path));
  return found === undefined ? absent : found[1];
};
/**
 * Proves that everything went out in one update, then returns its field writes. The throw also
 * narrows the union type, so `write.writes` is available after it; a merge would fail here with
 * its kind in the message.
 */
const onlyUpdate = (): readonly FieldWrite[] => {
  expect(liveRepositories.writes).toHaveLength(1);
  const write = liveRepositories.writes[0]!;
  if (write.kind !== 'update') throw new Error(`expected an update, got a ${write.kind}`);
  return write.writes;
};
/**
 * Uses the matching positive or negative matcher, so table tests can pass the expected state as a
 * boolean and still get a readable failure.
 */
const expectDisabled = (element: ReturnType<typeof screen.getByRole>, disabled: boolean) =>
  disabled ? expect(element).toBeDisabled() : expect(element).toBeEnabled();
const expectChecked = (element: ReturnType<typeof screen.getByRole>, checked: boolean) =>
  checked ? expect(element).toBeChecked() : expect(element).not.toBeChecked();

/**
 * Kept in a variable so that single tests can count the calls or make the permission request
 * reject.
 */
let askPermission: jest.SpyInstance;
// Recorded writes and mock calls are cleared first, because tests assert exact counts. The clock
// spy builds a new `Date` for each call, so code that changes the date it receives cannot shift
// `NOW`. The window height of 844 is what the sheet height is later measured against.
beforeEach(() => {
  liveRepositories.reset();
  jest.clearAllMocks();
  jest.useFakeTimers();
  jest.spyOn(DateHelper, 'now').mockImplementation(() => new Date(NOW));
  askPermission = jest.spyOn(LocalNotificationService.prototype, 'requestPermissions').mockResolvedValue();
  Dimensions.set({ window: { width: 390, height: 844, scale: 2, fontScale: 1 } });
});
// Undoes the spies on `DateHelper` and `LocalNotificationService`, along with those made inside
// single tests, so an override such as a rejecting permission does not leak into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('RoutineProductsScreen', () => {
  it('lists the shown period’s categories and products in catalogue order, each one checkbox', () => {
    show(userRoutine());

    expect(screen.getByText('SELECIONE OS PRODUTOS QUELVIA QUE VOCÊ TEM EM CASA')).toBeOnTheScreen();
    expect(
      screen.getByText('Selecione um ou mais produtos de acordo \ncom a rotina que você gostaria de criar'),
    ).toBeOnTheScreen();
    // A category name shows up as the section heading and again beneath each of its products.
    // "Limpeza" therefore appears three times, one heading plus two tiles, and "Tratamento" twice.
    // The anchored pattern matches whole texts only, so "Gel de Limpeza" is not counted as a
    // category.
    const texts = screen.getAllByText(/^(Limpeza|Tratamento|Gel de Limpeza|Espuma Suave|Sérum Vitamina C)$/);
    expect(texts.map((node) => node.props.children)).toEqual([
      'Limpeza',
      'Gel de Limpeza',
      'Limpeza',
      'Espuma Suave',
      'Limpeza',
      'Tratamento',
      'Sérum Vitamina C',
      'Tratamento',
    ]);
    expect(screen.getAllByRole('checkbox').map((node) => node.props.accessibilityLabel)).toEqual([
      'Gel de Limpeza',
      'Espuma Suave',
      'Sérum Vitamina C',
    ]);
  });

  // In the last row the cleanser has no stored entry, the foam is stored as selected and the serum
  // is stored with `selected: false`. Both a missing entry and a stored false must show as
  // unticked, giving false, true, false.
  it.each([
    ['no document', null, [false, false, false]],
    ['no entry for the period', userRoutine(), [false, false, false]],
    [
      'one product selected and one unselected',
      userRoutine({
        periods: {
          MORNING: userPeriod({
            time: null,
            products: { 'QV-LIM-02': userPeriodProduct(), 'QV-TRA-01': userPeriodProduct({ selected: false }) },
          }),
        },
      }),
      [false, true, false],
    ],
  ])('with %s the tiles show the stored ticks', (_case, record, checked) => {
    show(record);
    screen.getAllByRole('checkbox').forEach((node, index) => expectChecked(node, checked[index]!));
  });

  // A missing period and an empty period differ: a document without a MORNING entry lets the user
  // continue, while an entry whose product map is empty or fully unticked does not. A change to
  // `canContinue` that treats them alike breaks one of these rows.
  it.each([
    ['no document', true, null],
    ['a document without the period', false, userRoutine()],
    ['the period with an empty product map', true, userRoutine({ periods: { MORNING: userPeriod({ time: null }) } })],
    [
      'the period with every product unticked',
      true,
      userRoutine({
        periods: { MORNING: userPeriod({ products: { 'QV-LIM-01': userPeriodProduct({ selected: false }) } }) },
      }),
    ],
    [
      'the period with a ticked product',
      false,
      userRoutine({ periods: { MORNING: userPeriod({ products: { 'QV-LIM-01': userPeriodProduct() } }) } }),
    ],
  ])('"Continuar" with %s is disabled: %s', (_case, disabled, record) => {
    show(record);
    expectDisabled(continueButton(), disabled);
    // The press is sent even when the button is disabled, to show that it does not open the sheet.
    fireEvent.press(continueButton());
    if (disabled) expect(screen.queryByTestId('period-modal')).toBeNull();
  });

  // The record stays null between the two presses, so the second tick is a merge as well. Each
  // merge names only its own product, which lets both ticks end up in the document without the
  // second having to know of the first.
  it('creates a missing document by a merge on the first tick, and shows the tick only once it comes back', async () => {
    const { rerender } = show(null)!;

    await act(async () => fireEvent.press(tile('Espuma Suave')));
    await act(async () => fireEvent.press(tile('Gel de Limpeza')));

    expect(liveRepositories.writes).toEqual([
      {
        kind: 'merge',
        path: 'project/tavin/user/7/routines/21DAYS',
        fields: { length: 21, periods: { MORNING: { products: { 'QV-LIM-02': { selected: true } } } } },
      },
      {
        kind: 'merge',
        path: 'project/tavin/user/7/routines/21DAYS',
        fields: { length: 21, periods: { MORNING: { products: { 'QV-LIM-01': { selected: true } } } } },
      },
    ]);
    // The write has been recorded, but no new record was passed in, so the tile still reads the
    // null document.
    expectChecked(tile('Espuma Suave'), false);

    show(
      userRoutine({ periods: { MORNING: userPeriod({ time: null, products: { 'QV-LIM-02': userPeriodProduct() } }) } }),
      rerender,
    );
    expectChecked(tile('Espuma Suave'), true);
  });

  // Expects user 1 in the path although `show` passes user 7, so an update follows the stored
  // record and not the `user` prop. The serum is stored as ticked and is written false; the
  // cleanser has no entry, counts as unticked and is written true.
  it('writes each later tick as the one product’s flag, negating what is stored', async () => {
    show(userRoutine({ periods: { MORNING: userPeriod({ products: { 'QV-TRA-01': userPeriodProduct() } }) } }));

    await act(async () => fireEvent.press(tile('Sérum Vitamina C')));
    await act(async () => fireEvent.press(tile('Gel de Limpeza')));

    expect(liveRepositories.writes).toEqual([
      {
        kind: 'update',
        path: 'project/tavin/user/1/routines/21DAYS',
        writes: [userRoutineFields.periodProductSelected('MORNING', 'QV-TRA-01').to(false)],
      },
      {
        kind: 'update',
        path: 'project/tavin/user/1/routines/21DAYS',
        writes: [userRoutineFields.periodProductSelected('MORNING', 'QV-LIM-01').to(true)],
      },
    ]);
  });

  // The press handler does not wait for the tick's promise, so the rejection has to be caught
  // inside the screen; otherwise it would surface as an unhandled rejection.
  it('a failed tick shows nothing and leaves the tile as stored', async () => {
    liveRepositories.writeError = new Error('unavailable');
    show(userRoutine());
    await act(async () => fireEvent.press(tile('Gel de Limpeza')));
    expectChecked(tile('Gel de Limpeza'), false);
  });
});

describe('the time sheet of RoutineProductsScreen', () => {
  const chosen = (record: UserRoutine) => {
    show(record);
    fireEvent.press(continueButton());
  };
  // Only the hours and minutes vary between tests; the date is that of `NOW`. For example, 7 and 5
  // must become 07:05 with both parts padded.
  const pickTime = (hours: number, minutes: number) => {
    pickWithPhonePicker(
      screen.getByRole('button', { name: 'Horário do lembrete' }),
      new Date(2026, 4, 10, hours, minutes),
    );
  };
  const confirm = () => screen.getByRole('button', { name: 'Confirmar horário' });

  it('opens at 80 % with the period, 00:00 in grey and the confirmation disabled until a time is picked', () => {
    chosen(userRoutine());

    const sheet = within(screen.getByTestId('period-modal'));
    expect(sheet.getByText('ROTINA MANHÃ')).toBeOnTheScreen();
    expect(sheet.getByText('Escolha o horário')).toBeOnTheScreen();
    expect(sheet.getByTestId('period-time-text')).toHaveTextContent('00:00');
    // With the window set to 844 high, the expected height is 0.8 × 844 = 675.2.
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ height: PERIOD_SHEET_HEIGHT * 844 });
    // The height check above uses the constant itself and would follow any change to it, so this
    // line pins its value.
    expect(PERIOD_SHEET_HEIGHT).toBe(0.8);
    expect(sheet.getByTestId('period-time-text')).toHaveStyle({ fontSize: 56, color: colors.timeHint });
    expectDisabled(confirm(), true);

    pickTime(7, 5);
    expect(sheet.getByTestId('period-time-text')).toHaveTextContent('07:05');
    expect(sheet.getByTestId('period-time-text')).toHaveStyle({ color: colors.ink });
    expectDisabled(confirm(), false);
  });

  // The serum is stored with `selected: false`, so it must be left out of each day's product map,
  // while the cleanser appears with an empty completion.
  it('on a routine not configured yet writes the time and days 1 to 21 from now in one update, then leads to creation', async () => {
    const record = userRoutine({
      periods: {
        MORNING: userPeriod({
          time: null,
          products: { 'QV-LIM-01': userPeriodProduct(), 'QV-TRA-01': userPeriodProduct({ selected: false }) },
        }),
      },
    });
    chosen(record);
    pickTime(7, 30);
    await act(async () => fireEvent.press(confirm()));
    await settle();

    expect(askPermission).toHaveBeenCalledTimes(1);
    const writes = onlyUpdate();
    expect(valueAt(writes, userRoutineFields.periodTime('MORNING'))).toBe('07:30');
    // Day 1 falls on the present moment, so the offset is `day - 1`: day 1 equals `NOW` and day 21
    // lies 20 days later.
    for (let day = 1; day <= 21; day++) {
      expect(valueAt(writes, userRoutineFields.calendarDate(day))).toEqual(
        new Date(NOW.getTime() + (day - 1) * DAY_MS),
      );
      expect(valueAt(writes, userRoutineFields.calendarPeriodProducts(day, 'MORNING'))).toEqual({
        'QV-LIM-01': { completed_at: null },
      });
      expect(valueAt(writes, userRoutineFields.calendarProductsGenerated(day))).toBe(true);
    }
    // One time plus three fields for each of 21 days makes 64 writes. The exact count catches
    // additional fields that the lookups above would not notice.
    expect(writes).toHaveLength(1 + 21 * 3);
    expect(screen.queryByTestId('period-modal')).toBeNull();
    expect(router.navigateTo).toHaveBeenCalledTimes(1);
    expect(router.navigateTo).toHaveBeenCalledWith('/routine/create', {
      transition: 'in-from-right',
      clearStack: true,
    });
  });

  // Set up on 8 May at 20:00 and confirmed on 10 May at 09:15, only about 37 hours later, the
  // routine is expected to be on day 3. Days are therefore counted by calendar date, with 8 May as
  // day 1, and not by full 24-hour spans.
  it('on day 3 of a configured routine rewrites days 3 to 21 only, keeps today’s tick, leaves unbuilt days unbuilt, and leads home', async () => {
    const ticked = new Date(2026, 4, 10, 7, 40);
    const record = userRoutine({
      configuredAt: new Date(2026, 4, 8, 20, 0),
      periods: {
        MORNING: userPeriod({ products: { 'QV-LIM-01': userPeriodProduct(), 'QV-LIM-02': userPeriodProduct() } }),
      },
      calendar: {
        '3': calendar({
          productsGenerated: true,
          periods: {
            MORNING: calendarPeriod({
              products: {
                'QV-LIM-01': calendarPeriodProduct({ completedAt: ticked }),
                'QV-TRA-01': calendarPeriodProduct(),
              },
            }),
          },
        }),
        '4': calendar({ productsGenerated: false }),
      },
    });
    chosen(record);
    pickTime(6, 45);
    await act(async () => fireEvent.press(confirm()));
    await settle();

    const writes = onlyUpdate();
    // Days already past must not be touched, so even their dates are absent from the update.
    for (let day = 1; day <= 2; day++) expect(valueAt(writes, userRoutineFields.calendarDate(day))).toBe(absent);
    // Days 3 to 21: the date, the products, and (but on the unbuilt day 4) productsGenerated.
    expect(writes).toHaveLength(1 + 19 * 3 - 1);
    expect(valueAt(writes, userRoutineFields.calendarDate(3))).toEqual(NOW);
    // Today is day 3, so day 21 lies 21 − 3 = 18 days ahead.
    expect(valueAt(writes, userRoutineFields.calendarDate(21))).toEqual(new Date(NOW.getTime() + 18 * DAY_MS));
    // The new map is built from the products ticked now. The cleanser keeps its completion time,
    // the newly chosen foam starts with null, and the serum drops out although day 3 held it.
    expect(valueAt(writes, userRoutineFields.calendarPeriodProducts(3, 'MORNING'))).toEqual({
      'QV-LIM-01': { completed_at: ticked },
      'QV-LIM-02': { completed_at: null },
    });
    expect(valueAt(writes, userRoutineFields.calendarProductsGenerated(3))).toBe(true);
    // Day 4 is stored with `productsGenerated: false`, so its flag is left alone while its
    // products are still written. Day 5 has no stored entry and does get the flag.
    expect(valueAt(writes, userRoutineFields.calendarProductsGenerated(4))).toBe(absent);
    expect(valueAt(writes, userRoutineFields.calendarPeriodProducts(4, 'MORNING'))).not.toBe(absent);
    expect(valueAt(writes, userRoutineFields.calendarProductsGenerated(5))).toBe(true);
    expect(router.navigateTo).toHaveBeenCalledWith('/routine', { transition: 'in-from-right', clearStack: true });
  });

  // `onConfirm` throws when the write has failed, and that keeps the sheet open with the picked
  // time, so the second press needs no new pick.
  it('a failed write keeps the sheet open, goes nowhere, and can be confirmed again', async () => {
    liveRepositories.writeError = new Error('permission-denied');
    chosen(userRoutine());
    pickTime(7, 30);
    await act(async () => fireEvent.press(confirm()));
    await settle();

    expect(screen.getByTestId('period-modal')).toBeOnTheScreen();
    expect(router.navigateTo).not.toHaveBeenCalled();
    liveRepositories.writeError = null;
    await act(async () => fireEvent.press(confirm()));
    await settle();
    // The failed attempt is recorded too, so two writes mean one refusal and one success; only the
    // success navigates.
    expect(liveRepositories.writes).toHaveLength(2);
    expect(router.navigateTo).toHaveBeenCalledTimes(1);
  });

  // `holdWrites` leaves the write unanswered, so the screen goes on after `SERVER_ANSWER_WAIT_MS`
  // without knowing the result. The error set beforehand only takes effect at `settleWrites`, when
  // the user has already left the sheet.
  it('offline, the set-up goes on once the store keeps the time, and a refusal that comes later is told', async () => {
    liveRepositories.holdWrites = true;
    liveRepositories.writeError = new Error('permission-denied');
    chosen(userRoutine());
    pickTime(7, 30);
    await act(async () => fireEvent.press(confirm()));
    await act(() => jest.advanceTimersByTimeAsync(SERVER_ANSWER_WAIT_MS));
    await settle();
    expect(screen.queryByTestId('period-modal')).toBeNull();
    expect(router.navigateTo).toHaveBeenCalledWith('/routine/create', {
      transition: 'in-from-right',
      clearStack: true,
    });
    expect(screen.queryByText(TIME_FAILURE_MESSAGE)).toBeNull();

    await act(async () => liveRepositories.settleWrites());
    await settle();
    expect(screen.getByText(TIME_FAILURE_MESSAGE)).toBeOnTheScreen();
    // The late refusal is shown but not retried, so the count stays at one.
    expect(liveRepositories.writes).toHaveLength(1);
  });

  // Covers two guards at once: a second confirmation while the write is pending, and a second
  // "Continuar" while the sheet is open, which the screen blocks with its `sheetOpen` ref.
  it('ignores presses while the write runs, and a denied permission still takes the time', async () => {
    askPermission.mockRejectedValue(new Error('denied'));
    // Assigned inside the promise executor, which runs as soon as `record` is called, so it is
    // only callable after a confirmation has started the write.
    let finish!: () => void;
    // Replaces the repository's own `record`, so the mock has to push the write itself or the
    // count below would stay at zero.
    jest
      .spyOn(liveRepositories, 'record')
      .mockImplementation(
        (write) => (liveRepositories.writes.push(write), new Promise<void>((resolve) => (finish = resolve))),
      );
    chosen(userRoutine());
    pickTime(7, 30);
    await act(async () => fireEvent.press(confirm()));
    await act(async () => fireEvent.press(confirm()));
    fireEvent.press(continueButton());

    expect(liveRepositories.writes).toHaveLength(1);
    expect(screen.getAllByTestId('period-modal')).toHaveLength(1);
    await act(async () => finish());
    await settle();
    expect(router.navigateTo).toHaveBeenCalledTimes(1);
  });
});

// MORNING has a ticked product but a null time here, which makes the confirmed time the first one
// for that period.
describe('exact alarms once the time of a new period is taken', () => {
  const android = Platform.OS === 'android';
  const confirmNewTime = async () => {
    show(
      userRoutine({ periods: { MORNING: userPeriod({ time: null, products: { 'QV-LIM-01': userPeriodProduct() } }) } }),
    );
    fireEvent.press(continueButton());
    pickWithPhonePicker(screen.getByRole('button', { name: 'Horário do lembrete' }), new Date(2026, 4, 10, 7, 30));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirmar horário' })));
    await settle();
  };
  /** The time was written and the creation screen opened, whatever was asked after. */
  const expectTimeTaken = () => {
    // Checked before looking for the dialog, because neither the saved time nor the navigation may
    // depend on the answer about exact alarms.
    expect(valueAt(onlyUpdate(), userRoutineFields.periodTime('MORNING'))).toBe('07:30');
    expect(router.navigateTo).toHaveBeenCalledWith('/routine/create', {
      transition: 'in-from-right',
      clearStack: true,
    });
  };
  // The query form returns null when nothing matches, so one helper serves both the tests that
  // expect a dialog and those that expect none.
  const question = () => screen.queryByTestId('dialog');

  // `Platform.Version` is a number on Android and a string on iOS, so the stub keeps the type that
  // goes with the running platform.
  beforeEach(() => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(android ? 34 : '17.5'));
  // These settings are plain state of the testing helpers and not Jest spies, so `restoreAllMocks`
  // does not reset them.
  afterEach(() => {
    setExactAlarmsAllowed(true);
    setNotificationPermission('granted');
  });

  it(`refused, ${android ? 'explain why reminders may come late and open the system page' : 'ask nothing on iOS'}`, async () => {
    setExactAlarmsAllowed(false);
    await confirmNewTime();
    expectTimeTaken();
    if (!android) {
      expect(question()).toBeNull();
      expect(exactAlarmCalls).toEqual([]);
      return;
    }

    expect(question()).toHaveAccessibleName(EXACT_ALARMS_TITLE);
    expect(within(question()!).getByText(EXACT_ALARMS_TEXT)).toBeOnTheScreen();
    expect(within(question()!).getByRole('button', { name: 'Agora não' })).toBeOnTheScreen();
    await act(async () => fireEvent.press(within(question()!).getByRole('button', { name: 'Abrir configurações' })));
    await settle();
    // The order matters: the permission is queried first, and the settings page opens only after
    // the button is pressed.
    expect(exactAlarmCalls).toEqual(['canScheduleExactAlarms', 'openSettings alarms']);
    expect(question()).toBeNull();
    // Nothing of the save is undone.
    expect(liveRepositories.writes).toHaveLength(1);
  });

  // The entries are, in order: title, platform, platform version, the answer to the alarm check
  // (an `Error` makes the check fail), the notification permission, and the alarm calls expected.
  type Case = [string, 'android' | 'ios', number | string, boolean | Error, NotificationPermission, string[]];
  // Each preset runs the cases of its own platform.
  const cases: Case[] = [
    ['allowed on Android 14', 'android', 34, true, 'granted', ['canScheduleExactAlarms']],
    ['on Android 11, which has no such permission', 'android', 30, false, 'granted', []],
    ['when Android cannot say', 'android', 34, new Error('no alarm service'), 'granted', ['canScheduleExactAlarms']],
    // The home tells that reminders are off; when they come is beside the point.
    ['with notifications refused', 'android', 34, false, 'denied', ['canScheduleExactAlarms']],
    ['on iOS, whose reminders are exact', 'ios', '17.5', false, 'granted', []],
  ];
  // `it.each` throws on an empty table, so each platform that runs these tests must keep at least
  // one case.
  it.each(cases.filter(([, os]) => os === Platform.OS))(
    'nothing is asked %s',
    async (_, __, version, answer, notifications, calls) => {
      // Overrides the version set in `beforeEach`. With version 30 the answer is false, yet no
      // call is expected, so the version must be looked at before the permission is queried.
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
      setExactAlarmsAllowed(answer);
      setNotificationPermission(notifications);
      // The failed check is reported, not shown.
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      // Remembers how many errors were already recorded, so that only those added by this case are
      // compared.
      const errorsBefore = recordedErrors().length;
      await confirmNewTime();
      expectTimeTaken();
      expect(question()).toBeNull();
      expect(exactAlarmCalls).toEqual(calls);
      expect(
        recordedErrors()
          .slice(errorsBefore)
          .map(({ error }) => error),
      ).toEqual(answer instanceof Error ? [answer] : []);
    },
  );
});
