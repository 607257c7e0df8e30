/*
 * Drives the reminder-time sheet through its rendered hosts: a test opens it with
 * `showPeriodModal`, picks a time, confirms, then looks at what `onConfirm` received, whether the
 * sheet is gone and where the mocked router was sent. Time stands still under fake timers, so each
 * test has to call `settle` before it checks what follows closing. The last cases check on their
 * own the two helpers that turn a date into "HH:mm" text and back.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { LocalNotificationService } from '@/core/challenge/reminders/LocalNotificationService';
import { DateHelper } from '@/lib/DateHelper';
import { router } from '@/routes';
import { period, renderWithHosts, pickTime } from '@/testing';
import { showPeriodModal } from './PeriodModal';
import { timeOn, timeText } from './timeText';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/routes', () => require('@/testing/router').routerModule());

const night = period({ code: 'NIGHT', description: 'Noite' });
/**
 * The async advance also lets promise callbacks run between timers, which closing the sheet and
 * the steps awaited after it depend on.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(400));

beforeEach(() => {
  // The router mock is shared by the tests: calls left from an earlier one would break the exact
  // call lists below.
  jest.clearAllMocks();
  jest.useFakeTimers();
  // Months count from 0, so this is 10 May. Only the date reaches the sheet's times: "21:05"
  // becomes 10 May 21:05.
  jest.spyOn(DateHelper, 'now').mockReturnValue(new Date(2026, 4, 10, 9, 15));
  // The sheet awaits this request before it calls `onConfirm`, so it must settle for a time to be
  // handed over.
  jest.spyOn(LocalNotificationService.prototype, 'requestPermissions').mockResolvedValue();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('PeriodModal', () => {
  it('with an initial time and no next route shows it in black, hands the picked time over and closes', async () => {
    renderWithHosts();
    const onConfirm = jest.fn(async (_time: string) => undefined);
    let done = false;
    act(() => {
      void showPeriodModal({ period: night, onConfirm, initialTime: '21:05' }).then(() => (done = true));
    });

    expect(screen.getByText('ROTINA NOITE')).toBeOnTheScreen();
    expect(screen.getByTestId('period-time-text')).toHaveTextContent('21:05');
    expect(screen.getByRole('button', { name: 'Confirmar horário' })).toBeEnabled();
    pickTime(screen.getByRole('button', { name: 'Horário do lembrete' }), new Date(2026, 4, 10, 22, 40));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirmar horário' })));
    await settle();

    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith('22:40');
    expect(done).toBe(true);
    expect(screen.queryByTestId('period-modal')).toBeNull();
    expect(router.navigateTo).not.toHaveBeenCalled();
  });
});

describe('PeriodModal with nothing chosen yet', () => {
  it('the 00:00 the picker opens at can be confirmed without moving it', async () => {
    renderWithHosts();
    const onConfirm = jest.fn(async (_time: string) => undefined);
    act(() => {
      void showPeriodModal({ period: night, onConfirm });
    });
    // The 00:00 on display is only the hint; the chosen time is still null, which keeps the button
    // disabled.
    expect(screen.getByRole('button', { name: 'Confirmar horário' })).toBeDisabled();

    // iOS: opening the wheel chooses what it shows. Android: the dialog's OK, its start time unchanged.
    const open = jest
      .spyOn(DateTimePickerAndroid, 'open')
      .mockImplementation((options) => options.onValueChange?.({ type: 'set' } as never, options.value));
    fireEvent.press(screen.getByRole('button', { name: 'Horário do lembrete' }));
    expect(open).toHaveBeenCalledTimes(Platform.OS === 'android' ? 1 : 0);
    expect(screen.getByRole('button', { name: 'Confirmar horário' })).toBeEnabled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirmar horário' })));
    await settle();
    expect(onConfirm.mock.calls).toEqual([['00:00']]);
  });
});

describe('PeriodModal with a next route', () => {
  const NEXT = '/routine/create' as const;
  const LEAVE = [[NEXT, { transition: 'in-from-right', clearStack: true }]];

  /** Opens the sheet from product selection, picks 07:30 and confirms; the write waits for `write`. */
  async function confirmWith(write: Promise<void>) {
    renderWithHosts();
    let done = false;
    act(() => {
      void showPeriodModal({ period: night, nextRoute: NEXT, onConfirm: () => write }).then(() => (done = true));
    });
    pickTime(screen.getByRole('button', { name: 'Horário do lembrete' }), new Date(2026, 4, 10, 7, 30));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirmar horário' })));
    // A getter, because `done` changes after this returns; the plain value would stay false.
    return () => done;
  }
  const dismiss = () => fireEvent.press(screen.getByTestId('sheet-barrier', { includeHiddenElements: true }));

  it('moves on once the time is stored, closing the sheet first', async () => {
    // The promise runs its executor at once, so `store` is set before anything calls it.
    let store!: () => void;
    const done = await confirmWith(new Promise<void>((resolve) => (store = resolve)));
    // With a next route the sheet closes only after the write succeeds, and here it is still
    // pending.
    expect(screen.getByTestId('period-modal')).toBeOnTheScreen();
    await act(async () => store());
    await settle();
    expect(screen.queryByTestId('period-modal')).toBeNull();
    expect(jest.mocked(router.navigateTo).mock.calls).toEqual(LEAVE);
    expect(done()).toBe(true);
  });

  it.each([
    ['stored', true, LEAVE],
    ['refused', false, []],
  ])('dismissed while its time is written, it moves on only if the time was %s', async (_case, ok, calls) => {
    let finish!: () => void;
    const write = new Promise<void>((resolve, reject) => (finish = ok ? resolve : () => reject(new Error('denied'))));
    // Keeps the refusal from counting as an unhandled rejection; `write` itself still rejects for
    // the sheet that awaits it.
    write.catch(() => undefined);
    const done = await confirmWith(write);
    dismiss();
    await settle();
    expect(screen.queryByTestId('period-modal')).toBeNull();
    expect(router.navigateTo).not.toHaveBeenCalled();
    // The sheet has gone, but `showPeriodModal` still awaits the result of the write it was told
    // about.
    expect(done()).toBe(false);

    await act(async () => finish());
    await settle();
    // A refused write turns into false, not an error: `showPeriodModal` returns before navigating,
    // and its promise still resolves.
    expect(jest.mocked(router.navigateTo).mock.calls).toEqual(calls);
    expect(done()).toBe(true);
  });
});

describe('the time texts', () => {
  it.each([
    [new Date(2026, 4, 10, 7, 5), '07:05'],
    [new Date(2026, 4, 10, 0, 0), '00:00'],
    [new Date(2026, 4, 10, 23, 59), '23:59'],
  ])('%s reads %s', (moment, text) => expect(timeText(moment)).toBe(text));

  // "7:5" passes because one digit is enough on either side; "24:00" fits the pattern but fails
  // the range check. The 18:00 of the given day is dropped.
  it.each([
    ['07:30', new Date(2026, 4, 10, 7, 30)],
    ['7:5', new Date(2026, 4, 10, 7, 5)],
    ['24:00', null],
    ['07:60', null],
    ['', null],
    ['07h30', null],
  ])('"%s" on 10 May is %s', (text, moment) => expect(timeOn(new Date(2026, 4, 10, 18, 0), text)).toEqual(moment));
});
